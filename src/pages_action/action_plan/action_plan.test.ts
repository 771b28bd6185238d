/*
 * Tests the action plan list and the details page behind it, against a test app with a handler in
 * place of the server. The list tests follow a plan through marking, adding, editing, deleting and
 * paging, checking the screen and the requests sent. Dates matter throughout: whether a plan is
 * overdue is judged by the server's day, so fixtures are either built from the server date or
 * paired with a fixed clock. Tests of delays switch to fake timers after the page has loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '@/platform/nav'
import { runPageHooks } from '@/platform/nav/router'
import { base } from '@/core/base'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
const routes = () => getCurrentPages().map((p) => '/' + p.route)
const LIST = '/pages_action/action_plan/action_plan'
/**
 * A date n days from the server's today, in the form the plans use. setDate carries over month
 * ends: one day after 31 January gives 1 February.
 */
const day = (n: number) => {
  const d = base.serverDate()
  d.setDate(d.getDate() + n)
  return base.getYMD(d)
}

/**
 * One plan on each side of the deadline, all with status 1, plus a finished one with status 2. The
 * order matters, as tests pick rows by index.
 */
const plans = () => [
  { id: 1, content: '明天到期', end_date: day(1), status: 1, capacity: '授权' },
  { id: 2, content: '今天到期', end_date: day(0), status: 1, capacity: '' },
  { id: 3, content: '昨天到期', end_date: day(-1), status: 1, capacity: '' },
  { id: 4, content: '已完成的', end_date: day(-3), status: 2, capacity: '' },
]

/**
 * The url can be replaced so that the details tests start directly on their page with the same
 * signed-in user.
 */
async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, url = LIST) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(url)
  return t
}
const rowEls = (t: TestApp) => [...t.top().querySelectorAll<HTMLElement>('.swipe-row')]
/**
 * Finds the Vue components rather than their elements, so that a test can emit the swipe event
 * itself instead of imitating a touch gesture.
 */
const swipeCells = (t: TestApp) => t.topWrapper().findAllComponents({ name: 'van-swipe-cell' })
const popup = () => document.querySelector<HTMLElement>('.plan-form')!
async function typePlan(t: TestApp, text: string) {
  const input = popup().querySelector<HTMLInputElement>('.ef-text')!
  input.value = text
  // Setting value from script fires no event, so without this one the form would never learn of
  // the new text.
  input.dispatchEvent(new Event('input'))
  await t.flush()
}

// Runs even when a test fails halfway, and the details test never restores the clock itself.
// Without this, later tests would inherit frozen timers.
afterEach(() => vi.useRealTimers())

