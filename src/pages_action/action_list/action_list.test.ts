/*
 * Drives the combined action list page inside a test app whose HTTP replies come from a handler
 * given by each test. A signed-in coachee is put in storage, the page is opened, and the tests
 * then click in the DOM and flush before looking at the result. Checks cover both sides: what the
 * page shows (band, rows, toasts, forms) and which requests it sent. Handlers that serve a change
 * as well as the list tell the two apart by the request method.
 */
import { describe, expect, it } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages } from '@/platform/nav'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
const LIST = '/pages_action/action_list/action_list'
/**
 * The first three rows share id 1 on purpose: a habit, a plan and a learning item can be told
 * apart by tag_type alone, so a mix-up of kinds shows in the route or request. The fourth is a
 * plan with status 2, the finished case. A function, so that each reply gets fresh objects.
 */
const items = () => [
  { id: 1, tag_type: 1, when: '开会时', stop: '看手机', change: '专心听', start_date: '2026-01-01', end_date: '2026-01-31', status: 1, capacity_tag: '冲突管理', sign_info: { all_count: 5, continue_sign_count: 2, sign_status: 0 } },
  { id: 1, tag_type: 2, content: '复盘', end_date: '2026-02-01', status: 1, capacity_tag: '' },
  { id: 1, tag_type: 3, status: 1, article: { title: '授权的边界' }, capacity_tag: '有效授权' },
  { id: 2, tag_type: 2, content: '已完成的', end_date: '2026-01-05', status: 2, capacity_tag: '' },
]
const counts = { is_done_count: 1, all_count: 4, rate: 25 }

/**
 * The handler has to be passed before the page opens, because opening already sends the first list
 * request.
 */
async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(LIST)
  return t
}
/**
 * The band's figures in page order: done/all first, then the rate with its percent sign.
 */
const band = (t: TestApp) => [...t.top().querySelectorAll('.al-figure')].map((e) => e.textContent)
const rows = (t: TestApp) => [...t.top().querySelectorAll<HTMLElement>('.swipe-row')]

