/**
 * The rules of the paged list: what a loader may answer and when a list has
 * ended. The component (paged-list.vue) draws and drives them.
 */
import { isOk } from '@/core/api/reply'
import { failureText } from '@/core/failure'
import type { ApiReply } from '@/core/request'

/**
 * When the list has ended after a page arrived:
 * - "count": the reply's `count` is the number of rows; the list ends once the
 *   page number reaches count / pageSize (not rounded: 25 rows of 10 end after page 3);
 * - "next": the list ends when the reply has no truthy `next`;
 * - "total": the list ends once it holds `count` rows;
 * - "count-at-bottom": a `count` under one page ends the list as the page
 *   arrives; otherwise the list ends when the bottom is reached once the pages
 *   asked cover `count` (10 rows of 10 end at the first bottom, not before).
 * A page without rows always ends the list.
 */
export type EndRule = 'count' | 'next' | 'total' | 'count-at-bottom'

/** A page arrived: its rows, and what the end rule reads. Page 1 replaces the list. */
export interface PageRows<T> {
  rows: T[]
  count?: number
  next?: unknown
}

/** The load failed: `failed` is the text of the toast ("" for none); the list shows its error state. */
export interface PageFailure {
  failed: string
}

/**
 * What a loader answers: a backend reply (retCode 200 with `data` rows and
 * `count` / `next`, else a failure with `retMsg` or `err`), rows or a failure
 * of its own making, or null when the answer is handled elsewhere and the
 * list must not change (for example because a newer load replaced it).
 */
export type PageAnswer<T> = PageRows<T> | PageFailure | ApiReply<T[] | null> | null | undefined

/**
 * Loads one page (numbered from 1). `live()` is false once a newer load has
 * started; a loader with side effects checks it before making them. A
 * rejected promise (no reply) leaves the rows as they are and shows the error state.
 */
export type PageLoader<T> = (page: number, pageSize: number, live: () => boolean) => Promise<PageAnswer<T>>

export function toAnswer<T>(answer: PageAnswer<T>): PageRows<T> | PageFailure | null {
  if (answer === null || answer === undefined) return null
  if ('retCode' in answer) {
    if (isOk(answer)) {
      return { rows: Array.isArray(answer.data) ? answer.data : [], count: answer.count, next: answer.next }
    }
    return { failed: failureText(answer, { fields: ['retMsg', 'err'], fallback: '加载失败' }) }
  }
  return answer
}

export interface EndInput {
  page: number
  pageSize: number
  /** rows in this page */
  received: number
  /** rows in the list after this page */
  total: number
  count?: unknown
  next?: unknown
}

export function isEnded(rule: EndRule, p: EndInput): boolean {
  if (p.received === 0) return true
  const count = p.count === undefined || p.count === null || p.count === '' ? NaN : Number(p.count)
  switch (rule) {
    case 'next':
      return !p.next
    case 'count':
      return Number.isFinite(count) ? p.page >= count / p.pageSize : p.received < p.pageSize
    case 'total':
      return Number.isFinite(count) ? p.total >= count : p.received < p.pageSize
    case 'count-at-bottom':
      return count < p.pageSize
  }
}

/** Whether reaching the bottom ends a list that has not ended yet (only "count-at-bottom" waits for it). */
export function isEndedAtBottom(rule: EndRule, p: { page: number; pageSize: number; count?: unknown }): boolean {
  return rule === 'count-at-bottom' && p.page * p.pageSize >= (Number(p.count) || 0)
}

/** What the list area shows: the rows, or in their place loading, the retry line or the empty text. */
export type ListView = 'rows' | 'loading' | 'failed' | 'empty'

export function listView(phase: 'idle' | 'loading' | 'error', rows: number): ListView {
  if (rows > 0) return 'rows'
  if (phase === 'loading') return 'loading'
  if (phase === 'error') return 'failed'
  return 'empty'
}

/** What a host reaches through a template ref: `const list = ref<PagedListHandle | null>(null)`. */
export interface PagedListHandle {
  /** page 1 again (the rows shown stay until it arrives) */
  reload(): Promise<void>
  /** no rows and page 1 again, as if the list were new */
  restart(): Promise<void>
  /** the next page, unless a load runs, the list has ended or failed */
  loadMore(): Promise<void>
  /** the error state, as if a load had failed (a retry asks page 1) */
  fail(): void
  readonly phase: 'idle' | 'loading' | 'error'
  readonly ended: boolean
  /** a page has arrived since the list began or restarted (later reloads leave it set) */
  readonly everLoaded: boolean
}
