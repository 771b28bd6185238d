/*
 * Drives the report list and the report page in the test app, with a scripted handler in place of
 * the backend, and checks requests, page text and the page stack. List tests start from openList
 * and report tests from openReport; both set up a fresh app, so nothing carries over between
 * tests. A test changes what the backend says by having the handler read a variable or the
 * request's page number. After a tap or a navigation, t.flush() has to run before the page is
 * read, since loading is asynchronous.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { runPageHooks, topPage } from '@/platform/nav/router'
import { COACH, COACHEE } from '@/testing/fixtures'

const coachee = COACHEE
const coach = COACH
const LIST = '/pages_action/evaluation_report/evaluation_report_list'

/**
 * The id doubles as the day of June, so 1 gives 2025-06-01 and 15 gives 2025-06-15; ids above 30
 * would make dates that don't exist.
 */
const item = (id: number) => ({ id, created_at: `2025-06-${String(id).padStart(2, '0')} 10:00:00`, evaluation: { name: `测评${id}`, image_url: '' } })
/**
 * Ids run on from the given start: rowsOf(5, 11) gives 11 to 15, the second page of fifteen.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(from + i))

/**
 * Hands back loads and names as functions because both must be read afresh: the calls grow, and
 * t.top() follows whichever page is on top.
 */
async function openList(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(LIST)
  const loads = () => t.calls('/api/v2/app/evaluation_report/').map((c) => c.data)
  const names = () => [...t.top().querySelectorAll('.report-row__name')].map((e) => e.textContent)
  return { t, loads, names }
}

describe('report list', () => {
  it('asks for the user\'s own reports, ten a page, and shows each date without its time', async () => {
    const { t, loads } = await openList(() => reply({ retCode: 200, data: rowsOf(3), count: 3 }))
    expect(loads()).toEqual([{ user_id: 9021, page: 1, page_size: 10 }])
    expect(t.top().querySelector('.report-row__time')!.textContent).toBe('测评时间：2025-06-01')
    // three rows: no end text
    expect(t.top().textContent).not.toContain('没有更多了')
  })

  // Ten rows of a count of ten bring the end text, while three of three in the test above do not,
  // so reaching the count is not enough by itself.
  it('ends after ten of ten reports with the end text', async () => {
    const { t, names } = await openList(() => reply({ retCode: 200, data: rowsOf(10), count: 10 }))
    expect(names()).toHaveLength(10)
    expect(t.top().textContent).toContain('没有更多了')
  })

  it('shows its empty text for no reports', async () => {
    const { t } = await openList(() => reply({ retCode: 200, data: [], count: 0 }))
    expect(t.top().textContent).toContain('暂时还没有测评报告～')
  })

  it('starts again from page 1 on every return, without doubling rows', async () => {
    const { t, loads, names } = await openList((req) => {
      // Page 1 yields ids 1 to 10; page 2 starts at (2 - 1) * 10 + 1 = 11 and yields five, to 15.
      const page = Number((req.data as { page: number }).page)
      return reply({ retCode: 200, data: rowsOf(page === 1 ? 10 : 5, (page - 1) * 10 + 1), count: 15 })
    })
    // the user reaches the bottom: page 2
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
    expect(names()).toHaveLength(15)
    // Leaving for a report and coming back makes the list show again, which is what triggers the
    // reload.
    await navigateTo('/pages_action/evaluation_report/evaluation_report?id=1')
    await t.flush()
    await navigateBack()
    await t.flush()
    expect(loads().at(-1)).toEqual({ user_id: 9021, page: 1, page_size: 10 })
    // Rows must be replaced, not appended: exactly ten remain of the fifteen, with page 2 dropped
    // until the user scrolls again.
    expect(names()).toEqual(rowsOf(10).map((r) => r.evaluation.name))
  })

  it('keeps its rows when a load fails', async () => {
    let fail = false
    // The flag is read at each request, so the first load fills two rows and those after the
    // switch are refused.
    const { t, names } = await openList(() => (fail ? reply({ retCode: 500, retMsg: 'x' }) : reply({ retCode: 200, data: rowsOf(2), count: 2 })))
    fail = true
    await navigateTo('/pages_action/evaluation_report/evaluation_report?id=1')
    await t.flush()
    await navigateBack()
    await t.flush()
    expect(names()).toEqual(['测评1', '测评2'])
  })

  it('opens a report from the row and from its button', async () => {
    const { t } = await openList(() => reply({ retCode: 200, data: rowsOf(2), count: 2 }))
    ;(t.top().querySelector('.report-row__btn') as HTMLElement).click()
    await t.flush()
    // Comparing the whole stack catches a tap that opens the report twice, which would add a third
    // entry.
    expect(getCurrentPages().map((p) => p.route + JSON.stringify(p.options))).toEqual([
      LIST.slice(1) + '{}',
      'pages_action/evaluation_report/evaluation_report{"id":"1"}',
    ])
    await navigateBack()
    await t.flush()
    ;(t.top().querySelectorAll('.report-row')[1] as HTMLElement).click()
    await t.flush()
    expect(getCurrentPages()).toHaveLength(2)
    expect(getCurrentPages()[1].options).toEqual({ id: '2' })
  })
})