describe('the combined action list', () => {
  it('shows 0 in the band until the first reply, then the counts', async () => {
    // Starts as a no-op and is replaced by the promise's resolver once the page sends its request.
    // That holds the reply back, so the state before it can be checked.
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open(() => new Promise((r) => (answer = r)))
    expect(band(t)).toEqual(['0/0', '0%'])
    answer(reply({ retCode: 200, data: items(), count: 4, count_data: { is_done_count: 3, all_count: 8, rate: 38 } }))
    await t.flush()
    expect(band(t)).toEqual(['3/8', '38%'])
    expect(t.calls('/action/list')[0].data).toEqual({ user_id: 23, page: 1, page_size: 10 })
  })

  it('draws each kind with its buttons: habits and plans edit and delete, learning only deletes, finished rows none', async () => {
    const t = await open(() => reply({ retCode: 200, data: items(), count: 4, count_data: counts }))
    // One pair per row, edit button then delete button.
    expect(rows(t).map((r) => [!!r.querySelector('.swipe-row-edit'), !!r.querySelector('.swipe-row-delete')])).toEqual([
      [true, true],
      [true, true],
      [false, true],
      [false, false],
    ])
    // The fallback to '' makes a row without a capacity element and a row with an empty one read
    // the same.
    expect(rows(t).map((r) => r.querySelector('.gr-capacity')?.textContent ?? '')).toEqual(['冲突管理', '', '有效授权', ''])
    expect(rows(t)[0].querySelector('.gr-counter')!.textContent).toBe('已打卡2天')
    // The article in the fixture has a title and no duration, and the page shows that as 0
    // minutes.
    expect(rows(t)[2].querySelector('.gr-date')!.textContent).toBe('完成学习需要0分钟')
  })

  it.each([
    [0, '/pages_action/habit_develop/habit_details', { habit_id: '1' }],
    [1, '/pages_action/action_plan/action_details', { plan_id: '1' }],
    [2, '/pages_action/extend_learning/extend_details', { action_plan_id: '1' }],
  ])('row %i opens %s', async (i, route, query) => {
    const t = await open(() => reply({ retCode: 200, data: items(), count: 4, count_data: counts }))
    rows(t)[i].querySelector<HTMLElement>('.swipe-row-cell')!.click()
    await t.flush()
    const top = getCurrentPages().at(-1)!
    // The page stack keeps routes without the leading slash, so it is added back. The ids are text
    // here because they have travelled through a URL.
    expect(['/' + top.route, top.options]).toEqual([route, query])
  })

  it('deletes by kind after the question: a learning item goes with deleteExtend', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 200, data: {} }) : reply({ retCode: 200, data: items(), count: 4, count_data: counts })))
    rows(t)[2].querySelector<HTMLElement>('.swipe-row-delete')!.click()
    await t.flush()
    // The dialog is looked up in the whole document, not under the top page, so the check does not
    // depend on where it is mounted.
    expect(document.querySelector('.confirm-delete .van-dialog__message')!.textContent).toBe('确认要删除此条行动吗？')
    ;(document.querySelector('.confirm-delete .van-dialog__confirm') as HTMLElement).click()
    await t.flush()
    // Since id 1 also belongs to a habit and a plan, it is the path that proves the right kind was
    // deleted.
    expect(t.calls('/learn_article/delete/').map((c) => c.data)).toEqual([{ action_plan_id: 1 }])
    expect(t.ui.toasts()).toEqual(['删除成功'])
  })

  it('edits a plan: closes at once, "编辑成功" and one reload from page 1 on 200', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 200, data: {} }) : reply({ retCode: 200, data: items(), count: 4, count_data: counts })))
    rows(t)[1].querySelector<HTMLElement>('.swipe-row-edit')!.click()
    await t.flush()
    const popup = document.querySelector<HTMLElement>('.plan-form')!
    expect(popup.querySelector<HTMLInputElement>('.ef-text')!.value).toBe('复盘')
    popup.querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    // The form is sent unchanged, so content and date are the row's own. user_id is the signed-in
    // user, and project_id is added by the page, as the row has none.
    expect(t.calls('/action_plan/update/').map((c) => c.data)).toEqual([{ action_plan_id: 1, content: '复盘', end_date: '2026-02-01', user_id: 23, project_id: 1 }])
    expect(t.ui.toasts()).toEqual(['编辑成功'])
    // Two requests, both for page 1: the opening load and the reload after the edit.
    expect(t.calls('/action/list').map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
  })

  it('a refused habit edit reopens the form with the values and says why', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 403, err: '无权访问' }) : reply({ retCode: 200, data: items(), count: 4, count_data: counts })))
    rows(t)[0].querySelector<HTMLElement>('.swipe-row-edit')!.click()
    await t.flush()
    document.querySelector<HTMLElement>('.habit-form .ef-submit')!.click()
    await t.flush()
    // The row's id goes out as habit_id, and sign_info, capacity_tag and tag_type stay out of the
    // body.
    expect(t.calls('/habit/update/').map((c) => c.data)).toEqual([
      { habit_id: 1, start_date: '2026-01-01', end_date: '2026-01-31', when: '开会时', stop: '看手机', change: '专心听', status: 1 },
    ])
    expect(t.ui.toasts()).toEqual(['无权访问'])
    expect(document.querySelector<HTMLInputElement>('.habit-form .ef-when')!.value).toBe('开会时')
    // A closed form may remain in the document merely hidden, so finding the element is not enough
    // and its display is checked too.
    expect(document.querySelector<HTMLElement>('.habit-form')!.style.display).not.toBe('none')
    // no immediate re-request: the list is asked for once
    expect(t.calls('/action/list')).toHaveLength(1)
  })

  it('shows the empty text on an empty first page, and nothing on a refused load', async () => {
    const t = await open(() => reply({ retCode: 200, data: [], count: 0, count_data: { is_done_count: 0, all_count: 0, rate: 0 } }))
    expect(t.top().querySelector('.growth-empty-text')!.textContent).toBe('暂时还没有行动清单～')
    // A second app is set up for the refused case, and the checks below read from u, not t.
    const u = await open(() => reply({ retCode: 500, err: 'x' }))
    // A refused load is silent on this page, even though the reply carries an err text, and the
    // band keeps its starting zeros.
    expect(u.ui.toasts()).toEqual([])
    expect(band(u)).toEqual(['0/0', '0%'])
  })
})
