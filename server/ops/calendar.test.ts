/*
 * Sends requests to the calendar operations as a signed-in coach or coachee, then checks the
 * answers against the server's state, which the tests read directly and sometimes change. Dates
 * are mostly derived from the server clock, so the cases follow it when a test moves it forward.
 * The requests of one test build on each other: an entry is added or synced, its phone event is
 * reported, and later syncs or deletes depend on the link that report left. The expected ids tie
 * coach1 to user id 11 and coach2 to 12, and many checks rely on the seeded calendar of 11.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, signedIn } from '../testing'
import { coachSchedules, schedulesByCoach, type ScheduleRecord } from '../stores/calendar'
import { addDays, busyTimes, parseLocalTime, slotsOf, coachProfile, ymd, ymdhm } from './coaches'
import { SESSION_ID_BASE, calendarOf, parseAnchor } from './calendar'
import { findInterview } from './sessions'

const server = serverPerTest()

/**
 * Signs in and adds a POST that carries a cid header. The delete operation finds the asking device
 * by that header and not by a parameter, so a test that expects a phone event id back has to send
 * it. This call goes straight to inject, which is why it spells out the path prefix, the bearer
 * token and the JSON parsing itself.
 */
async function as(name: string) {
  const user = await signedIn<any>(server.app, name)
  const token = user.token
  return {
    ...user,
    postWithCid: async (path: string, params: Record<string, unknown>, cid: string) => {
      const res = await server.app.inject({ method: 'POST', url: '/coapi/api/v2' + path, headers: { authorization: 'Bearer ' + token, cid }, payload: params })
      return res.json()
    },
  }
}

/**
 * The anchor is written without zero padding, as in "2026-1-5 9:7", and drops the seconds. It
 * therefore lies up to a minute before the server's present time.
 */
const anchorNow = () => {
  const d = new Date(server.state.clock.now())
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
}
/**
 * The date n days from the server's today, negative for the past. It is computed on each call, so
 * it follows the clock.
 */
const day = (n: number) => ymd(addDays(server.state.clock.now(), n))

