/*
 * Runs the habit list and habit details pages inside a test app whose backend is a handler given
 * by each test, then checks the rendered DOM, the toasts and the recorded requests. `open` signs
 * in the coachee, installs the handler and opens a page, while the small form helpers look the
 * popup up in the document again at every use. Where the time between a tap and its reply matters,
 * the handler returns a pending promise and the test keeps its resolver. A flush has to follow
 * taps, typed values and released replies before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

/**
 * The two ids differ on purpose: the list request must carry 23 and a new habit 523, so swapping
 * them fails a test.
 */
const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
const LIST = '/pages_action/habit_develop/habit_develop'
/**
 * Built anew at each call, so a page that changes its rows cannot affect a later reply. Both
 * habits have `all_count` 3, which leaves `status` as the reason their counters read differently.
 */
const habits = () => [
  { id: 1, when: '开会时', stop: '看手机', change: '专心听', start_date: '2026-01-01', end_date: '2026-01-31', status: 1, capacity: '', sign_info: { all_count: 3, continue_sign_count: 1, sign_status: 0 } },
  { id: 2, when: '周会', stop: '布置', change: '倾听', start_date: '2026-01-01', end_date: '2026-01-10', status: 2, capacity: '', sign_info: { all_count: 3, continue_sign_count: 0, sign_status: 0 } },
]

async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, url = LIST) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(url)
  return t
}
const popup = () => document.querySelector<HTMLElement>('.habit-form')!
const field = (cls: string) => popup().querySelector<HTMLInputElement>(cls)!
async function fill(t: TestApp, values: Record<string, string>) {
  for (const [cls, v] of Object.entries(values)) {
    field(cls).value = v
    // Setting `value` from script fires no event, so the form would not notice the text without
    // this one.
    field(cls).dispatchEvent(new Event('input'))
  }
  await t.flush()
}
/**
 * A closed form may still be in the document with `display: none`, so both absence and hiding
 * count as closed.
 */
const isOpen = () => !!popup() && popup().style.display !== 'none'

