/*
 * Runs the article list page in a test app, signed in as a coachee, against a small paged backend.
 * `open` sets up the app and returns helpers that reach the bottom, read the queries sent to the
 * article address and read the page text. The tests then compare what was asked with what is
 * drawn: the header, the rows, the end line and the loading, empty and retry states. The last two
 * build their own app because they need a backend that stays silent or fails.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { runPageHooks, topPage } from '@/platform/nav/router'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const coachee = signedIn(ROLE.COACHEE, { id: 21 })

/**
 * Cuts the requested page out of `count` numbered articles. With a count of 12, page 2 starts
 * after 10 and holds ids 11 and 12; a page past the end holds none.
 */
function backend(count: number) {
  return (req: HttpRequest) => {
    const q = req.data as { page: number; page_size: number }
    const from = (q.page - 1) * q.page_size
    const n = Math.max(0, Math.min(q.page_size, count - from))
    // Categories cycle 1, 2, 3 with the row, which the label test relies on.
    const data = Array.from({ length: n }, (_, i) => ({ id: from + i + 1, title: `文章${from + i + 1}`, brief: '摘要', image_url: '/a.png', category: (i % 3) + 1 }))
    return reply({ retCode: 200, data, count })
  }
}

async function open(type: string, count: number) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: backend(count) })
  await t.open(`/pages/article/index?type=${type}`)
  const bottom = async () => {
    // Nothing scrolls here, so the page's own bottom hook is run directly; the flush lets a
    // request it starts be answered and drawn.
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
  }
  // `asked` filters the recorded calls by the article address, so other requests do not disturb
  // the counts.
  return { t, bottom, asked: () => t.calls('/api/v2/article/').map((c) => c.data), text: () => t.top().textContent ?? '' }
}

describe('article list page', () => {
  it('type "0" lists coaching science by category "2" under "教练科普"', async () => {
    const { asked, t } = await open('0', 3)
    expect(asked()).toEqual([{ page: 1, page_size: 10, enabled: true, category: '2' }])
    expect(t.top().querySelector('.article-header__title')?.textContent).toBe('教练科普')
  })

  it('a topic with 7 articles is finished at once and the bottom asks nothing', async () => {
    const { asked, bottom, t, text } = await open('5', 7)
    expect(asked()).toEqual([{ page: 1, page_size: 10, enabled: true, topic: '5' }])
    expect(t.top().querySelector('.article-header__title')?.textContent).toBe('有效授权')
    expect(t.top().querySelectorAll('.article-row')).toHaveLength(7)
    // The end line is already there without a bottom, because a count of 7 is below the page size.
    expect(text()).toContain('没有更多了')
    await bottom()
    // coming back to the page (from the reader) keeps the list as it was
    runPageHooks(topPage(), 'show')
    await t.flush()
    // Still one request: neither the bottom on a finished list nor the page's show hook loads
    // again.
    expect(asked()).toHaveLength(1)
    expect(t.top().querySelectorAll('.article-row')).toHaveLength(7)
  })

  it('exactly 10 articles: not finished after page 1; the first bottom finishes without asking page 2', async () => {
    const { asked, bottom, text } = await open('2', 10)
    // A count of exactly 10 does not finish the list on arrival; the bottom below finds 1 * 10 >=
    // 10 and ends it without a request.
    expect(text()).not.toContain('没有更多了')
    await bottom()
    expect(asked()).toHaveLength(1)
    expect(text()).toContain('没有更多了')
  })

  it('pages on while count says more follow', async () => {
    const { asked, bottom, t } = await open('4', 12)
    await bottom()
    // After page 1, 10 < 12, so one bottom asks for page 2, and its two rows are appended to the
    // ten.
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 2])
    expect(t.top().querySelectorAll('.article-row')).toHaveLength(12)
  })

  it('labels experience and tool rows', async () => {
    const { t } = await open('1', 3)
    // The three rows have categories 1, 2 and 3; the second has no label text, which the fallback
    // turns into ''.
    expect([...t.top().querySelectorAll('.article-row')].map((r) => r.querySelector('.article-row__tag')?.textContent?.trim() ?? '')).toEqual([
      '经验',
      '',
      '工具',
    ])
  })

  it('a topic without articles shows "暂无数据"; before the first reply the page shows loading, not the empty text', async () => {
    const { text } = await open('3', 0)
    expect(text()).toContain('暂无数据')
    // A promise that stays unsettled holds the page in its first load, so the loading text can be
    // checked.
    const t = await setupApp({ storage: { userInfo: coachee }, http: () => new Promise(() => undefined) })
    await t.open('/pages/article/index?type=1')
    expect(t.top().textContent).toContain('加载中')
    expect(t.top().textContent).not.toContain('暂无数据')
  })

  it('a failed first load offers a retry, not the empty text; the retry loads the page again', async () => {
    let fail = true
    const t = await setupApp({
      storage: { userInfo: coachee },
      // The handler reads `fail` anew at each request, so clearing it below makes the retry
      // succeed.
      http: () => (fail ? Promise.reject(new Error('offline')) : reply({ retCode: 200, data: [{ id: 1, title: '倾听的力量', topic: '1' }], count: 1 })),
    })
    await t.open('/pages/article/index?type=1')
    await t.flush()
    expect(t.top().textContent).toContain('加载失败，点击重试')
    expect(t.top().textContent).not.toContain('暂无数据')
    fail = false
    // The retry line itself is the button; the reload does not wait for another bottom.
    t.top().querySelector<HTMLElement>('.list-state--failed')!.click()
    await t.flush()
    expect(t.top().textContent).toContain('倾听的力量')
  })
})
