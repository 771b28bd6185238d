/*
 * Runs usePaging without a component and checks which pages it asks for, which rows it keeps and
 * when it reports an end or an error. The first two tests hold each load in a deferred promise, so
 * they decide the order in which answers land. The later ones go through `list()`, which makes a
 * loader out of one reply per page and can keep answers back until `release()`. Rows live in a
 * local variable behind `rows` and `setRows`, as they would in a host. Services are installed
 * first because a failure that has a text calls `ui.toast`.
 */
import { describe, it, expect } from 'vitest'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { usePaging } from './use-paging'
import { listView, type EndRule, type PageAnswer } from './paged-list'

/**
 * A promise executor runs at once, so `resolve` is already assigned when the object is returned;
 * the `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('usePaging', () => {
  it('a reply overtaken by a reload is dropped; a failed page is asked again on retry; the end follows count', async () => {
    installServices(createMemoryServices() as never)
    let rows: number[] = []
    // One entry per loader call, in call order: the index counts loads, not pages, so pending[3]
    // can be page 2 asked again.
    const pending: { page: number; d: ReturnType<typeof deferred<PageAnswer<number>>> }[] = []
    const p = usePaging<number>({
      loader: (page) => {
        const d = deferred<PageAnswer<number>>()
        pending.push({ page, d })
        return d.promise
      },
      rows: () => rows,
      setRows: (r) => (rows = r),
      pageSize: () => 2,
      endBy: () => 'count',
    })
    const first = p.reload()
    const second = p.reload()
    // The older load answers first. Its token is 1 while `seq` is already 2, so [9, 9] never
    // reaches setRows.
    pending[0].d.resolve({ rows: [9, 9], count: 3 })
    pending[1].d.resolve({ rows: [1, 2], count: 3 })
    await Promise.all([first, second])
    expect(rows).toEqual([1, 2])
    // By "count", 3 rows in pages of 2 give 1.5: page 1 is below it and page 2 is past it.
    expect(p.ended.value).toBe(false)

    const more = p.loadMore()
    // The `failed` key alone makes this a failure; its empty text only means that no toast is
    // shown.
    pending[2].d.resolve({ failed: '' })
    await more
    expect(p.phase.value).toBe('error')
    p.retry()
    expect(pending[3].page).toBe(2)
    pending[3].d.resolve({ rows: [3], count: 3 })
    // retry() returns no promise, so the test waits on the deferred one. load() was waiting on it
    // earlier and therefore continues first.
    await pending[3].d.promise
    await Promise.resolve()
    expect(rows).toEqual([1, 2, 3])
    expect(p.ended.value).toBe(true)
    await p.loadMore()
    // Two reloads and page 2 twice make four loads; the last loadMore() stopped at `ended` before
    // calling the loader.
    expect(pending.length).toBe(4)
  })

  it('fail() drops the running load, keeps the rows and retries from page 1', async () => {
    installServices(createMemoryServices() as never)
    let rows: number[] = []
    const pending: { page: number; d: ReturnType<typeof deferred<PageAnswer<number>>> }[] = []
    const p = usePaging<number>({
      loader: (page) => {
        const d = deferred<PageAnswer<number>>()
        pending.push({ page, d })
        return d.promise
      },
      rows: () => rows,
      setRows: (r) => (rows = r),
      pageSize: () => 2,
      endBy: () => 'count',
    })
    const first = p.reload()
    pending[0].d.resolve({ rows: [1, 2], count: 6 })
    await first
    const more = p.loadMore()
    // Page 2 is still running here. fail() raises `seq`, so the answer resolved below is dropped
    // before it can touch the phase or the rows.
    p.fail()
    expect(p.phase.value).toBe('error')
    pending[1].d.resolve({ rows: [3, 4], count: 6 })
    await more
    expect(p.phase.value).toBe('error')
    expect(rows).toEqual([1, 2])
    p.retry()
    // fail() sets the page to retry to 1, although page 2 was the one running.
    expect(pending[2].page).toBe(1)
  })
})

type Reply = Record<string, unknown> | undefined
/**
 * Ids start at 1 on each page, so joined pages repeat them; the tests built on this compare row
 * counts, not ids.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * A list on usePaging whose backend answers each page with `answer(page)`
 * (undefined: the request got no reply); `hold` keeps the answers back until
 * `release()`, to look at a list while its load runs.
 */