describe('calendar pages', () => {
  it('reads the anchor with or without leading zeros and refuses nonsense', () => {
    // Both spellings must give the same local time; months count from 0 in the Date constructor,
    // hence the 0 for January.
    expect(parseAnchor('2026-1-5 9:7')).toBe(new Date(2026, 0, 5, 9, 7).getTime())
    expect(parseAnchor('2026-01-05 09:07')).toBe(new Date(2026, 0, 5, 9, 7).getTime())
    // The Date constructor would roll 30 February 2026 over to 2 March. parseAnchor compares the
    // parts with what it was given, and the month no longer matches.
    expect(parseAnchor('2026-2-30 9:7')).toBeUndefined()
    expect(parseAnchor('now')).toBeUndefined()
  })

  it('the first page and the pages after it split the coach’s items at the anchor without gaps or repeats', async () => {
    const coach = await as('coach1')
    // One anchor serves every request of this test. With a fresh one per page, an item ending
    // between two anchors could change sides and be repeated or skipped.
    const date_time = anchorNow()
    const first = await coach.get('/app/coach/calendar/first_page/', { user_id: 11, date_time, page_size: 25 })
    expect(first.retCode).toBe(200)
    // Both flags must be true for the rest to mean anything: they show that more than 25 items lie
    // on each side, so there are further pages to fetch in both directions.
    expect(first.data).toMatchObject({ after_next: true, prev_next: true })
    const anchor = parseAnchor(date_time)!
    const ids: number[] = first.data.data.map((i: { id: number }) => i.id)
    const before: number[] = []
    // Starts at page 2 because the first page already gave the nearest 25 items of each side. With
    // 60 earlier items, page 2 gives the 26th to 50th with next true, and page 3 the last 10 with
    // next false, which ends the loop.
    for (let page = 2, next = true; next; page++) {
      const r = await coach.get('/app/coach/calendar/', { user_id: 11, date_time, page, page_size: 25, status: 2 })
      expect(r.retCode).toBe(200)
      before.push(...r.data.map((i: { id: number }) => i.id))
      next = r.next
      // latest first
      const ends = r.data.map((i: { end_time: string }) => i.end_time)
      // The times are zero-padded text from year to minute, so sorting them as strings sorts them
      // by time.
      expect([...ends].sort().reverse()).toEqual(ends)
      // An item still running at the anchor, or ending exactly on it, belongs to the later side;
      // the earlier side holds those that ended strictly before it.
      expect(r.data.every((i: { end_time: string }) => parseLocalTime(i.end_time)! < anchor)).toBe(true)
    }
    const after: number[] = []
    for (let page = 2, next = true; next; page++) {
      const r = await coach.get('/app/coach/calendar/', { user_id: 11, date_time, page, page_size: 25, status: 1 })
      after.push(...r.data.map((i: { id: number }) => i.id))
      next = r.next
    }
    const all = calendarOf(server.state, 11).map((i) => i.id)
    // The two checks work together. As many distinct ids as the calendar has items means no gap,
    // and the same plain length means that no id came twice, even across the two directions.
    expect(new Set([...ids, ...before, ...after]).size).toBe(all.length)
    expect([...ids, ...before, ...after]).toHaveLength(all.length)
    // earliest first on the first page
    const starts = first.data.data.map((i: { start_time: string }) => i.start_time)
    // The earlier half is picked latest first, to get the items nearest the anchor, and must be
    // turned round again before it is joined to the later half.
    expect([...starts].sort()).toEqual(starts)
  })

  it('lists sessions as type 2 with their session, cancelled ones included, and the seeded kinds', async () => {
    const items = calendarOf(server.state, 11)
    const cancelled = items.find((i) => i.type === 2 && i.interview_info?.interview_status === 6)!
    // Taking the base off the calendar id must give back the session id, the rule that keeps
    // sessions and schedules apart in one list.
    expect(cancelled.id - SESSION_ID_BASE).toBe(cancelled.interview_info!.interview_id)
    expect(findInterview(server.state, cancelled.interview_info!.interview_id)?.coach_user_id).toBe(11)
    expect(items.some((i) => i.type === 1)).toBe(true)
    expect(items.some((i) => i.type === 3)).toBe(true)
    // From here on the seeded data itself is checked: an item that runs past midnight, one that
    // ends today and one that starts on 1 or 2 January.
    expect(items.some((i) => i.start_time.slice(0, 10) !== i.end_time.slice(0, 10))).toBe(true)
    expect(items.some((i) => i.end_time.slice(0, 10) === day(0))).toBe(true)
    expect(items.some((i) => /-01-0[12] /.test(i.start_time))).toBe(true)
    // Sunday counts as 7, not as the 0 that getDay gives.
    expect(items.every((i) => i.week >= 1 && i.week <= 7)).toBe(true)
  })

  it.each([
    ['another coach’s user id', { user_id: 12 }, 403],
    ['a bad anchor', { date_time: 'yesterday' }, 400],
    ['a bad status', { status: 3 }, 400],
  ])('refuses %s', async (_what, change, code) => {
    const coach = await as('coach1')
    // The change is spread last, so it overrides one value of an otherwise valid request and the
    // refusal can be due to that value alone.
    const r = await coach.get('/app/coach/calendar/', { user_id: 11, date_time: anchorNow(), page: 2, page_size: 25, status: 1, ...change })
    expect(r.retCode).toBe(code)
    expect(r.err).toBeTruthy()
  })

  it('coachees cannot read a calendar', async () => {
    const coachee = await as('coachee1')
    // The anchor is valid, so the 403 comes from the caller's role and not from the parameters.
    expect((await coachee.get('/app/coach/calendar/first_page/', { date_time: anchorNow() })).retCode).toBe(403)
  })
})

