/** The coach's calendar, customers and projects. */
// import type { Op } from './op'

export interface CoachOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
