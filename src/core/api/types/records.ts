/** Online, offline and group records, and the coachee's evaluation of the coach. */
// import type { Op } from './op'

export interface RecordsOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
