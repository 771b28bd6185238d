/*
 * Drives a coach's calendar in a real browser: paging by scrolling, adding and deleting a
 * schedule, and syncing with the phone calendar. Each test opens the page through one helper, acts
 * through the page, and then checks the result from outside it as well, through the server's API
 * or the phone calendar that the page exposes on window. The app is shared by the tests and reset
 * before each, so the schedules and phone events of one test are not meant to be relied on by
 * another. The picker helpers at the end fill the date and time fields.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/**
 * Signs in and stores the cid before the calendar route opens, then returns only when a first row
 * is drawn, so callers can count rows or tap buttons at once. The shorter default timeout makes a
 * missing element fail the step after ten seconds.
 */
async function calendar(name = 'coach1'): Promise<Page> {
  const page = await app.newPage()
  page.setDefaultTimeout(10_000)
  await app.signIn(page, name)
  await app.setStorage(page, 'cid', 'e2e-phone')
  await page.goto(app.url('/pages/calendar/calendar'))
  await page.locator('.cal-row').first().waitFor()
  return page
}

const rows = (page: Page) => page.locator('.cal-row').count()

/**
 * Scrolls the list to its top or bottom, as a finger does again and again,
 * until the next page of items has come in (a scroll while a page is still
 * loading asks for nothing).
 */
async function scrollUntilMore(page: Page, way: 'up' | 'down') {
  // The count is taken before the first scroll, as the target is relative: with 50 rows held, the
  // poll ends at 51 or more.
  const held = await rows(page)
  await expect
    .poll(async () => {
      // The position is set again on each poll round, because a single scroll may fall into a
      // running load and be ignored. Rows added at the bottom also raise scrollHeight, so it is
      // read afresh each time.
      await page.locator('#rowid_scroll').evaluate((el, up) => (el.scrollTop = up ? 0 : el.scrollHeight), way === 'up')
      return rows(page)
    })
    .toBeGreaterThan(held)
}
const pad = (n: number) => String(n).padStart(2, '0')
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

