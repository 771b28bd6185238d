/*
 * Checks the written records of offline sessions and the questionnaire of group sessions through
 * the API, from saving to reading back. Each test starts from a reset state with fresh tokens, and
 * the small helpers below wrap one route each. A one-to-one record is created by `add` and then
 * changed by `update`; a questionnaire is filled by single saves or by one full save, and just the
 * full save marks the record as written. Results are read back through the API, and
 * `coachee_records` is looked up in the state directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type StandInServer } from '../app'
import type { ApiReply } from '../reply'
import { callApi, tokenOf } from '../testing'
import { findInterview } from './sessions'

/**
 * One server serves the whole file; `beforeEach` resets its state instead of building a new one.
 */
let server: StandInServer
const tokens: Record<string, string> = {}

beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
// The reset comes first, so the sign-ins belong to the state that the test then uses.
beforeEach(async () => {
  server.state.reset()
  for (const name of ['coach1', 'coach2', 'coachee1', 'coachee2']) tokens[name] = await tokenOf(server.app, name)
})

// seeded: 126 offline one-to-one (coach1, coachee1, over); 108 group (coach1, coachee1 + coachee2, over, open for records);
// 109 group closed for records; 105 group not started; 101 online
const OFFLINE = 126
/**
 * The id of a session, not the place category that `./sessions` exports under the same name.
 */
const GROUP = 108
/**
 * `who` is a plain string, so a name not signed in above compiles but sends no token and is
 * answered as a missing sign-in.
 */