/**
 * One part scores 0 on purpose: a part prints its zero, whereas the total does not.
 */
const detail = {
  evaluation: { name: '沟通风格测评', about: '<p>关于沟通</p>' },
  username: '张伟',
  created_at: '2025-06-01 10:00:00',
  score: 78,
  analysis: '<p>善于倾听</p>',
  sub_score: [
    { section: '表达力', score: 70, comment: '清楚' },
    { section: '聆听力', score: 0, comment: '可以更多' },
    { section: '反馈力', score: 90, comment: '及时' },
  ],
  tips: '<p>多提问</p>',
}

/**
 * A null body rejects each request as if offline; otherwise the body is the reply itself, so its
 * retCode decides between success and refusal.
 */
async function openReport(body: Record<string, unknown> | null, who = coachee) {
  const t = await setupApp({ storage: { userInfo: who }, http: () => (body ? reply(body) : Promise.reject(new Error('offline'))) })
  await t.open('/pages_action/evaluation_report/evaluation_report?id=501')
  return t
}

describe('report page', () => {
  it('loads the report once and shows its sections in order', async () => {
    const t = await openReport({ retCode: 200, data: detail })
    expect(t.calls('/api/v2/app/evaluation_report/detail/').map((c) => c.data)).toEqual([{ evaluation_report_id: '501' }])
    const head = [...t.top().querySelectorAll('.report__head-line')].map((e) => e.textContent!.trim())
    expect(head).toEqual(['沟通风格测评报告', '测评人：张伟', '测评时间：2025-06-01 10:00:00'])
    const text = t.top().textContent!
    const order = ['关于本报告', '关于沟通', '测评得分', '78分', '————解析————', '善于倾听', '表达力', '聆听力', '反馈力', '成长贴士', '多提问']
    const at = order.map((s) => text.indexOf(s))
    // A missing text has index -1 and could still sort into place, so presence is checked before
    // order.
    expect(at.every((i) => i >= 0)).toBe(true)
    // Sorts a copy, because sort works in place and would otherwise change the array it is
    // compared with. The comparator is needed as the default order compares numbers as text.
    expect([...at].sort((a, b) => a - b)).toEqual(at)
    expect([...t.top().querySelectorAll('.report__part-score')].map((e) => e.textContent)).toEqual(['70分', '0分', '90分'])
  })

  it('opens for a coach too', async () => {
    const t = await openReport({ retCode: 200, data: detail }, coach)
    expect(t.top().textContent).toContain('沟通风格测评报告')
  })

  it.each([
    ['a refusal', { retCode: 404, retMsg: '报告不存在' }],
    ['no reply', null],
  ])('after %s shows only its headings', async (_, body) => {
    // Neither failure leaves report data, so the lines built from it are absent while the fixed
    // headings and the bare unit of the score stay.
    const t = await openReport(body)
    expect(t.top().querySelectorAll('.report__head-line')).toHaveLength(0)
    expect(t.top().textContent).toContain('关于本报告')
    expect(t.top().querySelector('.report__score')!.textContent).toBe('分')
  })

  it('shows "分" alone for a score of 0', async () => {
    const t = await openReport({ retCode: 200, data: { ...detail, score: 0 } })
    expect(t.top().querySelector('.report__score')!.textContent).toBe('分')
  })
})