describe('coach calendar', () => {
  it('pages through earlier and later items while scrolling up and down', async () => {
    const page = await calendar()
    await expect.poll(() => rows(page)).toBeGreaterThan(40)
    // This baseline is read only after more than 40 rows have come in; a count taken earlier could
    // grow by itself and make the later comparison pass without any scrolling.
    const first = await rows(page)
    expect(await page.locator('.cal-month-head').count()).toBeGreaterThan(2)
    // scrolled to today's row
    await expect.poll(() => page.locator('#rowid_scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)

    // up to the top until earlier items came in, again while fewer than 26 of them show
    do await scrollUntilMore(page, 'up')
    while ((await page.locator('.cal-row.past').count()) <= 25)
    expect(await rows(page)).toBeGreaterThan(first)
    const afterUp = await rows(page)

    // afterUp already includes the earlier items, so a further rise can come only from the
    // downward scroll.
    await scrollUntilMore(page, 'down')
    expect(await rows(page)).toBeGreaterThan(afterUp)
    // the title follows the list
    await expect.poll(() => page.locator('.cal-title').innerText()).toMatch(/^\d{4}年\d{1,2}月$/)
    // the week strip shows once busy days came in
    await page.locator('.lx-calendar').waitFor()
  })

  it('adds a schedule that shows in the list, sits in the phone calendar and blocks booking', async () => {
    const page = await calendar()
    await page.getByRole('button', { name: '新增日程' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/calendar/add_schedule')
    // Saving the untouched form must be refused with the date prompt; the fields are filled only
    // after that.
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('请选择日期').waitFor()

    // Three days ahead keeps the 15:00 start in the future whatever the hour of the run. The same
    // Date feeds the picker, the API query and the details text, so the three agree.
    const day = new Date(Date.now() + 3 * 86_400_000)
    await page.getByPlaceholder('忙绿～').fill('月度复盘会')
    const date = ymd(day)
    await pickDate(page, day)
    await pickTime(page, 'start', '15', '00')
    await pickTime(page, 'end', '16', '00')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('添加成功').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/calendar/calendar')
    await expect.poll(() => page.locator('.cal-row', { hasText: '月度复盘会' }).count()).toBe(1)

    const phone = await page.evaluate(() => (window as unknown as { __phoneCalendar: { state(): { events: { title: string; own: boolean }[] } } }).__phoneCalendar.state())
    // toEqual on a one-element array also proves that the phone calendar holds nothing besides the
    // new schedule.
    expect(phone.events).toEqual([expect.objectContaining({ title: '月度复盘会', own: true })])

    // a coachee no longer finds the 15:00 hour of 王思远 free that day, the hour before stays free
    const coachee = await app.api('POST', '/api/v2/user/login/', { name: 'coachee1', password: '123456' })
    // The query asks for 60-minute slots as a coachee, so it sees the coach's day from the booking
    // side and not from the page that made the entry.
    const slots = await app.api('GET', '/api/v2/app/coach/timeslot/', { coach_user_id: 11, date, during: 60, project_id: 1 }, coachee.data.token)
    const slot = (start: string) => (slots.data as { time_slot: string; free: boolean }[]).find((s) => s.time_slot.startsWith(start))
    expect(slot('15:00')?.free).toBe(false)
    // The slot 14:00-15:00 ends exactly where the schedule 15:00-16:00 begins; touching ends must
    // not count as an overlap.
    expect(slot('14:00')?.free).toBe(true)

    // the details of the new schedule, then its deletion
    await page.locator('.cal-row', { hasText: '月度复盘会' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/calendar/schedule_details')
    await page.getByText(`${date} 15:00-16:00`).waitFor()
    await page.getByRole('button', { name: '删除' }).click()
    await page.getByText('确认要删除该日程吗？').waitFor()
    await page.locator('.sd-confirm-delete').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/calendar/calendar')
    await expect.poll(() => page.locator('.cal-row', { hasText: '月度复盘会' }).count()).toBe(0)
  })

  it('a sync with a phone event over a session shows the conflict popup and fills the phone calendar', async () => {
    const page = await calendar()
    const coach = await app.api('POST', '/api/v2/user/login/', { name: 'coach1', password: '123456' })
    const d = new Date()
    // The anchor is the current minute written without leading zeros, for example 2030-1-5 9:7.
    const anchor = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
    const first = await app.api('GET', '/api/v2/app/coach/calendar/first_page/', { user_id: 11, date_time: anchor, page_size: 25 }, coach.data.token)
    // The sync test needs a session that has not started yet, so the first page is searched for an
    // item of type 2 with status 3 and a later start. Dashes become slashes because the dashed
    // form with a space is not a standard date string, while browsers and Node read the slashed
    // one as local time. The closing ! relies on the seeded data holding such a session.
    const session = (first.data.data as { type: number; start_time: string; end_time: string; interview_info?: { interview_status: number } }[]).find(
      (i) => i.type === 2 && i.interview_info?.interview_status === 3 && new Date(i.start_time.replace(/-/g, '/')).getTime() > Date.now(),
    )!
    const start = new Date(session.start_time.replace(/-/g, '/')).getTime()
    // The seeded event straddles the session's start: for a session at 10:00 it runs from 09:50 to
    // 10:10 and so overlaps its first ten minutes. It must be in place before the sync button is
    // tapped.
    await page.evaluate(
      ([s]) =>
        (window as unknown as { __phoneCalendar: { seed(e: unknown[]): void } }).__phoneCalendar.seed([
          { id: 'personal-1', title: '家长会', start: s - 600_000, end: s + 600_000 },
        ]),
      [start],
    )
    await page.getByRole('button', { name: '同步手机日历' }).click()
    const end = new Date(session.end_time.replace(/-/g, '/'))
    // Month and day are matched without leading zeros, and the text stops at the date, so the rest
    // of the popup's sentence is left open.
    await page.getByText(`您的手机日历中，有日程与${end.getMonth() + 1}月${end.getDate()}日`).waitFor()
    await page.getByText('同步成功').waitFor()
    await page.getByRole('button', { name: '知道了' }).click()
    const phone = await page.evaluate(() => (window as unknown as { __phoneCalendar: { state(): { events: { id: string; own: boolean }[] } } }).__phoneCalendar.state())
    expect(phone.events.filter((e) => e.own).length).toBeGreaterThan(0)
    // The sync has to add the app's own events and still leave the personal one in place.
    expect(phone.events.find((e) => e.id === 'personal-1')).toBeTruthy()
    // the phone event now stands in the list as a busy entry
    await expect.poll(() => page.locator('.cal-row', { hasText: '家长会' }).count()).toBe(1)
  })

  it('without calendar access the sync says so', async () => {
    const page = await calendar()
    // Access is withdrawn after the page has loaded but before the tap, so the refusal has to be
    // noticed when the sync runs.
    await page.evaluate(() => (window as unknown as { __phoneCalendar: { setPermission(p: number): void } }).__phoneCalendar.setPermission(0))
    await page.getByRole('button', { name: '同步手机日历' }).click()
    await page.getByText('请先在系统设置中允许本应用访问日历').waitFor()
  })
})

/**
 * Columns are picked in the order year, month, day because the days on offer depend on the first
 * two: 31 can be chosen only once a month with 31 days stands. Only the visible popup is searched,
 * as the page has other pickers too.
 */
async function pickDate(page: Page, day: Date) {
  await page.locator('[data-field="date"]').click()
  const cols = page.locator('.van-popup--bottom:visible .van-picker-column')
  await pickIn(cols.nth(0), String(day.getFullYear()))
  await pickIn(cols.nth(1), pad(day.getMonth() + 1))
  await pickIn(cols.nth(2), pad(day.getDate()))
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
}

async function pickTime(page: Page, field: 'start' | 'end', h: string, m: string) {
  await page.locator(`[data-field="${field}"]`).click()
  const cols = page.locator('.van-popup--bottom:visible .van-picker-column')
  await pickIn(cols.nth(0), h)
  await pickIn(cols.nth(1), m)
  await page.locator('.van-popup--bottom:visible .van-picker__confirm').click()
}

/** Taps an option of a picker column: the kit moves the tapped option to the middle and marks it chosen. */
async function pickIn(col: ReturnType<Page['locator']>, text: string) {
  const option = col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
  // A dispatched click skips Playwright's visibility and position checks, so an option far outside
  // the column's window can be chosen without scrolling. The wait for the selected class then
  // keeps the next column, or the confirm button, from being used too early.
  await option.dispatchEvent('click')
  await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
}
