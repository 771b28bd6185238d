/**
 * How an area's type file describes one operation: its parameters, its
 * `data`, and the fields its reply carries beside `data` (`Extra`).
 */
export interface Op<Params, Data, Extra extends object = NoExtra> {
  params: Params
  data: Data
  extra: Extra
}

/** The parameters of an operation that takes none. */
export type NoParams = Record<string, never>

/** An id as the backend sends it: mostly a number, sometimes its text. */
export type Id = number | string

/** A reply with no fields beside the common ones and `data`. */
export type NoExtra = Record<never, never>