describe('the habit list', () => {
  it('counts all sign-in days on open rows; a finished row counts times, greyed with the check, and does not swipe', async () => {
    const t = await open(() => reply({ retCode: 200, data: habits(), count: 2 }))
    expect(t.calls('/habit/')[0].data).toEqual({ user_id: 23, page: 1, page_size: 10 })
    const rows = [...t.top().querySelectorAll('.swipe-row')]
    expect(rows.map((r) => r.querySelector('.gr-counter')!.textContent)).toEqual(['已打卡3天', '已完成3次'])
    expect(rows.map((r) => !!r.querySelector('.gr-check'))).toEqual([false, true])
    expect(rows.map((r) => !!r.querySelector('.swipe-row-edit'))).toEqual([true, false])
  })

  it('toasts the reason when the list is refused', async () => {
    const t = await open(() => reply({ retCode: 400, err: '参数格式错误：page' }))
    expect(t.ui.toasts()).toEqual(['参数格式错误：page'])
  })

  it('adds with the role record’s user id, closing at once; "添加成功" and a reload on 200', async () => {
    // Does nothing until the POST arrives; the promise executor in the handler then puts the real
    // resolver here.
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open((req) => (req.method === 'POST' ? new Promise((r) => (answer = r)) : reply({ retCode: 200, data: habits(), count: 2 })))
    t.top().querySelector<HTMLElement>('.growth-add')!.click()
    await t.flush()
    // Vue makes props read-only at the top level only, so the nested `form` object can be written
    // in place. Replacing the object would not reach its owner.
    const form = t.topWrapper().findComponent({ name: 'habit-form' })
    // the days come from the range calendar; set them as its confirm does
    Object.assign((form.props() as { form: Record<string, string> }).form, { start_date: '2026-02-01', end_date: '2026-02-07' })
    await fill(t, { '.ef-when': '开会时', '.ef-stop': '看手机', '.ef-change': '专心听' })
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    // The reply is still held back here, so the form closed without waiting for it.
    expect(isOpen()).toBe(false)
    expect(t.calls('/habit/').filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([
      { user_id: 523, project_id: 1, start_date: '2026-02-01', end_date: '2026-02-07', when: '开会时', stop: '看手机', change: '专心听' },
    ])
    answer(reply({ retCode: 200, data: { id: 9 } }))
    await t.flush()
    expect(t.ui.toasts()).toEqual(['添加成功'])
    // One GET from opening the page and one from the reload after the successful add.
    expect(t.calls('/habit/').filter((c) => c.method === 'GET')).toHaveLength(2)
    // the next "新增" starts empty
    t.top().querySelector<HTMLElement>('.growth-add')!.click()
    await t.flush()
    expect(field('.ef-when').value).toBe('')
  })

  it('saves one habit at a time: "确定" shows the save and takes no tap until it has ended, so a double tap checks nothing', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open((req) => (req.method === 'POST' ? new Promise((r) => (answer = r)) : reply({ retCode: 200, data: habits(), count: 2 })))
    t.top().querySelector<HTMLElement>('.growth-add')!.click()
    await t.flush()
    const form = t.topWrapper().findComponent({ name: 'habit-form' })
    Object.assign((form.props() as { form: Record<string, string> }).form, { start_date: '2026-02-01', end_date: '2026-02-07' })
    await fill(t, { '.ef-when': '开会时', '.ef-stop': '看手机', '.ef-change': '专心听' })
    const ok = () => popup().querySelector<HTMLButtonElement>('.ef-submit')!
    ok().click()
    await t.flush()
    ok().click()
    await t.flush()
    // The save has no answer yet, so a toast at this point could only come from handling a tap.
    expect(t.ui.toasts()).toEqual([])
    expect(ok().disabled).toBe(true)
    // opened again while the save runs, the form shows it is still saving
    t.top().querySelector<HTMLElement>('.growth-add')!.click()
    await t.flush()
    // Changed text must not get a second save through either: the POST count below stays at 1.
    await fill(t, { '.ef-when': '周会' })
    ok().click()
    await t.flush()
    expect(t.ui.toasts()).toEqual([])
    expect(t.calls('/habit/').filter((c) => c.method === 'POST')).toHaveLength(1)
    answer(reply({ retCode: 200, data: { id: 9 } }))
    await t.flush()
    expect(ok().disabled).toBe(false)
    expect(ok().textContent).toBe('确定')
    expect(t.ui.toasts()).toEqual(['添加成功'])
  })

  // The answers are functions so that the rejected promise is made only when the request is sent.
  // Made in the table, it could be reported as an unhandled rejection before the test ran.
  it.each([
    ['refused', () => reply({ retCode: 400, err: '结束日期不能早于开始日期' }), '结束日期不能早于开始日期'],
    ['unanswered', () => Promise.reject(new Error('offline')), '保存失败'],
  ])('an edit %s brings the values back into the reopened form, with the status sent unchanged', async (_, answer, toast) => {
    // The cast only satisfies the type; in the "unanswered" case a rejected promise is returned.
    const t = await open((req) => (req.method === 'POST' ? (answer() as HttpResponse) : reply({ retCode: 200, data: habits(), count: 2 })))
    // Only the open habit has an edit button, so the first match is habit 1.
    t.top().querySelector<HTMLElement>('.swipe-row-edit')!.click()
    await t.flush()
    expect(field('.ef-when').value).toBe('开会时')
    await fill(t, { '.ef-stop': '刷消息' })
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    expect(t.calls('/habit/update/').map((c) => c.data)).toEqual([
      { habit_id: 1, start_date: '2026-01-01', end_date: '2026-01-31', when: '开会时', stop: '刷消息', change: '专心听', status: 1 },
    ])
    expect(t.ui.toasts()).toEqual([toast])
    expect(isOpen()).toBe(true)
    expect(field('.ef-stop').value).toBe('刷消息')
    // sent again, it is still an edit
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    expect(t.calls('/habit/update/')).toHaveLength(2)
    // Updates are POSTs as well, since the handler refuses nothing else. The zero therefore relies
    // on `/habit/` not matching `/habit/update/`.
    expect(t.calls('/habit/').filter((c) => c.method === 'POST')).toHaveLength(0)
  })

  it('a delete asked about another row while an edit is saved leaves the edit on its own row', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    // Only the update is held. Both habits get status 1 because a finished row has no swipe
    // buttons, and the second row's delete is needed.
    const t = await open((req) =>
      req.url.includes('/habit/update/')
        ? new Promise((r) => (answer = r))
        : reply({ retCode: 200, data: habits().map((h) => ({ ...h, status: 1 })), count: 2 }),
    )
    t.top().querySelectorAll<HTMLElement>('.swipe-row-edit')[0].click()
    await t.flush()
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    // This only opens the question and is never confirmed. If the edit took its id from the row
    // last picked, the resend below would carry 2 and the ids would be [1, 2].
    t.top().querySelectorAll<HTMLElement>('.swipe-row-delete')[1].click()
    await t.flush()
    answer(reply({ retCode: 400, err: '保存失败' }))
    await t.flush()
    expect(isOpen()).toBe(true)
    popup().querySelector<HTMLElement>('.ef-submit')!.click()
    await t.flush()
    expect(t.calls('/habit/update/').map((c) => (c.data as { habit_id: number }).habit_id)).toEqual([1, 1])
  })
})

