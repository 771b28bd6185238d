/**
 * Paging as a composable: first page, next page, reload, the end by the
 * chosen rule, the error state and a retry of the failed page. Only the
 * newest load may change the list: the answer of a load that a newer one has
 * overtaken is dropped. <PagedList> draws it; a list drawn some other way can
 * use it directly.
 *
 *   const paging = usePaging({ loader, rows: () => items.value, setRows: (r) => (items.value = r) })
 *   void paging.reload()
 */
import { ref } from 'vue'
import { ui } from '@/platform/services'
import { isEnded, isEndedAtBottom, toAnswer, type EndRule, type PageLoader } from './paged-list'

export interface PagingOptions<T> {
  loader: PageLoader<T>
  /** the rows shown now (page 2 on is added to them) */
  rows: () => T[]
  setRows: (rows: T[]) => void
  pageSize?: () => number
  endBy?: () => EndRule
  /** after a page has arrived and been applied */
  afterPage?: () => void
  /** reaching the bottom after a failed load asks the failed page again (page 1 too) */
  retryAtBottom?: boolean
}

export type PagingPhase = 'idle' | 'loading' | 'error'

export function usePaging<T>(opts: PagingOptions<T>) {
  const phase = ref<PagingPhase>('idle')
  const ended = ref(false)
  /** a page has arrived since the last reload started */
  const loaded = ref(false)
  /**
   * a page has arrived since the list began or was last emptied by `restart()`;
   * unlike `loaded` it stays set while later reloads run or after they fail
   */
  const everLoaded = ref(false)
  /** a pull-down reload is running */
  const refreshing = ref(false)
  let lastPage = 0
  let lastCount: unknown
  let failedPage = 1
  let seq = 0
  const size = () => opts.pageSize?.() ?? 10
  const rule = () => opts.endBy?.() ?? 'next'

  async function load(page: number): Promise<void> {
    const token = ++seq
    const live = () => token === seq
    phase.value = 'loading'
    let answer
    try {
      answer = toAnswer(await opts.loader(page, size(), live))
    } catch {
      answer = { failed: '' }
    }
    if (!live()) return
    refreshing.value = false
    if (answer === null) {
      phase.value = 'idle'
      return
    }
    if ('failed' in answer) {
      if (answer.failed) ui.toast(answer.failed)
      failedPage = page
      phase.value = 'error'
      return
    }
    const rows = page === 1 ? [...answer.rows] : [...opts.rows(), ...answer.rows]
    opts.setRows(rows)
    lastPage = page
    lastCount = answer.count
    loaded.value = true
    everLoaded.value = true
    ended.value = isEnded(rule(), {
      page,
      pageSize: size(),
      received: answer.rows.length,
      total: rows.length,
      count: answer.count,
      next: answer.next,
    })
    phase.value = 'idle'
    opts.afterPage?.()
  }

  /** Page 1 again; the rows shown stay until it arrives. */
  function reload(): Promise<void> {
    ended.value = false
    loaded.value = false
    return load(1)
  }

  /** Empties the rows and starts over from page 1, as a new list would: `everLoaded` is false until it arrives. */
  function restart(): Promise<void> {
    everLoaded.value = false
    opts.setRows([])
    return reload()
  }

  /**
   * The next page, unless a load runs, the list has ended or failed, or no page
   * came yet. With `retryAtBottom` a failed page is asked again instead.
   */
  function loadMore(): Promise<void> {
    if (phase.value === 'error' && opts.retryAtBottom) return load(failedPage)
    if (phase.value !== 'idle' || ended.value || !loaded.value) return Promise.resolve()
    if (isEndedAtBottom(rule(), { page: lastPage, pageSize: size(), count: lastCount })) {
      ended.value = true
      return Promise.resolve()
    }
    return load(lastPage + 1)
  }

  /** Drops the load that runs, if any: its answer changes nothing; the next page waits for a reload. */
  function cancel(): void {
    seq++
    phase.value = 'idle'
    refreshing.value = false
    ended.value = false
    loaded.value = false
  }

  /**
   * Ends the list in its error state from outside (a request of the host that
   * the list depends on failed): a running load is dropped, the rows stay, and
   * a retry asks page 1 again.
   */
  function fail(): void {
    seq++
    refreshing.value = false
    failedPage = 1
    phase.value = 'error'
  }

  /** The failed page again. */
  function retry(): void {
    if (phase.value === 'error') void load(failedPage)
  }

  /** no load has been started yet */
  const untouched = () => seq === 0

  return { phase, ended, loaded, everLoaded, refreshing, reload, restart, loadMore, retry, cancel, fail, untouched }
}