function list(answer: (page: number) => Reply, opts: { endBy?: EndRule; pageSize?: number; hold?: boolean } = {}) {
  installServices(createMemoryServices() as never)
  let rows: { id: number }[] = []
  const asked: number[] = []
  const held: (() => void)[] = []
  const paging = usePaging<{ id: number }>({
    loader: (page) => {
      asked.push(page)
      // `answer` is called only when the load settles. With `hold` that is at release, so a test
      // may change the reply after the load has started.
      const settle = () => {
        const r = answer(page)
        return r === undefined ? Promise.reject(new Error('offline')) : Promise.resolve(r as never)
      }
      if (!opts.hold) return settle()
      return new Promise((resolve, reject) => held.push(() => settle().then(resolve, reject)))
    },
    rows: () => rows,
    setRows: (r) => (rows = r),
    pageSize: () => opts.pageSize ?? 5,
    // `retryAtBottom`, set below, makes loadMore() double as the retry in these lists.
    endBy: () => opts.endBy ?? 'next',
    retryAtBottom: true,
  })
  return {
    paging,
    asked,
    rows: () => rows,
    release: async () => {
      // splice(0) empties the queue before the answers run. The timer then fires after the pending
      // promise steps, so load() has applied its answer when release() returns.
      held.splice(0).forEach((go) => go())
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

describe('usePaging ended by next', () => {
  // Page 1 only. No rows end the list whatever `next` says, and a reply without `data` counts as
  // no rows. A failure returns before the end rule is asked, so `ended` keeps the false that
  // reload() gave it.
  it.each([
    ['rows with next', { retCode: 200, data: items(5), next: 2 }, { phase: 'idle', ended: false }],
    ['rows, last page', { retCode: 200, data: items(2), next: null }, { phase: 'idle', ended: true }],
    ['an empty list ends for good', { retCode: 200, data: [], next: null }, { phase: 'idle', ended: true }],
    ['no list ends for good', { retCode: 200 }, { phase: 'idle', ended: true }],
    ['refused: not the end', { retCode: 403, err: '无权访问' }, { phase: 'error', ended: false }],
    ['no reply: not the end', undefined, { phase: 'error', ended: false }],
  ])('%s', async (_, reply, after) => {
    const l = list(() => reply)
    await l.paging.reload()
    expect({ phase: l.paging.phase.value, ended: l.paging.ended.value }).toEqual(after)
  })

  it('pages on while next is set and stops at the page without it', async () => {
    const replies = [
      { retCode: 200, data: items(5), next: 2 },
      { retCode: 200, data: items(5), next: 3 },
      { retCode: 200, data: items(2), next: null },
    ]
    const l = list((page) => replies[page - 1])
    await l.paging.reload()
    // More calls than pages: two of them load pages 2 and 3, the other three find the list ended.
    for (let i = 0; i < 5; i++) await l.paging.loadMore()
    expect(l.asked).toEqual([1, 2, 3])
    expect(l.rows()).toHaveLength(12)
    expect(l.paging.ended.value).toBe(true)
  })

  it('asks nothing before the first page nor while a load runs', async () => {
    const l = list(() => ({ retCode: 200, data: items(5), next: 2 }), { hold: true })
    await l.paging.loadMore()
    expect(l.asked).toEqual([])
    void l.paging.reload()
    void l.paging.loadMore()
    expect(l.asked).toEqual([1])
    await l.release()
    void l.paging.loadMore()
    // The call above sets the phase to "loading" before it first waits, so this one already finds
    // a load running.
    void l.paging.loadMore()
    expect(l.asked).toEqual([1, 2])
  })

  it('asks the failed page again at the next bottom, page 1 included', async () => {
    let fail = true
    const l = list((page) => (fail && page !== 1 ? { retCode: 500, err: '服务器错误' } : { retCode: 200, data: items(5), next: 9 }))
    await l.paging.reload()
    await l.paging.loadMore()
    await l.paging.loadMore()
    fail = false
    await l.paging.loadMore()
    // Page 1, then page 2 failing twice, then page 2 arriving. The failed tries add no rows, which
    // leaves 5 + 5.
    expect(l.asked).toEqual([1, 2, 2, 2])
    expect(l.rows()).toHaveLength(10)

    const first = list(() => undefined)
    await first.paging.reload()
    await first.paging.loadMore()
    expect(first.asked).toEqual([1, 1])
  })

  it('drops the reply of a load from before a reload, and of a load cancelled', async () => {
    // Counts answers in release order: the overtaken load gets 1 row and the newer one 2, so the
    // row count tells which was kept.
    let n = 0
    const l = list(() => ({ retCode: 200, data: items(++n), next: 2 }), { hold: true })
    void l.paging.reload()
    void l.paging.reload()
    await l.release()
    // both pages answered; only the newer one (2 rows) is kept
    expect(l.rows()).toHaveLength(2)
    void l.paging.loadMore()
    l.paging.cancel()
    await l.release()
    expect(l.rows()).toHaveLength(2)
    expect(l.paging.ended.value).toBe(false)
    // after a cancel the next page waits for a reload
    await l.paging.loadMore()
    expect(l.asked).toEqual([1, 1, 2])
  })
})

describe('usePaging ended by count at the bottom', () => {
  /** A backend of `count` rows, ten a page; the list is walked to the bottom until nothing more is asked. */
  async function walk(count: number) {
    // The rows left for the page, held between 0 and 10: of 25 rows, page 3 gets min(10, 25 - 20)
    // = 5.
    const l = list((page) => ({ retCode: 200, data: items(Math.max(0, Math.min(10, count - (page - 1) * 10))), count }), {
      endBy: 'count-at-bottom',
      pageSize: 10,
    })
    await l.paging.reload()
    for (let i = 0; i < 6; i++) await l.paging.loadMore()
    return { asked: l.asked, ended: l.paging.ended.value, held: l.rows().length }
  }

  // With 10 rows the first bottom finds 1 * 10 >= 10 and ends without asking. With 11 it asks page
  // 2, and the next bottom finds 20 >= 11.
  it.each([
    [7, [1]],
    [10, [1]],
    [11, [1, 2]],
    [25, [1, 2, 3]],
    [0, [1]],
  ])('%i rows: pages %j', async (count, pages) => {
    const r = await walk(count)
    expect(r.asked).toEqual(pages)
    expect(r.ended).toBe(true)
    expect(r.held).toBe(count)
  })

  it('7 rows are ended with the first reply; exactly 10 only at the first bottom', async () => {
    const seven = list(() => ({ retCode: 200, data: items(7), count: 7 }), { endBy: 'count-at-bottom', pageSize: 10 })
    await seven.paging.reload()
    expect(seven.paging.ended.value).toBe(true)
    const ten = list(() => ({ retCode: 200, data: items(10), count: 10 }), { endBy: 'count-at-bottom', pageSize: 10 })
    await ten.paging.reload()
    expect(ten.paging.ended.value).toBe(false)
    await ten.paging.loadMore()
    expect(ten.asked).toEqual([1])
    expect(ten.paging.ended.value).toBe(true)
  })

  it('never shows "empty" before a reply or after a failure', async () => {
    let reply: Reply = undefined
    const l = list(() => reply, { endBy: 'count-at-bottom', pageSize: 10, hold: true })
    const view = () => listView(l.paging.phase.value, l.rows().length)
    void l.paging.reload()
    expect(view()).toBe('loading')
    await l.release()
    expect(view()).toBe('failed')
    void l.paging.loadMore()
    expect(l.asked).toEqual([1, 1])
    expect(view()).toBe('loading')
    // Page 1 has been asked again but not answered, so the held load still picks up this new
    // reply.
    reply = { retCode: 200, data: [], count: 0 }
    await l.release()
    expect(view()).toBe('empty')
  })
})

describe('usePaging: whether a page has come at all', () => {
  it('everLoaded stays set through a later reload, running or failed; restart empties the rows and clears it until page 1 comes', async () => {
    let reply: Reply = { retCode: 200, data: items(2), next: null }
    const l = list(() => reply, { hold: true })
    const seen = () => ({ loaded: l.paging.loaded.value, everLoaded: l.paging.everLoaded.value, rows: l.rows().length })
    void l.paging.reload()
    expect(seen()).toEqual({ loaded: false, everLoaded: false, rows: 0 })
    await l.release()
    expect(seen()).toEqual({ loaded: true, everLoaded: true, rows: 2 })
    // reload() clears `loaded` at once and leaves the rows and `everLoaded` alone; the failure
    // that follows sets neither flag.
    void l.paging.reload()
    expect(seen()).toEqual({ loaded: false, everLoaded: true, rows: 2 })
    reply = { retCode: 500, err: '服务器错误' }
    await l.release()
    expect(seen()).toEqual({ loaded: false, everLoaded: true, rows: 2 })
    reply = { retCode: 200, data: items(1), next: null }
    // restart() empties the rows before page 1 is asked, so the checks right below see an empty
    // list while the load is still held.
    void l.paging.restart()
    expect(seen()).toEqual({ loaded: false, everLoaded: false, rows: 0 })
    expect(l.asked).toEqual([1, 1, 1])
    await l.release()
    expect(seen()).toEqual({ loaded: true, everLoaded: true, rows: 1 })
  })
})
