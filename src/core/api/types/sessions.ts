/** Booking, the session lists, session details, cancelling and the coach lists. */
// import type { Op } from './op'

export interface SessionsOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
