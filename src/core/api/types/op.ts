/** How an area's type file describes one operation: its parameters and its `data`. */
export interface Op<Params, Data> {
  params: Params
  data: Data
}

/** Parameters of an operation that has no parameter type yet. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- untyped operations keep their callers compiling
export type LooseParams = Record<string, any>

/** An id as the backend sends it: mostly a number, sometimes its text. */
export type Id = number | string
