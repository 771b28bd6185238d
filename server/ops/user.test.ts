/*
 * Exercises the signed-in user's own operations over the API: page figures, profile picture,
 * password change and feedback. A test signs in by name for a token, sends calls with it, and
 * compares either the reply or the server's stores, which it also fills directly to set up a case.
 * Refusals are read from `retCode` in the body, and most refusal cases also compare the stored
 * data before and after. The tests count on seeded users and on state that starts anew each time,
 * since one changes a password that others sign in with.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../reply'
import { actionPlans, diaries, serverDay, serverMoment } from '../stores/growth'
import { callApi, serverPerTest, type Method } from '../testing'
import { STATUS, interviews, type Interview } from './sessions'
import { feedbacks } from './user'

const server = serverPerTest()

/**
 * The token comes before the parameters, so a call without a session, such as a sign-in, passes
 * undefined in its place.
 */
const call = (method: Method, path: string, token?: string, params: Record<string, unknown> = {}) =>
  callApi<ApiReply>(server.app, method, path, params, token)

/**
 * The check on `retCode` makes a failed sign-in stop here rather than surface later as a puzzling
 * 401. It also lets a bare call serve as proof that a password works.
 */
async function tokenOf(name: string, password = '123456'): Promise<string> {
  const body = await call('POST', '/user/login/', undefined, { name, password })
  expect(body.retCode).toBe(200)
  return (body.data as { token: string }).token
}

describe('counters of the "my" page', () => {
  it('gives a coachee the counts of the growth stores and the capacity progress, most time first', async () => {
    const token = await tokenOf('coachee1')
    const body = await call('GET', '/my/coachee/', token, { user_id: 21 })
    // toMatchObject ignores extra object keys but compares arrays by length and position, so the
    // capacities must come as 150, 60, 30 with no further entry.
    expect(body).toMatchObject({
      retCode: 200,
      data: {
        action_count: 3,
        note_count: 2,
        study_count: 2,
        diary_count: 2,
        report_count: 1,
        leader_capacity: [
          { leader_capacity: '有效授权', question_count: 2, times: 150 },
          { leader_capacity: '培养下属', question_count: 1, times: 60 },
          { leader_capacity: '冲突管理', question_count: 1, times: 30 },
        ],
      },
    })
  })

  it('follows the stores when a plan or a note is added', async () => {
    const token = await tokenOf('coachee2')
    const before = (await call('GET', '/my/coachee/', token, { user_id: 22 })).data
    expect(before).toMatchObject({ action_count: 1, diary_count: 0, leader_capacity: [] })
    // The records go straight into the stores, with no API call to announce them. The new figures
    // therefore show that the counts are worked out on each request: plans go from 1 to 2, diaries
    // from 0 to 1.
    actionPlans(server.state).push({ id: 900, user_id: 22, content: '试一试', end_date: serverDay(server.state, 3), status: 1, capacity: '', created_at: serverMoment(server.state) })
    diaries(server.state).push({ id: 901, user_id: 22, user_role: 6, content: '今天', status: 1, created_at: serverMoment(server.state) })
    const after = (await call('GET', '/my/coachee/', token, { user_id: 22 })).data
    expect(after).toMatchObject({ action_count: 2, diary_count: 1 })
  })

  it("derives a coach's statistics from the sessions: hours held, coachees and projects not cancelled", async () => {
    const token = await tokenOf('coach1')
    const figures = async () => (await call('GET', '/my/coach/', token, { coach_user_id: 11 })).data as Record<string, number>
    const before = await figures()
    // Copies one of coach 11's seeded sessions, which must exist, and overrides the fields the
    // statistics depend on: status, times, coachees and project.
    const session = (id: number, status: number, start: string, end: string, coachee: number, project: number): Interview => ({
      ...interviews(server.state).find((iv) => iv.coach_user_id === 11)!,
      id, status, start_time: start, end_time: end, coachee_user_ids: [coachee], project_id: project, place_category: 1,
    })
    // Closed, so it counts as held: 90 minutes add 1.5 hours, and coachee 31 and project 99 are
    // both new to this coach.
    interviews(server.state).push(session(9001, STATUS.CLOSED, '2024-05-01 09:00', '2024-05-01 10:30', 31, 99))
    // Cancelled sessions are filtered out first, so neither the hour nor coachee 32 nor project 98
    // may show up.
    interviews(server.state).push(session(9002, STATUS.CANCELLED, '2024-05-02 09:00', '2024-05-02 10:00', 32, 98))
    // Booked but not held, so it adds no hours. Coachee 21 and project 1 must already occur in the
    // coach's seeded sessions; the sets then count them once, and each total rises by 1 rather
    // than 2.
    interviews(server.state).push(session(9003, STATUS.BOOKED, '2099-05-02 09:00', '2099-05-02 10:00', 21, 1))
    expect(await figures()).toEqual({
      interview_hour: before.interview_hour + 1.5,
      customer_count: before.customer_count + 1,
      project_count: before.project_count + 1,
    })
  })

  // Two rules are covered, with the same answer. The first and third cases name someone else's id;
  // the second and fourth send the caller's own id, so only the role can refuse them.
  it.each([
    ['another coachee', 'coachee1', '/my/coachee/', { user_id: 22 }],
    ['the coachee counters to a coach', 'coach1', '/my/coachee/', { user_id: 11 }],
    ['another coach', 'coach1', '/my/coach/', { coach_user_id: 12 }],
    ['the coach statistics to a coachee', 'coachee1', '/my/coach/', { coach_user_id: 21 }],
  ])('refuses %s', async (_label, name, path, params) => {
    const body = await call('GET', path, await tokenOf(name), params)
    expect(body).toMatchObject({ retCode: 403, err: '无权访问' })
    expect(body.data).toBeUndefined()
  })
})

