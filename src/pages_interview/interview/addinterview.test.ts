/*
 * Runs the booking page against a small fake backend, from choosing a day and a coach to sending
 * the booking. `backend` maps path endings to answers, and a case overrides just the paths it
 * cares about, with a pending promise where it needs to control when the reply comes. The usual
 * path is `open`, `openSheet`, a click on a `slot`, then `confirm`; confirming without a slot
 * sends nothing. Clicks go through a helper that flushes, so the next assertion sees the updated
 * page. Expected dates derive from the fixed `NOW`, not from the real clock.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { appHidden, appShown } from '@/platform/nav/router'
import { base } from '@/core/base'
import type { HttpRequest } from '@/platform/http'
import { COACHEE } from '@/testing/fixtures'

const coach = (id: number) => ({ coach_id: id, name: '教练' + id, head_image_url: '', appointment_time: '2025-06-02 09:00', domain: ['团队管理'] })
/**
 * The middle slot is the taken one; index 0 and 2 can be booked.
 */
const SLOTS = [
  { time_slot: '09:00-10:00', free: true },
  { time_slot: '09:30-10:30', free: false },
  { time_slot: '10:00-11:00', free: true },
]

type Answer = (req: HttpRequest) => Record<string, unknown> | Promise<Record<string, unknown>>
/**
 * Overrides are spread last, so an entry with the same path replaces the default answer.
 */
function backend(overrides: Record<string, Answer> = {}) {
  const answers: Record<string, Answer> = {
    '/coach/free_coach/': () => ({ retCode: 200, data: [coach(11), coach(12)], count: 2 }),
    '/project/member/user_coach/': () => ({ retCode: 200, data: {} }),
    '/coach/resume/': (req) => ({ retCode: 200, data: { name: '教练' + (req.data as { coach_user_id: number }).coach_user_id, language: '' } }),
    '/coach/timeslot/': () => ({ retCode: 200, data: SLOTS }),
    '/interview/add/': () => ({ retCode: 200, data: { is_add: 1 } }),
    '/interview/interview_list/': () => ({ retCode: 200, data: [], count: 0, total_count: { in_progress_count: 0, end_count: 0 } }),
    ...overrides,
  }
  return async (req: HttpRequest) => {
    // The query string is cut off before the path ending is compared. A path without an entry gets
    // an empty success, so unrelated requests of the page do not fail a test.
    const key = Object.keys(answers).find((k) => req.url.split('?')[0].endsWith(k))
    // Awaiting the answer lets an override return a promise and keep the request open.
    return reply(key ? await answers[key](req) : { retCode: 200, data: {} })
  }
}

// the device time of every test: late in the evening, so a day boundary would show
const NOW = new Date(2025, 5, 10, 23, 58).getTime()

/**
 * `query` goes through buildUrl into the page's options, as it would when another page opens this
 * one.
 */
async function open(overrides: Record<string, Answer> = {}, query: Record<string, string> = {}) {
  const t = await setupApp({ now: NOW, storage: { userInfo: COACHEE as never }, http: backend(overrides) })
  await t.open(buildUrl('/pages_interview/interview/addinterview', query))
  return t
}

const click = async (t: Awaited<ReturnType<typeof open>>, el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await t.flush()
}
const $ = (t: Awaited<ReturnType<typeof open>>, sel: string) => t.top().querySelector(sel)
const $$ = (t: Awaited<ReturnType<typeof open>>, sel: string) => [...t.top().querySelectorAll(sel)]
/**
 * `index` picks the coach in list order: 0 is coach 11 and 1 is coach 12.
 */
const openSheet = (t: Awaited<ReturnType<typeof open>>, index = 0) => click(t, $$(t, '.ap-book')[index])
const slot = (t: Awaited<ReturnType<typeof open>>, i: number) => $$(t, '.bs-slot')[i]
const confirm = (t: Awaited<ReturnType<typeof open>>) => click(t, $(t, '.bs-confirm'))

// Runs after a failed case too, so a faked setTimeout cannot leak into the next test.
afterEach(() => vi.useRealTimers())

