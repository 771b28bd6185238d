/**
 * The body of every backend reply. `retCode` decides success (200, as a
 * number or a text); `business` carries the upcoming-session notice.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- operations without a data type yet
export interface ApiReply<T = any> {
  retCode: number | string
  retMsg?: string
  err?: string
  data?: T
  count?: number
  next?: unknown
  total_count?: unknown
  count_data?: unknown
  image?: unknown
  business?: { interview_id?: number | string; place_category?: number | string } | Record<string, never>
  [k: string]: unknown
}

/** A reply that succeeded: retCode 200, the number or the text. */
export function isOk<T>(reply: ApiReply<T> | null | undefined): reply is ApiReply<T> & { data: T } {
  return !!reply && typeof reply === 'object' && String(reply.retCode) === '200'
}