describe('userEdit', () => {
  it('changes the own picture, and the next sign-in carries it', async () => {
    const token = await tokenOf('coach1')
    const url = '/uploads/user/2025/03/03/09/05/12345.jpg'
    expect(await call('PUT', '/user/11/', token, { head_image_url: url })).toMatchObject({ retCode: 200 })
    const again = await call('POST', '/user/login/', undefined, { name: 'coach1', password: '123456' })
    expect(again.data).toMatchObject({ user: { head_image_url: url } })
  })

  // The first case gets 403 although its address is also malformed, because the owner check runs
  // before the address is read. Of the rest, those on another host fail the object store prefix,
  // while "/uploads/../index.html" passes the prefix and fails on the key form.
  it.each([
    ['another user', '/user/21/', { head_image_url: '/uploads/user/x.jpg' }, 403],
    ['an address that is no address', '/user/11/', { head_image_url: 'javascript:alert(1)' }, 400],
    ['no picture', '/user/11/', {}, 400],
    ['an address on another host', '/user/11/', { head_image_url: 'http://evil.example/uploads/user/2025/03/03/09/05/12345.jpg' }, 400],
    ['a scheme-relative address', '/user/11/', { head_image_url: '//tracker.invalid/uploads/user/2025/03/03/09/05/12345.jpg' }, 400],
    ['a path outside the pictures', '/user/11/', { head_image_url: '/uploads/../index.html' }, 400],
    ['a key not of the upload form', '/user/11/', { head_image_url: '/uploads/user/x.html' }, 400],
  ])('refuses %s and changes nothing', async (_label, path, body, code) => {
    const token = await tokenOf('coach1')
    // Takes the values of all users, not only the caller's, so a change written to the wrong
    // account would show too.
    const before = server.state.users.map((u) => u.head_image_url)
    expect((await call('PUT', path, token, body)).retCode).toBe(code)
    expect(server.state.users.map((u) => u.head_image_url)).toEqual(before)
  })
})

describe('modifyPwd', () => {
  // The defaults make a valid change for coachee1, and `o` is spread last, so a case names only
  // what it breaks.
  const change = (token: string, o: Record<string, unknown>) =>
    call('POST', '/user/modify_pwd/', token, { user_id: 21, password: '123456', new_password: 'abcdef', confirm_password: 'abcdef', ...o })

  it('changes the password: the new one signs in, the old one and the old sessions no longer work', async () => {
    const token = await tokenOf('coachee1')
    expect(await change(token, {})).toMatchObject({ retCode: 200 })
    expect((await call('POST', '/user/login/', undefined, { name: 'coachee1', password: '123456' })).retCode).toBe(400)
    await tokenOf('coachee1', 'abcdef')
    // This token was issued before the change. It gets 401 because the operation drops all of the
    // user's tokens, the caller's own included.
    expect((await call('GET', '/my/coachee/', token, { user_id: 21 })).retCode).toBe(401)
  })

  // The operation checks in a fixed order: caller, equal new passwords, length, old password, then
  // new against old. A case must pass the earlier checks to reach its own, which is why the short
  // password is repeated in `confirm_password`; otherwise the mismatch would answer first.
  it.each([
    ['a wrong old password', { password: '654321' }, 400, '原密码错误'],
    ['two different new passwords', { confirm_password: 'abcdeg' }, 400, '两次输入的新密码不一致'],
    ['a short new password', { new_password: 'abc', confirm_password: 'abc' }, 400, '新密码长度需大于或等于6位'],
    ['the old password again', { new_password: '123456', confirm_password: '123456' }, 400, '新密码与旧密码相同，不可修改'],
    ['no old password', { password: '' }, 400, '请输入原密码'],
    // another user's id, with that user's right password: still the caller's check
    ['another user', { user_id: 22 }, 403, '无权访问'],
  ])('refuses %s and keeps the password', async (_label, o, code, err) => {
    const token = await tokenOf('coachee1')
    const hashes = server.state.users.map((u) => u.password_hash)
    expect(await change(token, o)).toMatchObject({ retCode: code, err })
    expect(server.state.users.map((u) => u.password_hash)).toEqual(hashes)
  })
})

describe('addFeedBack', () => {
  // A single blank is the telling case: trimming would leave an empty text, which is refused.
  it('keeps the text as typed, a single blank too', async () => {
    const token = await tokenOf('coachee1')
    expect(await call('POST', '/app/feedback/add', token, { user_id: 21, content: ' ' })).toMatchObject({ retCode: 200 })
    expect(feedbacks(server.state)).toMatchObject([{ user_id: 21, content: ' ' }])
  })

  // The long text has 1001 characters, one over the limit of 1000. The last case has an acceptable
  // text, so only the foreign `user_id` can refuse it.
  it.each([
    ['an empty text', { user_id: 21, content: '' }, 400],
    ['a text too long', { user_id: 21, content: '字'.repeat(1001) }, 400],
    ['another user', { user_id: 22, content: '建议' }, 403],
  ])('refuses %s', async (_label, body, code) => {
    const token = await tokenOf('coachee1')
    expect((await call('POST', '/app/feedback/add', token, body)).retCode).toBe(code)
    expect(feedbacks(server.state)).toEqual([])
  })
})
