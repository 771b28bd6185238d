/**
 * Paging of the article list page: ten a page, ended by the reply's `count`
 * (not by the rows held). A refused or failed load asks the same page again at
 * the next bottom.
 */
import { isOk } from '@/core/api/reply'
import type { ApiReply } from '@/core/request'
import type { ArticleRow } from '@/components/topic-list/topics'

export const PAGE_SIZE = 10

export interface ArticlePaging {
  page: number
  total: number | undefined
  finish: boolean
  loading: boolean
  failed: boolean
}

export function createArticlePaging(): ArticlePaging {
  return { page: 1, total: undefined, finish: false, loading: false, failed: false }
}

/** The request of one page: "0" is the coaching-science category, other values are a topic. */
export function articleQuery(type: string, page: number): Record<string, unknown> {
  const base = { page, page_size: PAGE_SIZE, enabled: true }
  return type === '0' ? { ...base, category: '2' } : { ...base, topic: type }
}

/** Applies a reply (undefined when none came); returns the rows to append. */
export function applyReply(s: ArticlePaging, reply: ApiReply | undefined): ArticleRow[] {
  s.loading = false
  if (!isOk(reply)) {
    s.failed = true
    return []
  }
  s.failed = false
  if (!Array.isArray(reply.data) || reply.data.length === 0) return []
  s.total = reply.count
  if (Number(reply.count) < PAGE_SIZE) s.finish = true
  return reply.data as ArticleRow[]
}

/** The page to load when the user reaches the bottom, or null. */
export function pageAtBottom(s: ArticlePaging): number | null {
  if (s.loading) return null
  if (s.failed) {
    s.failed = false
    s.loading = true
    return s.page
  }
  if (s.page * PAGE_SIZE >= (Number(s.total) || 0) || s.finish) {
    s.finish = true
    return null
  }
  s.page++
  s.loading = true
  return s.page
}

/** Starts the first load. */
export function firstPage(s: ArticlePaging): number {
  s.loading = true
  return s.page
}

/** What the list area shows: the rows, or in their place loading, the retry line or the empty text. */
export type ListView = 'rows' | 'loading' | 'failed' | 'empty'

export function listView(s: Pick<ArticlePaging, 'loading' | 'failed'>, rows: number): ListView {
  if (rows > 0) return 'rows'
  if (s.loading) return 'loading'
  if (s.failed) return 'failed'
  return 'empty'
}