describe('the habit details', () => {
  const DETAILS = '/pages_action/habit_develop/habit_details?habit_id=1'

  it('signs in: "今日打卡成功，继续加油", loads again and shows "今日已打卡", which then sends nothing', async () => {
    // Stands for the backend's memory: once the sign-in arrives, later detail replies carry 4
    // days, a streak of 2 and `sign_status` 1. The new tags thus prove that the page loaded again.
    let signed = false
    const t = await open((req) => {
      if (req.url.includes('habit_sign_in')) {
        signed = true
        return reply({ retCode: 200, data: {} })
      }
      const h = habits()[0]
      return reply({ retCode: 200, data: { ...h, sign_info: signed ? { all_count: 4, continue_sign_count: 2, sign_status: 1 } : h.sign_info } })
    }, DETAILS)
    expect(t.top().querySelector('.gd-title')!.textContent).toBe('当开会时，我会停止看手机，转变为专心听')
    expect(t.top().querySelector('.gd-line')!.textContent).toBe('打卡周期:2026-01-01 至 2026-01-31')
    expect([...t.top().querySelectorAll('.gd-chip')].map((e) => e.textContent)).toEqual(['已打卡3天', '连续打卡1天'])
    t.top().querySelector<HTMLElement>('.gd-main')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['今日打卡成功，继续加油'])
    expect([...t.top().querySelectorAll('.gd-chip')].map((e) => e.textContent)).toEqual(['已打卡4天', '连续打卡2天'])
    expect(t.top().querySelector('.gd-main')!.textContent!.trim()).toBe('今日已打卡')
    // With `sign_status` now 1 the tap only shows the toast, so the sign-in count stays at 1.
    t.top().querySelector<HTMLElement>('.gd-main')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['今日打卡成功，继续加油', '今日已打卡'])
    expect(t.calls('habit_sign_in/')).toHaveLength(1)
  })

  it('says "请求失败" when the sign-in gets no reply', async () => {
    // Only the sign-in is rejected; the details still load, otherwise there would be no button to
    // tap.
    const t = await open((req) => (req.url.includes('habit_sign_in') ? Promise.reject(new Error('offline')) : reply({ retCode: 200, data: habits()[0] })), DETAILS)
    t.top().querySelector<HTMLElement>('.gd-main')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['请求失败'])
  })
})
