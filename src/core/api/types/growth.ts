/** Action plans, habits, extended learning, the combined action list and the growth diary. */
// import type { Op } from './op'

export interface GrowthOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
