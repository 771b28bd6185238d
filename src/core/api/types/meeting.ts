/** Video sessions: tokens and the meeting itself. */
// import type { Op } from './op'

export interface MeetingOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