describe('booking page', () => {
  it('loads the free coaches of today, 100 a page, and the membership at show', async () => {
    const t = await open()
    const today = base.getYMD(new Date(NOW))
    // Comparing the whole list of calls also proves that opening and the first show together load
    // the coaches once, not twice.
    expect(t.calls('/coach/free_coach/').map((c) => c.data)).toEqual([{ project_id: 1, date: today, page: 1, page_size: 100 }])
    expect(t.calls('/project/member/user_coach/').map((c) => c.data)).toEqual([{ user_id: 21, project_id: 1 }])
    expect($$(t, '.ap-coach-name').map((e) => e.textContent)).toEqual(['教练11', '教练12'])
    expect($$(t, '.ap-strip .day-chip__week').slice(0, 3).map((e) => e.textContent)).toEqual(['今天', '明天', '后天'])
  })

  it('a refused coach load shows its text and ends loading, so the user can try again', async () => {
    const t = await open({ '/coach/free_coach/': () => ({ retCode: 400, err: '参数格式错误：date' }) })
    expect(t.ui.toasts()).toEqual(['参数格式错误：date'])
    // The loading row must be gone and the error row present; a list left in its loading state
    // would give the user nothing to retry.
    expect($(t, '.paged-list-loading')).toBeNull()
    expect($(t, '.paged-list-error')).not.toBeNull()
  })

  it('a later day picked in the calendar starts the strip there and loads its coaches', async () => {
    const t = await open()
    await click(t, $(t, '.ap-calendar'))
    const later = new Date(NOW)
    // Twenty days ahead lies outside the days labelled 今天, 明天 and 后天, so the weekday check below
    // can tell the moved strip from the first one.
    later.setDate(later.getDate() + 20)
    const day = base.getYMD(later)
    const cal = t.topWrapper().findComponent({ name: 'calendar-popup' })
    // Emits the popup's event directly instead of tapping through the calendar; the picked day
    // travels in `startStr.dateStr`.
    cal.vm.$emit('callback', { startStr: { dateStr: day } })
    await t.flush()
    expect($$(t, '.ap-strip .day-chip')[0].classList.contains('active')).toBe(true)
    expect($$(t, '.ap-strip .day-chip__week').every((e) => e.textContent!.startsWith('周'))).toBe(true)
    // Takes the last call, because opening the page already loaded the coaches of today.
    expect(t.calls('/coach/free_coach/').at(-1)!.data).toMatchObject({ date: day, page: 1 })
  })

  it('opening the sheet sends the résumé and slot requests with the four parameters', async () => {
    const t = await open()
    await openSheet(t, 1)
    // `during` is 30 although no type was tapped, so this is the value the sheet starts with.
    const params = { coach_user_id: 12, project_id: 1, during: 30, date: base.getYMD(new Date(NOW)) }
    expect(t.calls('/coach/resume/').map((c) => c.data)).toEqual([params])
    expect(t.calls('/coach/timeslot/').map((c) => c.data)).toEqual([params])
    expect($(t, '.bs-name')!.textContent).toBe('教练12')
    // an empty language gets no tag in the sheet
    expect($$(t, '.bs-tag').map((e) => e.textContent)).toEqual(['年以上从业经验', '教练经验小时'])
  })

  it('a taken slot cannot be chosen; a slot reload clears the choice', async () => {
    const t = await open()
    await openSheet(t)
    await click(t, slot(t, 0))
    // The tap on the taken slot is ignored completely: it neither selects slot 1 nor clears slot
    // 0.
    await click(t, slot(t, 1))
    expect(slot(t, 0).classList.contains('chosen')).toBe(true)
    expect(slot(t, 1).classList.contains('chosen')).toBe(false)
    // The second type asks for 60 minutes. The slots are loaded again and the old choice goes with
    // them, since it belonged to the 30-minute list.
    await click(t, $$(t, '.bs-type')[1])
    expect(t.calls('/coach/timeslot/').at(-1)!.data).toMatchObject({ during: 60 })
    expect($$(t, '.bs-slot.chosen')).toHaveLength(0)
    // With the choice cleared, confirming stops at the toast before any booking request is made.
    await confirm(t)
    expect(t.ui.toasts()).toEqual(['请选择时间段'])
    expect(t.calls('/interview/add/')).toHaveLength(0)
  })

  it('a return from the background starts again from today; an open sheet reloads its slots for today', async () => {
    const t = await open()
    const today = base.getYMD(new Date(NOW))
    // Moves the day, the type and the slot away from their starting values first, so that the
    // reset after the return can be seen in every one of them.
    await click(t, $$(t, '.ap-strip .day-chip')[3])
    await openSheet(t)
    await click(t, $$(t, '.bs-type')[2])
    await click(t, slot(t, 0))
    // A hide followed by a show is what the page experiences when the app comes back from the
    // background.
    appHidden()
    appShown()
    await t.flush()
    expect(t.calls('/coach/free_coach/').at(-1)!.data).toMatchObject({ date: today, page: 1 })
    expect($$(t, '.ap-strip .day-chip')[0].classList.contains('active')).toBe(true)
    // Both the date and the type are back at their start: today and 30 minutes.
    expect(t.calls('/coach/timeslot/').at(-1)!.data).toMatchObject({ date: today, during: 30 })
    expect($$(t, '.bs-slot.chosen')).toHaveLength(0)
  })

  it('books once with the topic of the query, then flags the list and switches to it after 1000 ms', async () => {
    // Keeps the booking request open until `answer` is called, so the second confirm happens while
    // the first is in flight.
    let answer: (v: Record<string, unknown>) => void = () => undefined
    const t = await open({ '/interview/add/': () => new Promise((r) => (answer = r)) }, { topic: '沟通 & 影响力' })
    // The space and the & would break an unencoded query; the input shows that the topic survives
    // the trip through the URL.
    expect(($(t, '.ap-topic-input') as HTMLInputElement).value).toBe('沟通 & 影响力')
    await openSheet(t)
    await click(t, slot(t, 2))
    // Must come before the reply, because the switch to the list is timed from there and a timer
    // started with the real setTimeout would not follow advanceTimersByTime. Nothing but
    // setTimeout is replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await confirm(t)
    await confirm(t)
    // One request for two confirms. Slot 2, '10:00-11:00', is split at the dash, and both halves
    // are joined to the chosen day.
    expect(t.calls('/interview/add/').map((c) => c.data)).toEqual([
      {
        project_id: 1,
        user_id: 21,
        coach_user_id: 11,
        topic: '沟通 & 影响力',
        start_time: base.getYMD(new Date(NOW)) + ' 10:00',
        end_time: base.getYMD(new Date(NOW)) + ' 11:00',
        place_category: '1',
        place: '1',
      },
    ])
    answer({ retCode: 200, data: { is_add: 1 } })
    await t.flush()
    expect(t.ui.toasts()).toEqual(['预约成功！'])
    expect(t.storage.getSync('interview_list_refresh')).toBe(true)
    // Confirming during the second before the switch must not book again; success keeps the guard
    // closed.
    await confirm(t)
    expect(t.calls('/interview/add/')).toHaveLength(1)
    // 999 ms still shows the booking page and one more reaches 1000, which fixes the exact delay.
    vi.advanceTimersByTime(999)
    await t.flush()
    expect(getCurrentPages().at(-1)!.route).toBe('pages_interview/interview/addinterview')
    vi.advanceTimersByTime(1)
    await t.flush()
    // The list is the single page in the stack, so the finished booking page is not left beneath
    // it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/interview/interview'])
  })

  // The columns are the reply, the expected toasts and whether the QR text shows. The first two
  // rows arrive with retCode 200, so success has to be judged by `is_add`; the QR row also expects
  // its message not to be toasted.
  it.each([
    ['the QR answer', { retCode: 200, data: { is_show_qrcode: true, is_add: 0, message: '不显示' } }, [], true],
    ['a refusal', { retCode: 200, data: { is_add: 0, message: '该时间段已被预约，请选择其他时间' } }, ['该时间段已被预约，请选择其他时间'], false],
    ['a failure', { retCode: 400, err: '该教练不在当前项目中' }, ['该教练不在当前项目中'], false],
  ])('%s keeps the sheet open and sets no flag', async (_label, answer, toasts, qr) => {
    const t = await open({ '/interview/add/': () => answer })
    await openSheet(t)
    await click(t, slot(t, 0))
    await confirm(t)
    expect(t.ui.toasts()).toEqual(toasts)
    expect(t.top().textContent!.includes('请扫描下方二维码，添加客服微信咨询并预约教练')).toBe(qr)
    expect(t.storage.getSync('interview_list_refresh')).toBe('')
    expect($(t, '.bs-confirm')).not.toBeNull()
    // the user may pick again and resend
    await confirm(t)
    // The second confirm goes out without a new pick: the slot is still chosen and the guard was
    // released by the unsuccessful reply.
    expect(t.calls('/interview/add/')).toHaveLength(2)
  })
})
