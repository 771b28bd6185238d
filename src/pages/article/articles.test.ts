/*
 * Tests the paging state of the article list without a page or a server. The tests drive it as the
 * page would: `firstPage` or `pageAtBottom` names the page to ask and marks a load as running,
 * then `applyReply` ends that load and updates the state. `listView` is checked against the same
 * flags to see what the list area shows in between.
 */
import { describe, it, expect } from 'vitest'
import { applyReply, articleQuery, createArticlePaging, firstPage, listView, pageAtBottom } from './articles'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: 't', brief: 'b', image_url: '', category: 1 }))

/** Loads page 1, then reaches the bottom until nothing more is asked; returns the pages asked. */
function walk(count: number): { asked: number[]; finish: boolean; held: number } {
  // The loop ends because each reply succeeds and the page number rises until page times 10
  // reaches `count`. For 25 articles that is page 3, as 30 >= 25.
  const s = createArticlePaging()
  const asked: number[] = []
  let held = 0
  let page: number | null = firstPage(s)
  while (page !== null) {
    asked.push(page)
    // Rows left for this page, kept between 0 and 10: with 25 articles page 3 gets 25 - 20 = 5.
    const n = Math.max(0, Math.min(10, count - (page - 1) * 10))
    held += applyReply(s, { retCode: 200, data: rows(n), count }).length
    page = pageAtBottom(s)
  }
  return { asked, finish: s.finish, held }
}

describe('article list page paging by count', () => {
  // The borders are 10 and 11: 1 * 10 >= 10 ends after page 1, while 10 < 11 asks for page 2. With
  // 0 articles page 1 is still asked, since the count is known only from a reply.
  it.each([
    [7, [1]],
    [10, [1]],
    [11, [1, 2]],
    [25, [1, 2, 3]],
    [0, [1]],
  ])('%i articles: pages %j', (count, pages) => {
    const r = walk(count)
    expect(r.asked).toEqual(pages)
    expect(r.finish).toBe(true)
    expect(r.held).toBe(count)
  })

  it('7 articles are finished with the first reply; exactly 10 only at the first bottom', () => {
    const seven = createArticlePaging()
    applyReply(seven, { retCode: 200, data: rows(7), count: 7 })
    expect(seven.finish).toBe(true)
    const ten = createArticlePaging()
    applyReply(ten, { retCode: 200, data: rows(10), count: 10 })
    // A count of 10 is not below the page size, so the reply leaves `finish` unset; the bottom
    // check then sets it without naming a page.
    expect(ten.finish).toBe(false)
    expect(pageAtBottom(ten)).toBeNull()
    expect(ten.finish).toBe(true)
  })

  it('asks a failed page again at the next bottom', () => {
    const s = createArticlePaging()
    firstPage(s)
    expect(applyReply(s, { retCode: 500, err: '服务器错误' })).toEqual([])
    // The failed flag makes the bottom return the current page without raising it. A missing reply
    // counts as a failure just like a refused one.
    expect(pageAtBottom(s)).toBe(1)
    applyReply(s, undefined)
    expect(pageAtBottom(s)).toBe(1)
  })

  it('asks nothing while a load runs', () => {
    const s = createArticlePaging()
    applyReply(s, { retCode: 200, data: rows(10), count: 30 })
    expect(pageAtBottom(s)).toBe(2)
    // The call before it set `loading`, and no reply has cleared it yet.
    expect(pageAtBottom(s)).toBeNull()
  })

  it.each([
    ['0', { category: '2' }],
    ['5', { topic: '5' }],
  ])('type %s asks %j and never both keys', (type, key) => {
    const q = articleQuery(type, 1)
    expect(q).toEqual({ page: 1, page_size: 10, enabled: true, ...key })
  })
})

describe('what the list area shows', () => {
  // Held rows win over both flags, so a list already on screen stays while a further page loads or
  // fails.
  it.each([
    ['loading the first page', { loading: true, failed: false }, 0, 'loading'],
    ['a failed first page', { loading: false, failed: true }, 0, 'failed'],
    ['a list that came back empty', { loading: false, failed: false }, 0, 'empty'],
    ['rows, while the next page loads', { loading: true, failed: false }, 3, 'rows'],
    ['rows, after a failed next page', { loading: false, failed: true }, 3, 'rows'],
  ] as const)('%s: %s', (_label, state, rows, view) => {
    expect(listView(state, rows)).toBe(view)
  })

  it('never says "empty" before a reply or after a failure', () => {
    const s = createArticlePaging()
    firstPage(s)
    expect(listView(s, 0)).toBe('loading')
    applyReply(s, undefined)
    expect(listView(s, 0)).toBe('failed')
    expect(pageAtBottom(s)).toBe(1)
    expect(listView(s, 0)).toBe('loading')
    // An empty reply clears both flags but returns before `total` is set, so the view falls
    // through to 'empty'.
    applyReply(s, { retCode: 200, data: [], count: 0 })
    expect(listView(s, 0)).toBe('empty')
  })
})
