/*
 * Runs the calendar tab and the add-schedule page as a whole app against a scripted HTTP handler,
 * then checks the requests sent, the rows drawn, the toasts, the page stack and the stored values.
 * Each test builds its own app with a signed-in coach, opens a page, clicks real elements and
 * flushes before it looks at the result. Replies that must stay in flight are held as promises,
 * and the test settles them through a captured release function.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages } from '@/platform/nav'
import type { HttpRequest } from '@/platform/http'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACH = signedIn(ROLE.COACH, { id: 11, user: { true_name: '王思远' } })
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Shifts the present by whole 24-hour steps and reads it in local time, so the fixtures move with
 * the day of the run.
 */
const at = (days: number, time: string) => {
  const d = new Date(Date.now() + days * 86_400_000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${time}`
}
/**
 * Neither item ends today: one lies two days back, the other three days ahead. That makes the list
 * add its placeholder row, which the row count of three relies on.
 */
const ITEMS = [
  { id: 1, type: 1, topic: '复盘', start_time: at(-2, '09:00'), end_time: at(-2, '10:00'), week: 1 },
  { id: 2, type: 3, topic: '例会', start_time: at(3, '09:00'), end_time: at(3, '10:00'), week: 2 },
]

function calendarServer(extra: (req: HttpRequest) => Record<string, unknown> | undefined = () => undefined) {
  return (req: HttpRequest) => {
    const own = extra(req)
    if (own) return reply(own)
    // Items are copied for each reply because the list model writes fields such as past and rowId
    // into the objects it receives.
    if (req.url.includes('/calendar/first_page/')) return reply({ retCode: 200, data: { data: ITEMS.map((i) => ({ ...i })), after_next: false, prev_next: false } })
    // An empty time leaves a trailing space after the date, so trim is needed to get a plain
    // YYYY-MM-DD key.
    if (req.url.includes('/calendar/date_free/')) return reply({ retCode: 200, data: [{ [at(0, '').trim()]: true }] })
    return reply({ retCode: 200, data: [] })
  }
}

describe('calendar tab', () => {
  it('a refresh flag left by an earlier run does not list the items twice', async () => {
    const t = await setupApp({ storage: { userInfo: COACH as never, schedule_list_refresh: true }, http: calendarServer() })
    await t.open('/pages/calendar/calendar')
    expect(t.calls('/calendar/first_page/')).toHaveLength(1)
    expect(t.top().querySelectorAll('.cal-row')).toHaveLength(3) // two items and today's placeholder
    expect(t.storage.getSync('schedule_list_refresh')).toBe(false)
    const sent = t.calls('/calendar/first_page/')[0].data as Record<string, unknown>
    expect(sent).toMatchObject({ user_id: 11, page_size: 25 })
    // Month and day must come without a leading zero, as in "2026-1-5 9:7"; "2026-01-05 09:07"
    // would fail.
    expect(String(sent.date_time)).toMatch(/^\d{4}-[1-9]\d?-[1-9]\d? \d{1,2}:\d{1,2}$/)
  })

  it('a tap opens the schedule details with the item and its type; the placeholder does nothing', async () => {
    const t = await setupApp({ storage: { userInfo: COACH as never }, http: calendarServer() })
    await t.open('/pages/calendar/calendar')
    const rows = [...t.top().querySelectorAll<HTMLElement>('.cal-row')]
    rows.find((r) => r.textContent?.includes('暂无日程安排'))!.click()
    await t.flush()
    expect(getCurrentPages()).toHaveLength(1)
    rows.find((r) => r.textContent?.includes('例会'))!.click()
    await t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/calendar/schedule_details')
  })

  it('a second tap on the sync button while a sync runs does nothing', async () => {
    let release: () => void = () => undefined
    const t = await setupApp({
      storage: { userInfo: COACH as never, cid: 'cid-1' },
      http: calendarServer(),
    })
    // Keeps the first handler before it is replaced, so that requests other than the sync still
    // get their usual replies.
    const inner = t.http.handler!
    t.http.handler = (req) =>
      req.url.includes('/coach/calendar/sync')
        ? new Promise((resolve) => (release = () => resolve(reply({ retCode: 200, data: { conflict: [], sync_event: [] } }))))
        : inner(req)
    await t.open('/pages/calendar/calendar')
    const button = t.top().querySelector<HTMLElement>('.cal-sync')!
    // The sync reply is held back until release, so the second click falls while the first sync is
    // still running.
    button.click()
    await t.flush()
    button.click()
    await t.flush()
    expect(t.calls('/coach/calendar/sync')).toHaveLength(1)
    release()
    await t.flush()
    expect(t.ui.toasts()).toContain('同步成功')
    expect(t.calls('/coach/calendar/sync')[0].data).toMatchObject({ device_id: 'cid-1', coach_user_id: 11, event: [] })
  })
})

describe('adding a schedule', () => {
  // Saves the empty form first to provoke the date refusal, then confirms each picker at its
  // preselected value. The returned save finds the button anew on each call.
  async function filled(handler: (req: HttpRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>) {
    const t = await setupApp({ storage: { userInfo: COACH as never, cid: 'cid-1' }, http: handler })
    await t.open('/pages/calendar/add_schedule')
    const tap = async (el: Element | null) => {
      ;(el as HTMLElement).click()
      await t.flush()
    }
    // Skips popups hidden by an inline style, so the click reaches the picker that is open at that
    // moment.
    const confirm = () => tap(document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm'))
    await tap(t.top().querySelector('.sp-save'))
    await tap(t.top().querySelector('[data-field="date"]'))
    await confirm()
    await tap(t.top().querySelector('[data-field="start"]'))
    await confirm()
    await tap(t.top().querySelector('[data-field="end"]'))
    await confirm()
    return { t, save: () => tap(t.top().querySelector('.sp-save')) }
  }

  it('checks first, then sends once, writes the phone event and reports it', async () => {
    let release: () => void = () => undefined
    const { t, save } = await filled((req) => {
      if (req.url.includes('/device_event_update')) return reply({ retCode: 200 })
      if (req.url.endsWith('/app/coach/calendar/') && req.method === 'POST')
        return new Promise((resolve) => (release = () => resolve(reply({ retCode: 200, data: { schedule: { id: 9, title: '忙碌' } } }))))
      return reply({ retCode: 200, data: [] })
    })
    expect(t.ui.toasts()[0]).toBe('请选择日期')
    // The add is still unanswered at the second save, so a single POST shows that the repeat was
    // ignored.
    await save()
    await save()
    const adds = t.calls('/app/coach/calendar/').filter((c) => c.method === 'POST')
    expect(adds).toHaveLength(1)
    expect(adds[0].data).toMatchObject({ user_id: 11, project_id: 1, remark: '', is_open_manage: false })
    // The topic was left empty, so addRequest omits the title; the phone event takes 忙碌 from the
    // reply instead.
    expect(adds[0].data).not.toHaveProperty('title')
    expect(String((adds[0].data as Record<string, unknown>).start_time)).toMatch(/ 09:00$/)
    expect(String((adds[0].data as Record<string, unknown>).end_time)).toMatch(/ 10:00$/)
    release()
    await t.flush()
    const phone = (t as unknown as { deviceCalendar: { state: { events: { id: string; title: string }[] } } }).deviceCalendar.state.events
    expect(phone).toEqual([expect.objectContaining({ title: '忙碌' })])
    // Links the id the phone calendar gave its event with schedule id 9 from the add reply.
    expect(t.calls('/device_event_update')[0].data).toEqual({ event: [{ device_event_id: phone[0].id, schedule_id: 9 }], device_id: 'cid-1' })
    expect(t.ui.toasts()).toContain('添加成功')
    expect(t.storage.getSync('schedule_list_refresh')).toBe(true)
  })

  it('a failed add shows its message and lets the coach try again', async () => {
    const { t, save } = await filled((req) =>
      req.method === 'POST' ? reply({ retCode: 400, err: '结束时间必须在开始时间之后！' }) : reply({ retCode: 200, data: [] }),
    )
    await save()
    await save()
    // Unlike a pending add, a refused one has finished, so the second save sends again and shows
    // the message again.
    expect(t.calls('/app/coach/calendar/').filter((c) => c.method === 'POST')).toHaveLength(2)
    expect(t.ui.toasts().filter((x) => x === '结束时间必须在开始时间之后！')).toHaveLength(2)
  })
})
