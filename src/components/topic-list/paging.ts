/**
 * Paging of the home page's content lists (coaches, articles, assessments):
 * page by page from the bottom of the home page, ending when a reply has no
 * `next` or brings nothing.
 *
 * - `isload` blocks the next page while a load runs, and for good once a
 *   reply brought nothing (the list has ended).
 * - A refused or failed load is not the end: the same page is asked again at
 *   the next bottom, or the list starts over when its tab is chosen again.
 * - Every start from page 1 opens a new generation; a reply to a load of an
 *   earlier generation is dropped, so it never joins the newer list.
 */
import { isOk, type ApiReply } from '@/core/api/reply'

export interface NextPaging {
  page: number
  isload: boolean
  finish: boolean
  gen: number
}

export interface Ticket {
  gen: number
  page: number
}

/** What a reply did to the list. */
export type Outcome = 'stale' | 'rows' | 'end' | 'failed'

export function createPaging(): NextPaging {
  return { page: 1, isload: true, finish: false, gen: 0 }
}

/** Drops whatever load is running; its reply will be stale. */
export function dropRunning(s: NextPaging): void {
  s.gen++
}

/** Starts the list again from page 1. */
export function restart(s: NextPaging): Ticket {
  s.gen++
  s.page = 1
  s.finish = false
  s.isload = true
  return { gen: s.gen, page: 1 }
}

/** The next page to load, or null while a load runs or once the list has ended. */
export function nextPage(s: NextPaging): Ticket | null {
  if (s.isload) return null
  if (s.finish) return null
  s.page++
  s.isload = true
  return { gen: s.gen, page: s.page }
}

/**
 * Applies a reply (undefined for a request without one) to the paging state.
 * On 'rows' the caller appends `reply.data`.
 */
export function settle(s: NextPaging, t: Ticket, reply: ApiReply | undefined): Outcome {
  if (t.gen !== s.gen) return 'stale'
  if (!isOk(reply)) {
    // ask the same page again next time
    s.page = t.page - 1
    s.isload = false
    return 'failed'
  }
  if (Array.isArray(reply.data) && reply.data.length > 0) {
    s.isload = false
    s.finish = !reply.next
    return 'rows'
  }
  s.finish = true
  return 'end'
}