describe('the action plan list', () => {
  it('marks by the server date: due today looks open, due yesterday finished without the check and still swipes', async () => {
    const t = await open(() => reply({ retCode: 200, data: plans(), count: 4 }))
    expect(t.calls('/action_plan/')[0].data).toEqual({ user_id: 23, page: 1, page_size: 10 })
    // Three flags per row: greyed, check mark, edit button. Greyed alone does not mean finished:
    // yesterday's open plan is greyed but has no check and can still be edited, while status 2
    // brings the check and removes the button.
    const look = rowEls(t).map((r) => [r.querySelector('.growth-row')!.classList.contains('is-greyed'), !!r.querySelector('.gr-check'), !!r.querySelector('.swipe-row-edit')])
    expect(look).toEqual([
      [false, false, true],
      [false, false, true],
      [true, false, true],
      [true, true, false],
    ])
    expect(t.top().querySelector('.growth-add')).not.toBeNull()
  })

  it('shows "新增" on an empty first page and no floating button', async () => {
    const t = await open(() => reply({ retCode: 200, data: [], count: 0 }))
    expect(t.top().querySelector('.growth-empty-text')!.textContent).toBe('你还没有添加行动计划～')
    expect(t.top().querySelector('.growth-empty-add')).not.toBeNull()
    expect(t.top().querySelector('.growth-add')).toBeNull()
  })

  it('ignores a tap within 1000 ms of a swipe change, and opens the details after', async () => {
    const t = await open(() => reply({ retCode: 200, data: plans(), count: 4 }))
    // Switched on after the list has loaded, so the 1000 ms are counted from the swipe event
    // below.
    vi.useFakeTimers()
    swipeCells(t)[0].vm.$emit('open', { position: 'right' })
    rowEls(t)[0].querySelector<HTMLElement>('.swipe-row-cell')!.click()
    await vi.advanceTimersByTimeAsync(999)
    // Taps at 0 and 999 ms are both dropped, and the one after 1000 ms works. The dropped tap at
    // 999 therefore must not start a new waiting time.
    rowEls(t)[0].querySelector<HTMLElement>('.swipe-row-cell')!.click()
    await t.flush()
    expect(routes()).toEqual([LIST])
    // This last millisecond has to pass on the fake clock before the real one returns, since
    // switching back discards the time advanced so far.
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    rowEls(t)[0].querySelector<HTMLElement>('.swipe-row-cell')!.click()
    await t.flush()
    expect(routes()).toEqual([LIST, '/pages_action/action_plan/action_details'])
    expect(getCurrentPages().at(-1)!.options).toEqual({ plan_id: '1' })
  })

  it('after "编辑" and a dismissal, "新增" shows that plan and adds a new one with it', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 200, data: { id: 9 } }) : reply({ retCode: 200, data: plans(), count: 4 })))
    rowEls(t)[0].querySelector<HTMLElement>('.swipe-row-edit')!.click()
    await t.flush()
    expect(popup().querySelector<HTMLInputElement>('.ef-text')!.value).toBe('明天到期')
    // Stands for the user dismissing the popup: the component asks its parent to hide it, and
    // nothing is submitted.
    t.topWrapper().findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    await t.flush()
    t.top().querySelector<HTMLElement>('.growth-add')!.click()
    await t.flush()
    // Dismissing does not clear the form, so the plan's text is still there when the popup opens
    // for adding.
    expect(popup().querySelector<HTMLInputElement>('.ef-text')!.value).toBe('明天到期')
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    // The values survive the dismissal but the edit does not: submitting now must create a plan,
    // not update plan 1.
    expect(t.calls('/action_plan/update/')).toHaveLength(0)
    // The list is read and a plan is added on the same path, so the method separates them. The
    // body has no action_plan_id, which an update would carry.
    expect(t.calls('/action_plan/').filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([{ content: '明天到期', end_date: day(1), user_id: 23, project_id: 1 }])
    // taken: the form is emptied and the list reloads from page 1, with no success toast
    expect(t.ui.toasts()).toEqual([])
    expect(t.calls('/action_plan/').filter((c) => c.method === 'GET')).toHaveLength(2)
  })

  // With err empty, the text is taken from retMsg; with neither, the page falls back to its own
  // wording.
  it.each([
    ['with its text', { retCode: 400, err: '', retMsg: '项目已结束' }, '项目已结束'],
    ['without a text', { retCode: 500 }, '加载失败'],
  ])('a refused list %s says so', async (_, body, toast) => {
    const t = await open(() => reply(body))
    expect(t.ui.toasts()).toEqual([toast])
    expect(rowEls(t)).toEqual([])
  })

  it.each([
    ['refused', () => reply({ retCode: 400, err: '截止时间格式错误' }), '截止时间格式错误'],
    ['refused without a message', () => reply({ retCode: 500 }), '添加失败'],
    ['unanswered', () => Promise.reject(new Error('offline')), '添加失败'],
  ])('an edit %s keeps the popup and the values, says so, and can be sent again', async (_, answer, toast) => {
    // The answer may also be a rejected promise, the "unanswered" case. The cast affects types
    // alone, and the promise is handed on as it is.
    const t = await open((req) => (req.method === 'POST' ? (answer() as HttpResponse) : reply({ retCode: 200, data: plans(), count: 4 })))
    rowEls(t)[1].querySelector<HTMLElement>('.swipe-row-edit')!.click()
    await t.flush()
    await typePlan(t, '改过的内容')
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual([toast])
    expect(popup().style.display).not.toBe('none')
    expect(popup().querySelector<HTMLInputElement>('.ef-text')!.value).toBe('改过的内容')
    // The second press shows that a failure releases the form: if it still counted as sending, one
    // update would be recorded instead of two.
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    expect(t.calls('/action_plan/update/').map((c) => (c.data as { content: string }).content)).toEqual(['改过的内容', '改过的内容'])
  })

  it('deletes after the question, then "删除成功" and a reload from page 1', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 200, data: {} }) : reply({ retCode: 200, data: plans(), count: 4 })))
    // Row 2 is the plan with id 3, overdue but not finished, so this also shows that an overdue
    // plan can be deleted.
    rowEls(t)[2].querySelector<HTMLElement>('.swipe-row-delete')!.click()
    await t.flush()
    expect(document.querySelector('.confirm-delete .van-dialog__message')!.textContent).toBe('确认要删除此条行动吗？')
    ;(document.querySelector('.confirm-delete .van-dialog__confirm') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/action_plan/delete/').map((c) => c.data)).toEqual([{ action_plan_id: 3 }])
    expect(t.ui.toasts()).toEqual(['删除成功'])
    // Page 1 is asked for twice, on opening and after the deletion.
    expect(t.calls('/action_plan/').filter((c) => c.method === 'GET').map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
  })
})

