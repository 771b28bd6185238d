/*
 * Sends session requests to a test server as four signed-in users and checks both the reply and
 * the stored session behind it. Requests go through `call`, which picks the caller's token, and
 * bookings through `book`, which builds on it. Expected values lean on the seeded sessions, so
 * changing the seed rows, their order or their ids can break cases here. A slot that cannot be
 * booked still answers retCode 200 with is_add 0, while bad input and missing rights show in
 * retCode itself.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../reply'
import { callApi, serverPerFile } from '../testing'
import { addDays, projectCoaches, ymd } from './coaches'
import { findInterview, interviews } from './sessions'

/**
 * The names are the keys of `tokens`. In the requests below coach1 is user 11, coach2 is 12,
 * coachee1 is 21 and coachee2 is 22.
 */
const server = serverPerFile(['coach1', 'coach2', 'coachee1', 'coachee2'])
const tokens = server.tokens

const call = (who: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  callApi<ApiReply & { data: any; total_count: any; count: number }>(server.app, method, path, params, tokens[who])

/** The day `n` days from today, as the server's clock sees it. */
const day = (n: number) => ymd(addDays(server.state.clock.now(), n))
/**
 * Any caller other than coachee1 books as user 22, so a further coachee needs its own id here. The
 * empty topic is deliberate input: the operation replaces it with its default text.
 */
const book = (who: string, date: string, from: string, to: string, coach = 11) =>
  call(who, 'POST', '/app/interview/add/', {
    project_id: 1,
    user_id: who === 'coachee1' ? 21 : 22,
    coach_user_id: coach,
    topic: '',
    start_time: `${date} ${from}`,
    end_time: `${date} ${to}`,
    place_category: '1',
    place: '1',
  })

describe('session lists', () => {
  it('splits booked and ended sessions by tab and counts both', async () => {
    const booked = await call('coachee1', 'GET', '/app/interview/interview_list/', { user_id: 21, project_id: 1, tab: 1, page: 1, page_size: 10 })
    expect(booked.data.every((i: { status: number }) => i.status === 3)).toBe(true)
    const ended = await call('coachee1', 'GET', '/app/interview/interview_list/', { user_id: 21, project_id: 1, tab: 2, page: 2, page_size: 10 })
    expect(ended.data.every((i: { status: number }) => [4, 5].includes(i.status))).toBe(true)
    // The totals are taken before the tab is applied, so the tab 1 reply also carries the ended
    // total, which must match the count of the separate tab 2 request.
    expect(booked.total_count).toEqual({ in_progress_count: booked.count, end_count: ended.count })
    expect(ended.count).toBeGreaterThan(10)
    // `count` covers the whole tab, not the page. The seed gives coachee1 15 ended sessions, so
    // page 2 holds 5; the equation holds only up to 20, where page 2 is full.
    expect(ended.data).toHaveLength(ended.count - 10)
  })

  it('scopes by the token: a coachee cannot name another user, a coach may name a coachee', async () => {
    expect((await call('coachee1', 'GET', '/app/interview/interview_list/', { user_id: 22, tab: 1 })).retCode).toBe(403)
    // Naming oneself sets no customer filter, so this is the coach's full list. Without a tab,
    // booked and ended sessions are listed and cancelled ones left out.
    const all = await call('coach1', 'GET', '/app/interview/interview_list/', { user_id: 11 })
    const withOne = await call('coach1', 'GET', '/app/interview/interview_list/', { user_id: 22 })
    expect(withOne.count).toBeGreaterThan(0)
    // The second list is no subset of the first, as it includes sessions of coach 12. The
    // comparison rests on the seed: 7 listed sessions for coachee 22 against 12 for coach 11.
    expect(withOne.count).toBeLessThan(all.count)
    // a customer's list holds their sessions with other coaches too
    for (const item of withOne.data) expect(findInterview(server.state, item.id)).toMatchObject({ coachee_user_ids: expect.arrayContaining([22]) })
    expect(withOne.data.some((item: { id: number }) => findInterview(server.state, item.id)?.coach_user_id === 11)).toBe(true)
    expect(withOne.data.some((item: { id: number }) => findInterview(server.state, item.id)?.coach_user_id === 12)).toBe(true)
  })

  it('a coach names only a customer: a coachee without a session with the coach is refused', async () => {
    for (const iv of interviews(server.state)) {
      // Edits the stored sessions directly, so `coachesCoachee` finds nothing linking 12 and 22.
      // Session 105 loses a member too, and with one left its topic refusal would use the offline
      // wording; the topic cases therefore need a store without this edit.
      if (iv.coach_user_id === 12) iv.coachee_user_ids = iv.coachee_user_ids.filter((id) => id !== 22)
    }
    expect((await call('coach2', 'GET', '/app/interview/interview_list/', { user_id: 22 })).retCode).toBe(403)
  })
})

describe('booking', () => {
  it('books a free slot once; the slot is then taken and a second booking is refused', async () => {
    const date = day(6)
    const before = await call('coachee1', 'GET', '/app/coach/timeslot/', { coach_user_id: 11, project_id: 1, during: 60, date })
    expect(before.data.slice(0, 2)).toEqual([
      { time_slot: '09:00-10:00', free: true },
      { time_slot: '09:30-10:30', free: true },
    ])
    const res = await book('coachee1', date, '09:00', '10:00')
    expect(res).toMatchObject({ retCode: 200, data: { is_add: 1, is_show_qrcode: false } })
    expect(findInterview(server.state, res.data.interview_id)).toMatchObject({ status: 3, topic: '议题暂未确定', coachee_user_ids: [21] })
    const after = await call('coachee1', 'GET', '/app/coach/timeslot/', { coach_user_id: 11, project_id: 1, during: 60, date })
    // Slots of 60 minutes start every half hour, so booking 09:00-10:00 also blocks 09:30-10:30.
    expect(after.data.slice(0, 2).map((s: { free: boolean }) => s.free)).toEqual([false, false])
    // The new slot overlaps coachee1's own session as well, but the coach's slot is checked first,
    // which decides the message.
    expect(await book('coachee1', date, '09:30', '10:30')).toMatchObject({ retCode: 200, data: { is_add: 0, message: '该时间段已被预约，请选择其他时间' } })
  })

  // Each row must pass the earlier checks to reach its own message: 30 minutes is an allowed
  // duration, and coachee1's company needs at least half an hour left. The past is tested before
  // the window, and the window before the coach's hours.
  it.each([
    ['in the past', -1, '10:00', '10:30', '该时间段已过，请选择其他时间'],
    ['beyond 14 days', 14, '10:00', '10:30', '只能预约14天以内的辅导'],
    ['outside working hours', 4, '12:00', '12:30', '该时间段不在教练的可预约时间内'],
  ])('refuses a slot %s with is_add 0 and a message', async (_label, n, from, to, message) => {
    const count = interviews(server.state).length
    expect(await book('coachee1', day(n), from, to)).toMatchObject({ retCode: 200, data: { is_add: 0, message } })
    expect(interviews(server.state)).toHaveLength(count)
  })

  // `change` is spread last over a valid body, so each row breaks one field.
  it.each([
    ['another user id', { user_id: 22 }, 403],
    ['a coach of no project', { coach_user_id: 31 }, 400],
    ['a bad duration', { end_time: 'X' }, 400],
  ])('fails for %s', async (_label, change, code) => {
    const body = { project_id: 1, user_id: 21, coach_user_id: 11, start_time: `${day(4)} 10:00`, end_time: `${day(4)} 10:30`, ...change }
    expect((await call('coachee1', 'POST', '/app/interview/add/', body)).retCode).toBe(code)
  })

  it('sends a coachee of a company without hours to customer service', async () => {
    const count = interviews(server.state).length
    // The company of user 22 has used 40 of 40 hours. The hours check comes before the slot rules,
    // so the reply is the QR code whatever the slot.
    expect(await book('coachee2', day(4), '10:00', '10:30')).toMatchObject({ retCode: 200, data: { is_show_qrcode: true } })
    expect(interviews(server.state)).toHaveLength(count)
  })

  it('serves the résumé with the coach id alone or with the slot parameters', async () => {
    const plain = await call('coachee1', 'GET', '/app/coach/resume/', { coach_user_id: 12 })
    const full = await call('coachee1', 'GET', '/app/coach/resume/', { coach_user_id: 12, project_id: 1, during: 30, date: day(1) })
    expect(plain.data).toMatchObject({ name: '陈雅琴', working_years: 12 })
    expect(full.data).toEqual(plain.data)
    expect(projectCoaches(server.state, 1).length).toBeGreaterThanOrEqual(12)
  })
})

describe('cancellation', () => {
  // Returns the stored object itself, so a test sees the operation's changes on it without another
  // lookup. In the seed the first match is 101, already under way, and cancelling it gives no
  // hours back.
  const booked = () => interviews(server.state).find((iv) => iv.status === 3 && iv.place_category !== 3 && iv.coachee_user_ids.includes(21))!

  it('cancels the own booked online session with a reason', async () => {
    const iv = booked()
    const res = await call('coachee1', 'POST', '/app/interview/cancel/', { interview_id: iv.id, reason: '临时有事' })
    expect(res.retCode).toBe(200)
    expect(iv).toMatchObject({ status: 6, cancel_reason: '临时有事' })
  })

  // The ids are functions because vitest builds the table before the tests run. The group row
  // needs a session coachee1 belongs to, since membership is checked first and would answer 403.
  it.each([
    ['of another coachee', 'coachee2', () => booked().id, 403],
    ['of a group session', 'coachee1', () => interviews(server.state).find((iv) => iv.place_category === 3 && iv.status === 3)!.id, 400],
    ['that has ended', 'coachee1', () => interviews(server.state).find((iv) => iv.status === 5 && iv.coachee_user_ids.includes(21))!.id, 400],
  ])('refuses a session %s', async (_label, who, id, code) => {
    const target = findInterview(server.state, id())!
    const status = target.status
    expect((await call(who, 'POST', '/app/interview/cancel/', { interview_id: target.id, reason: '选错教练了' })).retCode).toBe(code)
    expect(target.status).toBe(status)
  })
})

describe('topic', () => {
  // 114: coach1 with coachee2, booked online; 105: a booked group session of coachee1 and coachee2;
  // 106 records pending, 110 closed, 112 cancelled (coach1 with coachee1); 126: an offline session of coachee1
  const change = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/app/interview/update/', body)

  it('the coachee of a booked online session changes it as typed', async () => {
    expect(await change('coachee2', { interview_id: 114, topic: ' 新议题 ' })).toMatchObject({ retCode: 200, data: { id: 114, topic: ' 新议题 ' } })
    expect(findInterview(server.state, 114)!.topic).toBe(' 新议题 ')
  })

  // Group place is checked before status, and the member count picks the wording: 105 has two
  // coachees, 126 has one. The last two rows use a session coachee2 may edit, so only the topic
  // value can fail.
  it.each([
    ['the coach', 'coach1', { interview_id: 114, topic: 'x' }, 403, '只有学员可以修改议题'],
    ['a member of a group session', 'coachee1', { interview_id: 105, topic: 'x' }, 400, '集体辅导的议题不能修改'],
    ['an offline session', 'coachee1', { interview_id: 126, topic: 'x' }, 400, '线下辅导的议题不能修改'],
    ['a session with records pending', 'coachee1', { interview_id: 106, topic: 'x' }, 400, '辅导已结束，议题不能修改'],
    ['a closed session', 'coachee1', { interview_id: 110, topic: 'x' }, 400, '辅导已结束，议题不能修改'],
    ['a cancelled session', 'coachee1', { interview_id: 112, topic: 'x' }, 400, '辅导已取消，议题不能修改'],
    ['a body without a topic', 'coachee2', { interview_id: 114 }, 400, '缺少参数：topic'],
    ['a topic that is not text', 'coachee2', { interview_id: 114, topic: { a: 1 } }, 400, '参数格式错误：topic'],
  ])('refuses %s and keeps the topic', async (_label, who, body, code, err) => {
    const iv = findInterview(server.state, Number(body.interview_id))!
    const before = iv.topic
    expect(await change(who, body)).toMatchObject({ retCode: code, err })
    expect(iv.topic).toBe(before)
  })
})