describe('busy days', () => {
  it('gives one entry per day of the range, true on busy days', async () => {
    const coach = await as('coach1')
    const r = await coach.get('/app/coach/calendar/date_free/', { user_id: 11, start_date: day(-10), end_date: day(10) })
    expect(r.retCode).toBe(200)
    // Both ends of the range count: 10 days back, today and 10 ahead make 21, which puts today at
    // index 10.
    expect(r.data).toHaveLength(21)
    expect(Object.keys(r.data[10])).toEqual([day(0)])
    expect(r.data[10][day(0)]).toBe(true)
    const free = await as('coach2')
    const far = await free.get('/app/coach/calendar/date_free/', { user_id: 12, start_date: day(200), end_date: day(220) })
    expect(far.data).toHaveLength(21)
    // Each entry is an object with a single date as its key, so its first value is the busy flag.
    // Days this far ahead are expected to be free for coach2.
    expect(far.data.every((o: Record<string, boolean>) => Object.values(o)[0] === false)).toBe(true)
  })

  it('refuses a reversed or malformed range', async () => {
    const coach = await as('coach1')
    expect((await coach.get('/app/coach/calendar/date_free/', { start_date: day(3), end_date: day(1) })).retCode).toBe(400)
    // Unlike the anchor, the days of a range need two-digit months and days.
    expect((await coach.get('/app/coach/calendar/date_free/', { start_date: '2026-1-1', end_date: day(1) })).retCode).toBe(400)
  })
})

describe('own schedules', () => {
  it('an added schedule blocks its booking slots, reads back for its owner only, and is deleted by its owner', async () => {
    const coach = await as('coach1')
    const date = day(5)
    const profile = coachProfile(server.state, 11)!
    const dayMs = parseLocalTime(date)!
    const freeBefore = slotsOf(server.state, profile, dayMs, 60).filter((s) => s.free).map((s) => s.time_slot)
    const added = await coach.post('/app/coach/calendar/', {
      user_id: 11,
      project_id: 1,
      remark: '',
      start_time: `${date} 19:00`,
      end_time: `${date} 20:00`,
      is_open_manage: true,
    })
    // No title was sent, so the schedule gets the default one.
    expect(added).toMatchObject({ retCode: 200, data: { schedule: { title: '忙碌' } } })
    const id = added.data.schedule.id
    // The windows are replaced so that slots at 18:00 and 19:00 exist whatever hours the coach's
    // profile offers that day. The new schedule must take the second and leave the first, which it
    // merely touches, free.
    const profile2 = { ...profile, windows: [['18:00', '21:00']] as [string, string][] }
    const slots = slotsOf(server.state, profile2, dayMs, 60)
    expect(slots.find((s) => s.start === parseLocalTime(`${date} 19:00`))?.free).toBe(false)
    expect(slots.find((s) => s.start === parseLocalTime(`${date} 18:00`))?.free).toBe(true)
    expect(freeBefore.length).toBeGreaterThan(0)

    const detail = await coach.get('/app/coach/calendar/detail/', { schedule_id: id })
    expect(detail.data).toMatchObject({ topic: '忙碌', start_time: `${date} 19:00`, end_time: `${date} 20:00`, remark: '', is_open_manage: true })
    const other = await as('coach2')
    // The lookup searches the caller's own list, so another coach's schedule is answered as not
    // found rather than as forbidden.
    expect((await other.get('/app/coach/calendar/detail/', { schedule_id: id })).retCode).toBe(404)
    expect((await other.post('/app/coach/calendar/delete/', { schedule_id: id })).retCode).toBe(404)

    expect((await coach.post('/app/coach/calendar/delete/', { schedule_id: id })).retCode).toBe(200)
    expect(coachSchedules(server.state, 11).some((s) => s.id === id)).toBe(false)
  })

  it.each([
    ['an end before the start', { start_time: '2026-03-02 10:00', end_time: '2026-03-02 09:00' }, '结束时间必须在开始时间之后！'],
    ['a missing start', { start_time: '' }, '请选择开始时间'],
    ['another project', { project_id: 99 }, '无权访问'],
    ['another user', { user_id: 12 }, '无权访问'],
  ])('refuses %s', async (_what, change, message) => {
    const coach = await as('coach1')
    const r = await coach.post('/app/coach/calendar/', { user_id: 11, project_id: 1, remark: '', start_time: '2026-03-02 09:00', end_time: '2026-03-02 10:00', is_open_manage: false, ...change })
    expect(r.retCode).not.toBe(200)
    // The message identifies the refusal. The code may vary from case to case, but it must not be
    // 401, the answer for a caller who is not signed in.
    expect(r.retCode).not.toBe(401)
    expect(r.err).toBe(message)
  })

  it('busy entries cannot be deleted, and the phone event of the asking device is named back', async () => {
    const coach = await as('coach1')
    const busy = coachSchedules(server.state, 11).find((s) => s.type === 3)!
    expect((await coach.post('/app/coach/calendar/delete/', { schedule_id: busy.id })).retCode).toBe(403)
    const added = await coach.post('/app/coach/calendar/', { user_id: 11, project_id: 1, remark: 'x', title: '写报告', start_time: `${day(2)} 20:00`, end_time: `${day(2)} 21:00`, is_open_manage: false })
    const id = added.data.schedule.id
    expect(added.data.schedule.title).toBe('写报告')
    // Reports that the phone stored the schedule as its event ev-9, which creates the link for
    // device cid-A.
    expect((await coach.post('/coach/calendar/device_event_update', { event: [{ device_event_id: 'ev-9', schedule_id: id }], device_id: 'cid-A' })).retCode).toBe(200)
    // The header must equal the device id used in the report, since the link is looked up under
    // it; the event id in the answer lets the phone remove its copy.
    const gone = await coach.postWithCid('/app/coach/calendar/delete/', { schedule_id: id }, 'cid-A')
    expect(gone).toMatchObject({ retCode: 200, data: { mobile_schedule_id: 'ev-9' } })
  })
})

