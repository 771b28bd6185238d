/** Articles, search, assessments and their reports. */
// import type { Op } from './op'

export interface ContentOps {
  // one line per operation: `getSomething: Op<Params, Data>`; the key must be in the catalogue
}