const call = (who: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  callApi<ApiReply & { data: any }>(server.app, method, path, params, tokens[who])
const detail = (who: string, id: number) => call(who, 'GET', '/app/offline/interview/record/detail/', { interview_id: id })
const add = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/app/offline/interview/record/add/', body)
const update = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/app/offline/interview/record/update/', body)
/**
 * The general session detail, used to see that a stored record also shows up there as `record`.
 */
const info = (who: string, id: number) => call(who, 'GET', '/app/interview/detail/', { interview_id: id })
const questions = (who: string, id: number) => call(who, 'GET', '/app/interview_template/interview_detail/', { interview_id: id })
/**
 * A single save carries `is_single: 1`; a full save leaves the key out altogether. Required
 * questions are checked for the full save.
 */
const answer = (who: string, id: number, question_detail: unknown, single = true) =>
  call(who, 'POST', '/app/interview_template/edit_answer_interview_record_template_question/', { interview_id: id, question_detail, ...(single ? { is_single: 1 } : {}) })

/**
 * `index` stands for a field that the page adds for itself; it is sent along here and must not be
 * stored.
 */
const habit = { when: '开会时', stop: '打断', change: '倾听', start_date: '2026-01-01', end_date: '2026-01-31', index: 0 }
const task = { content: '写周报', end_date: '2026-01-09', index: 0 }

describe('offline records', () => {
  it('the coachee adds and updates; both parties read it back, also in the session details', async () => {
    // Before anything is written, the record route answers an empty object while the session
    // detail answers null.
    expect((await detail('coachee1', OFFLINE)).data).toEqual({})
    expect((await info('coachee1', OFFLINE)).data.record).toBeNull()
    const r = await add('coachee1', { interview_id: OFFLINE, coachee_thought: '收获', coachee_change: [habit], resistance: '忙', action_plan: [task], change: [task], input_score: '8', satisfaction_score: 9 })
    expect(r.retCode).toBe(200)
    // What must come back: the lists without `index`, and the rating sent as the text '8' turned
    // into the number 8.
    const stored = { coachee_thought: '收获', coachee_change: [{ ...habit, index: undefined }].map(({ index: _i, ...h }) => h), resistance: '忙', action_plan: [{ content: '写周报', end_date: '2026-01-09' }], change: [{ content: '写周报', end_date: '2026-01-09' }], input_score: 8, satisfaction_score: 9 }
    expect((await detail('coachee1', OFFLINE)).data).toEqual(stored)
    expect((await info('coach1', OFFLINE)).data.record).toEqual(stored)
    // 21 is the user id of coachee1; adding the record also notes them as having written one.
    expect(findInterview(server.state, OFFLINE)!.coachee_records).toContain(21)
    // A second add is refused even though its body is valid; from here on the record changes
    // through `update`.
    expect((await add('coachee1', { interview_id: OFFLINE, satisfaction_score: 9 })).retCode).not.toBe(200)
    expect((await update('coachee1', { interview_id: OFFLINE, resistance: '时间不够', satisfaction_score: 10 })).retCode).toBe(200)
    // An update merges: `coachee_thought` was not sent again and keeps its value, while the two
    // fields sent are replaced.
    expect((await detail('coachee1', OFFLINE)).data).toMatchObject({ coachee_thought: '收获', resistance: '时间不够', satisfaction_score: 10 })
  })

  // Each body has one thing wrong. The date rows have the right shape but name days that do not
  // exist, such as 30 February, so a check of the pattern alone would let them through.
  it.each([
    ['the coach', 'coach1', { interview_id: OFFLINE, satisfaction_score: 9 }],
    ['a stranger', 'coachee2', { interview_id: OFFLINE, satisfaction_score: 9 }],
    ['an online session', 'coachee1', { interview_id: 101, satisfaction_score: 9 }],
    ['a session not started', 'coachee1', { interview_id: 105, satisfaction_score: 9 }],
    ['no satisfaction rating', 'coachee1', { interview_id: OFFLINE, coachee_thought: 'x' }],
    ['a rating of 11', 'coachee1', { interview_id: OFFLINE, satisfaction_score: 11 }],
    ['a habit without dates', 'coachee1', { interview_id: OFFLINE, satisfaction_score: 9, coachee_change: [{ when: 'a', stop: 'b', change: 'c' }] }],
    ['a habit starting on 30 February', 'coachee1', { interview_id: OFFLINE, satisfaction_score: 9, coachee_change: [{ ...habit, start_date: '2030-02-30', end_date: '2030-03-31' }] }],
    ['a plan due in month 13', 'coachee1', { interview_id: OFFLINE, satisfaction_score: 9, action_plan: [{ content: 'x', end_date: '2030-13-45' }] }],
    ['an action plan due on day 0 of month 0', 'coachee1', { interview_id: OFFLINE, satisfaction_score: 9, change: [{ content: 'x', end_date: '2030-00-00' }] }],
  ])('refuses an add by %s', async (_what, who, body) => {
    const r = await add(who, body)
    expect(r.retCode).not.toBe(200)
    // Rules out 401, so a row cannot pass merely because its user was not signed in.
    expect(r.retCode).not.toBe(401)
    expect(r.err).toBeTruthy()
    expect((await detail('coachee1', OFFLINE)).data).toEqual({})
  })

  // `update` does not create a record, so the body that a first `add` would accept is refused
  // here.
  it('an update before any add is refused', async () => {
    expect((await update('coachee1', { interview_id: OFFLINE, satisfaction_score: 9 })).retCode).not.toBe(200)
  })
})

describe('group questionnaire', () => {
  it('offers one question of every kind with empty answers, and the session for the details', async () => {
    const d = (await questions('coachee1', GROUP)).data
    expect(d).toMatchObject({ topic: '教练式领导工作坊', coachee_name: expect.any(String), coach_name: expect.any(String), status: 4, isAppraise: 0 })
    // Builds a key such as `1/2` from the type and the answer type. When the answer type is 0 the
    // rating type takes its place, which gives `4/3` for a rating and `2/0` for a choice.
    const kinds = d.question_detail.map((q: any) => `${q.type}/${q.answer_type || q.rating_type}`)
    expect(kinds).toEqual(expect.arrayContaining(['1/1', '1/2', '1/3', '1/4', '2/0', '3/0', '4/1', '4/2', '4/3']))
    // Choices (types 2 and 3) and the list answers (answer types 2 and 3) start as an empty list,
    // texts and ratings as an empty object. The page can rely on the shape before anything is
    // saved.
    for (const q of d.question_detail) expect(q.answer).toEqual(q.type === 2 || q.type === 3 || q.answer_type === 2 || q.answer_type === 3 ? [] : {})
  })

  it('takes only the answers, in option order, ignoring titles, options and display fields', async () => {
    // Sends the questions back as a page would, but with changed titles, options and display
    // fields, none of which may reach the store.
    const sent = (await questions('coachee1', GROUP)).data.question_detail.map((q: any) => ({ ...q, title: '被改的标题', option: [{ id: 999, title: '假选项' }], content: '显示', radioNum: 5 }))
    // Returns the element of `sent` itself, so setting its `answer` below changes what is sent.
    const byId = (id: number) => sent.find((q: any) => q.id === id)
    byId(1).answer = { content: '反思', extra: 'x' }
    byId(3).answer = [{ ...task, index: 3, text: 'x' }]
    // Sent in the order 64, 61 and expected back as 61, 64, the order of the options. Option 61
    // takes no text of its own, so the one sent with it is dropped, while 64 keeps its text.
    byId(6).answer = [{ option: 64, option_custom: '其他主题' }, { option: 61, option_custom: '不该留下' }]
    byId(5).answer = [{ option: 53, option_custom: '线上更好' }]
    // A score of 0 means not rated: the single save accepts it and it reads back as an empty
    // answer.
    byId(9).answer = { score: 0 }
    byId(7).answer = { score: '7' }
    // An answer to an unknown question id is passed over and does not fail the save.
    sent.push({ id: 777, answer: { content: '未知问题' } })
    const r = await answer('coachee1', GROUP, sent)
    expect(r.retCode).toBe(200)
    expect(r.data.status).toBe(0)
    const back = (await questions('coachee1', GROUP)).data.question_detail
    const got = (id: number) => back.find((q: any) => q.id === id)
    expect(got(1)).toMatchObject({ title: '本次辅导中你有哪些收获和反思？', answer: { content: '反思' } })
    expect(got(1).answer).toEqual({ content: '反思' })
    expect(got(1).content).toBeUndefined()
    expect(got(3).answer).toEqual([{ content: '写周报', end_date: '2026-01-09' }])
    expect(got(5).answer).toEqual([{ option: 53, option_custom: '线上更好' }])
    expect(got(6).answer).toEqual([{ option: 61 }, { option: 64, option_custom: '其他主题' }])
    expect(got(6).option.map((o: any) => o.id)).toEqual([61, 62, 63, 64])
    expect(got(7).answer).toEqual({ score: 7 })
    expect(got(9).answer).toEqual({})
    // the other member's questionnaire is untouched, and a single save does not mark the record written
    expect((await questions('coachee2', GROUP)).data.question_detail.find((q: any) => q.id === 1).answer).toEqual({})
    expect(findInterview(server.state, GROUP)!.coachee_records).not.toContain(21)
  })

  // Options 51 to 53 belong to question 5 and 61 to 64 to question 6. The own text is one
  // character over the limit of 50.
  it.each([
    ['an option of another question', { id: 5, answer: [{ option: 61 }] }],
    ['two options of a single choice', { id: 5, answer: [{ option: 51 }, { option: 52 }] }],
    ['an own text of 51 characters', { id: 6, answer: [{ option: 64, option_custom: '字'.repeat(51) }] }],
    ['a text answer as a list', { id: 1, answer: ['x'] }],
    ['a rating of 11', { id: 7, answer: { score: 11 } }],
    ['a task without a date', { id: 3, answer: [{ content: 'x' }] }],
    ['a task due on 30 February', { id: 3, answer: [{ content: 'x', end_date: '2030-02-30' }] }],
    ['a habit from month 0 to month 13', { id: 4, answer: [{ when: 'a', stop: 'b', change: 'c', start_date: '2030-00-00', end_date: '2030-13-45' }] }],
    ['a choice as an object', { id: 6, answer: { option: 61 } }],
  ])('refuses %s and stores nothing of the save', async (_what, bad) => {
    // The valid answer to question 2 comes first, so finding it empty afterwards shows that a save
    // is checked as a whole before anything is stored.
    const r = await answer('coachee1', GROUP, [{ id: 2, answer: { content: '同一次保存' } }, bad])
    expect(r.retCode).not.toBe(200)
    expect(r.err).toBeTruthy()
    const back = (await questions('coachee1', GROUP)).data.question_detail
    expect(back.find((q: any) => q.id === 2).answer).toEqual({})
  })

  // every required question answered: the reflection (1), the tasks (3), the single choice (5) and the three ratings (7 to 9)
  const complete = () => [
    { id: 1, answer: { content: '反思' } },
    { id: 2, answer: {} },
    { id: 3, answer: [{ content: '写周报', end_date: '2030-01-09' }] },
    { id: 4, answer: [] },
    { id: 5, answer: [{ option: 51 }] },
    { id: 6, answer: [] },
    { id: 7, answer: { score: 8 } },
    { id: 8, answer: { score: 9 } },
    { id: 9, answer: { score: 10 } },
  ]
  // Leaves question `id` out, or with a second argument sends that answer in its place:
  // `without(5)` gives eight entries, `without(9, { score: 0 })` gives nine. The distinction
  // matters, as a question left out keeps what was saved before.
  const without = (id: number, answer?: unknown) => complete().flatMap((q) => (q.id !== id ? [q] : answer === undefined ? [] : [{ id, answer }]))

  // Each row spoils one required question. The values are well-formed, so these are unfinished
  // questionnaires and not invalid ones.
  it.each([
    ['the reflection left out', without(1)],
    ['a blank reflection', without(1, { content: '  ' })],
    ['no task', without(3, [])],
    ['no choice', without(5)],
    ['"其他" chosen without its text', without(5, [{ option: 53 }])],
    ['no effectiveness rating', without(7, {})],
    ['no engagement rating', without(8)],
    ['a satisfaction rating of 0', without(9, { score: 0 })],
  ])('a full save with %s answers status 1 "请先完成必填题目", keeps nothing and leaves the record unwritten', async (_what, sent) => {
    const r = await answer('coachee1', GROUP, sent, false)
    // An unfinished questionnaire is no API error: the reply is 200 and the page has to look at
    // `data.status`.
    expect(r).toMatchObject({ retCode: 200, data: { status: 1, msg: '请先完成必填题目' } })
    // The answers that were fine are not kept either, so all nine questions still read as empty.
    expect((await questions('coachee1', GROUP)).data.question_detail.map((q: any) => q.answer)).toEqual([{}, {}, [], [], [], [], {}, {}, {}])
    expect(findInterview(server.state, GROUP)!.coachee_records).not.toContain(21)
  })

  it('a full save of a complete questionnaire marks the record written; single saves of one answer come first as they please', async () => {
    expect((await answer('coachee1', GROUP, [{ id: 1, answer: { content: '先存一题' } }])).data.status).toBe(0)
    expect(findInterview(server.state, GROUP)!.coachee_records).not.toContain(21)
    // what was saved before counts: the reflection is not sent again
    const r = await answer('coachee1', GROUP, without(1), false)
    // Status 0 although question 1 is missing from this save, because the required questions are
    // checked against the saved and the sent answers together.
    expect(r.data).toEqual({ status: 0, msg: '' })
    expect(findInterview(server.state, GROUP)!.coachee_records).toContain(21)
    const back = (await questions('coachee1', GROUP)).data.question_detail
    expect(back.find((q: any) => q.id === 1).answer).toEqual({ content: '先存一题' })
    expect(back.find((q: any) => q.id === 9).answer).toEqual({ score: 10 })
    // a later single save that clears a required answer is kept, and the record stays written
    expect((await answer('coachee1', GROUP, [{ id: 1, answer: {} }])).data.status).toBe(0)
    expect(findInterview(server.state, GROUP)!.coachee_records).toContain(21)
  })

  // The longest text allowed; the 51 characters in the table above are refused.
  it('an own text of 50 characters is kept', async () => {
    expect((await answer('coachee1', GROUP, [{ id: 6, answer: [{ option: 64, option_custom: '字'.repeat(50) }] }])).retCode).toBe(200)
  })

  it('only the session’s coachee writes; the coach reads the first member’s answers', async () => {
    // The coach takes part in the session but may only read, so the write is refused with 403.
    expect((await answer('coach1', GROUP, [{ id: 2, answer: { content: '教练写' } }])).retCode).toBe(403)
    expect((await answer('coachee2', 109, [{ id: 2, answer: { content: '非成员' } }])).retCode).not.toBe(200)
    expect((await questions('coachee2', 109)).retCode).not.toBe(200)
    await answer('coachee1', GROUP, [{ id: 2, answer: { content: '成员写' } }])
    // The coach has no answers of their own and is shown those of coachee1, the first member of
    // the group.
    expect((await questions('coach1', GROUP)).data.question_detail.find((q: any) => q.id === 2).answer).toEqual({ content: '成员写' })
  })

  // 109 is closed for records and 105 has not started. Both answer 200 with status 1 and a
  // message, unlike a user who is no member, and their questions can still be read.
  it('answers a closed or unstarted session with status 1 and a message, storing nothing', async () => {
    for (const id of [109, 105]) {
      const r = await answer('coachee1', id, [{ id: 2, answer: { content: 'x' } }])
      expect(r.retCode).toBe(200)
      expect(r.data).toMatchObject({ status: 1, msg: expect.any(String) })
      expect((await questions('coachee1', id)).data.question_detail.find((q: any) => q.id === 2).answer).toEqual({})
    }
  })
})