describe('the overdue mark at midnight, by the server clock', () => {
  // Fixed dates, because these cases set the clock themselves; the expected looks below follow
  // this order.
  const dated = [
    { id: 1, content: '今天到期', end_date: '2026-03-10', status: 1, capacity: '' },
    { id: 2, content: '昨天到期', end_date: '2026-03-09', status: 1, capacity: '' },
  ]
  const greyed = (t: TestApp) => rowEls(t).map((r) => r.querySelector('.growth-row')!.classList.contains('is-greyed'))

  // The offset is in seconds and is taken off the device time: 00:00:30 less 60 s is 23:59:30 on 9
  // March, so the plan due on the 9th is not yet overdue. With offset 0 it is already the 10th and
  // that plan is greyed.
  it.each([
    ['just after midnight, no offset', 0, [false, true]],
    // the device is 60 s ahead of the server, which is still on the 9th
    ['the server a minute behind, still before midnight', 60, [false, false]],
  ])('%s', async (_, offset, look) => {
    // Set up directly instead of through open(), which has no way to pass a clock or a stored time
    // difference.
    const t = await setupApp({
      now: '2026-03-10 00:00:30',
      storage: { userInfo: coachee, common_server_time_diff: offset },
      http: () => reply({ retCode: 200, data: dated, count: 2 }),
    })
    await t.open(LIST)
    expect(greyed(t)).toEqual(look)
  })
})

describe('paging of the plan list', () => {
  // Twelve rows make one full page of 10 and a second of 2. The distant end date keeps the overdue
  // mark out of these tests.
  const many = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, content: `计划${i + 1}`, end_date: '2099-01-01', status: 1, capacity: '' }))
  // The page numbers requested so far, in order; POST requests are left out.
  const pages = (t: TestApp) => t.calls('/action_plan/').filter((c) => c.method === 'GET').map((c) => (c.data as { page: number }).page)

  it('ends when the pages counted from count are used up, and a later show starts again from page 1 with no row twice', async () => {
    const t = await open((req) => {
      const page = Number((req.data as { page: number }).page)
      // Cuts the page as a server would: page 2 takes indexes 10 to 19 and gets the two rows left.
      // count stays 12 on both pages, as it is the total and not the length of the reply.
      return reply({ retCode: 200, data: many.slice((page - 1) * 10, page * 10), count: many.length })
    })
    expect(rowEls(t)).toHaveLength(10)
    expect(t.top().querySelector('.paged-list-end')).toBeNull()
    // Runs the page's own reach-bottom hook, since nothing is really scrolled in the test.
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
    expect(pages(t)).toEqual([1, 2])
    expect(rowEls(t)).toHaveLength(12)
    expect(t.top().querySelector('.paged-list-end')!.textContent).toBe('没有更多了')
    // 12 rows of 10 a page: page 2 was the last
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
    expect(pages(t)).toEqual([1, 2])

    // Going to the details and back shows the list again without creating a new page, which is
    // what triggers the later load.
    await navigateTo('/pages_action/action_plan/action_details?plan_id=1')
    await t.flush()
    await navigateBack()
    await t.flush()
    expect(pages(t)).toEqual([1, 2, 1])
    const ids = rowEls(t).map((r) => r.querySelector('.gr-text')!.textContent)
    // Each plan has its own text, so a repeated one would mean that old rows were kept when page 1
    // was loaded again.
    expect(new Set(ids).size).toBe(ids.length)
  })
})

describe('the action plan details', () => {
  const DETAILS = '/pages_action/action_plan/action_details?plan_id=2'

  it('"完成行动" turns into "已完成" on 200 and the toast follows 2 s later; "已完成" toasts at once and sends nothing', async () => {
    const t = await open((req) => (req.method === 'POST' ? reply({ retCode: 200, data: {} }) : reply({ retCode: 200, data: plans()[1] })), DETAILS)
    expect([...t.top().querySelectorAll('.gd-line')].map((e) => e.textContent)).toEqual([`完成时间：${day(0)}`])
    // The clock must be faked before the click, or the 2 s delay would start on the real one and
    // the advances below would not reach it.
    vi.useFakeTimers()
    t.top().querySelector<HTMLElement>('.gd-main')!.click()
    await t.flush()
    // The id is the text "2" because it comes from the page's URL, unlike the numeric ids sent
    // from the list.
    expect(t.calls('/action_plan/update/').map((c) => c.data)).toEqual([{ action_plan_id: '2', status: 2 }])
    // The button changes as soon as the reply is in, before any time is advanced; the toast alone
    // waits.
    expect(t.top().querySelector('.gd-main')!.textContent!.trim()).toBe('已完成')
    await vi.advanceTimersByTimeAsync(1999)
    expect(t.ui.toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.ui.toasts()).toEqual(['行动已完成'])
    t.top().querySelector<HTMLElement>('.gd-main')!.click()
    await t.flush()
    // No time is advanced before this check, so the second toast comes without the delay.
    expect(t.ui.toasts()).toEqual(['行动已完成', '行动已完成'])
    expect(t.calls('/action_plan/update/')).toHaveLength(1)
    // The plan was read once, on opening: the page changes to the finished state without asking
    // for it again.
    expect(t.calls('/action_plan/detail/')).toHaveLength(1)
  })

  it('says "请求失败" when the plan gets no reply', async () => {
    // A rejected request stands for no reply at all, as opposed to a refusal with a retCode. No
    // plan arrives, so the title is not drawn.
    const t = await open(() => Promise.reject(new Error('offline')), DETAILS)
    expect(t.ui.toasts()).toEqual(['请求失败'])
    expect(t.top().querySelector('.gd-title')).toBeNull()
  })
})
