/**
 * The body of every backend reply, one type for the app and the stand-in.
 * `retCode` decides success (200; the app also takes the text "200");
 * `business` carries the upcoming-session notice, or {}, on every reply.
 * It imports nothing beyond this folder, so the stand-in can use it as it stands.
 */
import type { Id, NoExtra } from './types/op'

/** The upcoming session a reply points at. */
export interface Notice {
  interview_id: Id
  place_category: number | string
}

export type Business = Notice | Record<string, never>

/** The fields every reply may carry. */
export interface Envelope<T> {
  retCode: number | string
  retMsg?: string
  err?: string
  data?: T
  /** paged lists: the rows of all pages */
  count?: number
  /** paged lists: whether a next page follows, or its number */
  next?: boolean | number | null
  business?: Business
}

declare const CONTRACT: unique symbol

/**
 * A reply whose `data` is `T`, with the fields `E` an operation adds beside
 * the common ones (`total_count`, `count_data`, `image`). The field under
 * `CONTRACT` never exists: it names `T` and `E` whole for the stand-in's
 * reply builder, which reads them from the reply a handler must give.
 */
export type ApiReply<T = unknown, E extends object = NoExtra> = Envelope<T> & E & { readonly [CONTRACT]?: { data: T; extra: E } }

/** A reply that succeeded: retCode 200, the number or the text. */
export function isOk<R extends Envelope<unknown>>(reply: R | null | undefined): reply is R & { data: Exclude<R['data'], undefined> } {
  return !!reply && typeof reply === 'object' && String(reply.retCode) === '200'
}