describe('phone sync', () => {
  const sec = (text: string) => Math.floor(parseLocalTime(text)! / 1000)

  it('takes phone events over as busy entries, names overlapped sessions, and proposes inserts once reported', async () => {
    const coach = await as('coach1')
    // A session that is not cancelled and still lies ahead, so that it can both conflict with a
    // phone event and be proposed for insertion.
    const session = calendarOf(server.state, 11).find(
      (i) => i.type === 2 && i.interview_info!.interview_status === 3 && parseLocalTime(i.start_time)! > server.state.clock.now(),
    )!
    // Ten minutes either side of the session's start, which is enough to overlap it.
    const event = { device_event_id: 'p1', title: '家长会', start: sec(session.start_time) - 600, end: sec(session.start_time) + 600 }
    const r = await coach.post('/coach/calendar/sync', { event: [event], device_id: 'cid-A', coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    expect(r.data.conflict.map((c: { id: number }) => c.id)).toContain(session.id)
    // Operation 0 asks the phone to add an event, 1 to change one and 2 to remove one.
    const inserts = r.data.sync_event.filter((e: { operate: number }) => e.operate === 0)
    expect(inserts.length).toBeGreaterThan(0)
    expect(inserts.some((e: { schedule_id: number }) => e.schedule_id === session.id)).toBe(true)
    expect(inserts.every((e: { start: number; end: number }) => Number.isInteger(e.start) && e.end > e.start)).toBe(true)
    // the phone event is now a busy entry of the coach
    expect(coachSchedules(server.state, 11).filter((s) => s.phone?.event_id === 'p1')).toHaveLength(1)

    // Plays the phone's part: every proposed insert gets an event id of its own, which is then
    // reported back with the calendar id it stands for.
    const pairs = inserts.map((e: { schedule_id: number }, i: number) => ({ device_event_id: 'app-' + i, schedule_id: e.schedule_id }))
    expect((await coach.post('/coach/calendar/device_event_update', { event: pairs, device_id: 'cid-A' })).retCode).toBe(200)
    const again = await coach.post('/coach/calendar/sync', {
      event: [event, ...pairs.map((p: { device_event_id: string }) => ({ device_event_id: p.device_event_id, title: 'x', start: 1, end: 2 }))],
      device_id: 'cid-A',
      coach_user_id: 11,
    })
    // Nothing is left to tell the phone, because each item now has a link whose title and times
    // match it. Busy entries taken over from a phone are not proposed back to it.
    expect(again.data.sync_event).toEqual([])
    // the app's own events never become busy entries
    expect(coachSchedules(server.state, 11).filter((s) => s.phone && s.phone.event_id.startsWith('app-'))).toHaveLength(0)
    // The same event id on the same device refreshes the stored entry instead of adding a second
    // one.
    expect(coachSchedules(server.state, 11).filter((s) => s.phone?.event_id === 'p1')).toHaveLength(1)
  })

  it('tells the phone to update changed items and delete those removed; a vanished phone event drops its entry', async () => {
    const coach = await as('coach1')
    const added = await coach.post('/app/coach/calendar/', { user_id: 11, project_id: 1, remark: '', title: '备课', start_time: `${day(3)} 20:00`, end_time: `${day(3)} 21:00`, is_open_manage: false })
    const id = added.data.schedule.id
    await coach.post('/coach/calendar/sync', { event: [{ device_event_id: 'p2', title: '', start: sec(`${day(4)} 08:00`), end: sec(`${day(4)} 09:00`) }], device_id: 'cid-B', coach_user_id: 11 })
    expect(coachSchedules(server.state, 11).find((s) => s.phone?.event_id === 'p2')?.title).toBe('忙碌')
    await coach.post('/coach/calendar/device_event_update', { event: [{ device_event_id: 'e-1', schedule_id: id }], device_id: 'cid-B' })
    // The title is changed in the stored record itself. The link still holds the title last given
    // to the phone, and that difference is what the next sync reports.
    coachSchedules(server.state, 11).find((s) => s.id === id)!.title = '备课（改）'
    // An empty list means the phone no longer has p2, so its entry goes. Link e-1 stays, since
    // links are compared with the calendar's items and not with the events sent.
    const changed = await coach.post('/coach/calendar/sync', { event: [], device_id: 'cid-B', coach_user_id: 11 })
    expect(changed.data.sync_event.filter((e: { schedule_id: number }) => e.schedule_id === id)).toEqual([
      expect.objectContaining({ operate: 1, device_event_id: 'e-1', title: '备课（改）' }),
    ])
    expect(coachSchedules(server.state, 11).some((s) => s.phone?.event_id === 'p2')).toBe(false)
    // Deleted without naming device cid-B, so its link outlives the schedule and the next sync
    // turns it into a removal.
    await coach.post('/app/coach/calendar/delete/', { schedule_id: id })
    const removed = await coach.post('/coach/calendar/sync', { event: [], device_id: 'cid-B', coach_user_id: 11 })
    expect(removed.data.sync_event.filter((e: { schedule_id: number }) => e.schedule_id === id)).toEqual([
      expect.objectContaining({ operate: 2, device_event_id: 'e-1' }),
    ])
  })

  const nowSec = () => Math.floor(server.state.clock.now() / 1000)
  // The same 366 days the sync accepts either way, in seconds. The cases go an hour beyond it, so
  // the moments that pass during the test cannot bring them back into range.
  const YEAR = 366 * 86_400

  // The times are functions because this table is built while the tests are being collected,
  // before a test runs and the server clock can be read.
  it.each([
    ['a start far beyond any date', () => ({ start: 1e13, end: 1e13 + 3600 })],
    ['a span from 1970 to the year 33658', () => ({ start: 0, end: 1e12 })],
    ['a start over a year back', () => ({ start: nowSec() - YEAR - 3600, end: nowSec() + 3600 })],
    ['an end over a year ahead', () => ({ start: nowSec() + 3600, end: nowSec() + YEAR + 3600 })],
    ['an end before the start', () => ({ start: nowSec() + 7200, end: nowSec() + 3600 })],
  ])('does not take over a phone event with %s', async (_what, times) => {
    const coach = await as('coach1')
    // A valid event travels with the bad one, to show that a bad event is skipped on its own and
    // does not fail the whole sync.
    const good = { device_event_id: 'ok', title: '可取', start: nowSec() + 3600, end: nowSec() + 7200 }
    const r = await coach.post('/coach/calendar/sync', { event: [good, { device_event_id: 'bad', title: '越界', ...times() }], device_id: 'cid-A', coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    const topics = calendarOf(server.state, 11).map((i) => i.topic)
    expect(topics).toContain('可取')
    expect(topics).not.toContain('越界')
  })

  it('cuts a long phone event title after its 100th character, never inside one', async () => {
    const coach = await as('coach1')
    // 101 characters but 103 UTF-16 units, as each emoji takes two. Cutting at 100 units would
    // keep half of the first emoji; counting characters keeps it whole and drops the second.
    const title = 'a'.repeat(99) + '😀😀'
    await coach.post('/coach/calendar/sync', { event: [{ device_event_id: 'p3', title, start: nowSec() + 3600, end: nowSec() + 7200 }], device_id: 'cid-A', coach_user_id: 11 })
    expect(calendarOf(server.state, 11).map((i) => i.topic)).toContain('a'.repeat(99) + '😀')
  })

  it.each([
    ['an empty device id', { device_id: '' }, 400],
    ['another coach', { coach_user_id: 12 }, 403],
    ['a non-list event', { event: 'x' }, 400],
  ])('refuses %s', async (_what, change, code) => {
    const coach = await as('coach1')
    const r = await coach.post('/coach/calendar/sync', { event: [], device_id: 'cid-A', coach_user_id: 11, ...change })
    expect(r.retCode).toBe(code)
    expect(r.retMsg).toBeTruthy()
  })

  it('links only the caller’s own items', async () => {
    const coach = await as('coach2')
    // An item of coach 11, reported below by coach2. Reported ids are looked up in the caller's
    // own calendar, so it is not found.
    const mine = calendarOf(server.state, 11)[0]
    expect((await coach.post('/coach/calendar/device_event_update', { event: [{ device_event_id: 'z', schedule_id: mine.id }], device_id: 'cid-C' })).retCode).toBe(404)
  })
})

describe('what one coach keeps', () => {
  const nowSec = () => Math.floor(server.state.clock.now() / 1000)
  /** n phone events an hour apart, from an hour ahead */
  const events = (n: number, prefix = 'e') =>
    Array.from({ length: n }, (_, i) => ({ device_event_id: `${prefix}${i}`, title: '会议', start: nowSec() + 3600 * (i + 1), end: nowSec() + 3600 * (i + 1) + 1800 }))
  const fromDevice = (device: string) => coachSchedules(server.state, 11).filter((s) => s.phone?.device_id === device)
  // Moves the server clock on from its present setting, so repeated calls add up.
  const laterDays = (days: number) => server.state.clock.travelTo(server.state.clock.now() + days * 86_400_000)

  it('syncs from five devices; a sixth is refused until one of them has been idle for 30 days, and then takes its place', async () => {
    let coach = await as('coach1')
    const sync = (device: string) => coach.post('/coach/calendar/sync', { event: events(2, device), device_id: device, coach_user_id: 11 })
    for (const d of ['d1', 'd2', 'd3', 'd4', 'd5']) expect((await sync(d)).retCode).toBe(200)
    // All five places are taken by devices seen just now, so none can make room.
    const refused = await sync('d6')
    expect(refused.retCode).not.toBe(200)
    expect(refused.retMsg).toContain('最多可在5台设备上同步')
    // The place is checked before anything is stored, so a refused sync leaves no entries behind.
    expect(fromDevice('d6')).toHaveLength(0)
    // a report from a sixth device is refused as well
    expect((await coach.post('/coach/calendar/device_event_update', { event: [], device_id: 'd6' })).retCode).not.toBe(200)

    laterDays(31)
    // Signs in again, so that the following requests do not depend on a token issued 31 days
    // earlier.
    coach = await as('coach1')
    // The order matters: d1 is already known, so its sync renews its last-seen time. When d6 asks
    // next, the other four are past the 30 days and leave, and d1 stays.
    expect((await sync('d1')).retCode).toBe(200)
    expect((await sync('d6')).retCode).toBe(200)
    expect(fromDevice('d6')).toHaveLength(2)
    // the idle devices went with their entries; the one that synced stays
    expect(fromDevice('d1')).toHaveLength(2)
    for (const d of ['d2', 'd3', 'd4', 'd5']) expect(fromDevice(d)).toHaveLength(0)
  })

  it('keeps at most 2000 entries synced from phones, over all devices', async () => {
    const coach = await as('coach1')
    const sync = (device: string, n: number) => coach.post('/coach/calendar/sync', { event: events(n, device), device_id: device, coach_user_id: 11 })
    // Four devices with 500 events each, the most one sync may send, fill the cap of 2000 exactly.
    for (const d of ['d1', 'd2', 'd3', 'd4']) expect((await sync(d, 500)).retCode).toBe(200)
    const refused = await sync('d5', 1)
    expect(refused.retCode).not.toBe(200)
    expect(refused.retMsg).toContain('最多2000条')
    expect(fromDevice('d5')).toHaveLength(0)
    // a device's own sync replaces its entries, so it goes on as before
    expect((await sync('d1', 500)).retCode).toBe(200)
    // The cap counts the other devices' 1500 entries plus the 500 now sent, not the 500 that d1
    // had stored before.
    expect(coachSchedules(server.state, 11).filter((s) => s.phone)).toHaveLength(2000)
  })

  it('keeps at most 2000 own schedules', async () => {
    const coach = await as('coach1')
    // Has to be the stored list itself and not a copy, as the test fills it up and later removes
    // from it directly.
    const list = coachSchedules(server.state, 11)
    const start = server.state.clock.now() + 86_400_000
    // Counts from the own schedules already there, so the total becomes exactly 2000. The ids stay
    // between 90000 and 91999, below the range used for sessions.
    for (let i = list.filter((s) => s.type === 1).length; i < 2000; i++) {
      list.push({ id: 90_000 + i, coach_user_id: 11, project_id: 1, type: 1, title: '日程', start_time: ymdhm(start), end_time: ymdhm(start + 3_600_000), remark: '', is_open_manage: false })
    }
    const add = () => coach.post('/app/coach/calendar/', { user_id: 11, project_id: 1, remark: '', start_time: `${day(9)} 19:00`, end_time: `${day(9)} 20:00`, is_open_manage: false })
    const refused = await add()
    expect(refused.retCode).not.toBe(200)
    expect(refused.err).toContain('2000条')
    // One own schedule fewer makes 1999, so the next one fits again.
    list.splice(list.findIndex((s) => s.type === 1), 1)
    expect((await add()).retCode).toBe(200)
  })

  it('a coach’s calendar, sync and busy times never look at another coach’s entries', async () => {
    // Throws on any property read, even of length or filter, so a handler that so much as scans
    // this list fails.
    const untouchable = new Proxy([] as ScheduleRecord[], {
      get() {
        throw new Error('another coach’s entries were read')
      },
    })
    schedulesByCoach(server.state).set(12, untouchable)
    const coach = await as('coach1')
    expect((await coach.get('/app/coach/calendar/first_page/', { user_id: 11, date_time: anchorNow() })).retCode).toBe(200)
    expect((await coach.post('/coach/calendar/sync', { event: events(3), device_id: 'd1', coach_user_id: 11 })).retCode).toBe(200)
    const added = await coach.post('/app/coach/calendar/', { user_id: 11, project_id: 1, remark: '', start_time: `${day(9)} 19:00`, end_time: `${day(9)} 20:00`, is_open_manage: false })
    expect((await coach.post('/app/coach/calendar/delete/', { schedule_id: added.data.schedule.id })).retCode).toBe(200)
    // Called directly, as none of the requests above asks for busy times. The three events just
    // synced start one, two and three hours ahead, so the coming day is not empty.
    expect(busyTimes(server.state, 11, server.state.clock.now(), server.state.clock.now() + 86_400_000).length).toBeGreaterThan(0)
  })
})
