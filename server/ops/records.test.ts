/*
 * Drives the online-record, rating and session-detail operations through their HTTP paths against
 * a seeded server. Small helpers wrap each path, so a test reads as who sends what, and nearly all
 * checks look at the reply rather than the store. The tests share session 115 and each expects it
 * unwritten at its start, because a second add of the same part is refused; a test therefore adds
 * the parts it needs itself. Bodies are valid by default, and a test overrides just the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../reply'
import { callApi, serverPerFile } from '../testing'
import { findInterview } from './sessions'

const server = serverPerFile(['coach1', 'coach2', 'coachee1', 'coachee2', 'manager1'])
const tokens = server.tokens

/**
 * The reply's data is typed `any` so that a test can reach into it without narrowing; the token is
 * looked up by user name, so `who` must be one of the names given to serverPerFile.
 */
const call = (who: string, method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}) =>
  callApi<ApiReply & { data: any }>(server.app, method, path, params, tokens[who])
const detail = (who: string, id: number) => call(who, 'GET', '/app/interview/record/detail/', { interview_id: id })
const add = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/app/interview/record/add/', body)
const update = (who: string, body: Record<string, unknown>) => call(who, 'POST', '/app/interview/record/update/', body)
const info = (who: string, id: number) => call(who, 'GET', '/app/interview/detail/', { interview_id: id })

// seeded: 115 (coach1 with coachee2, status 4, nothing written); 106 (coach1 with coachee1, coach part written)
const FRESH = 115
/**
 * Comes back unchanged, `index: 0` included, because zero is a valid index and is stored.
 */
const habit = { when: '开会时', stop: '打断', change: '倾听', start_date: '2026-01-01', end_date: '2026-01-31', index: 0 }
const task = { content: '写周报', end_date: '2026-01-09', index: 0 }
/**
 * The capacity goes out as a list of one entry and is read back as its title. The two suggestions
 * cover both kinds: one with a tag number, one typed freely.
 */
const coachBody = {
  interview_id: FRESH,
  coach_target: '目标',
  observation: '观察',
  leader_capacity: [{ title: '果敢决策', capacity: '果敢决策', is_default: true }],
  coach_change: [habit],
  coach_action_plan: [task],
  coach_leader_suggest: [
    { tag: 3, capacity: '锐意进取', title: '锐意进取', is_default: true },
    { title: '读书', capacity: '读书', is_default: false },
  ],
  note: '背景信息',
  diary: '心得',
}
/**
 * Ratings are sent both as text and as numbers on purpose: '10' and '9' must be stored as 10 and
 * 9, like the plain 7.
 */
const coacheeBody = { interview_id: FRESH, topic: '新议题', discover: '收获', coachee_change: [habit], action_plan: [task], target_progress: '10', harvest_score: 7, satisfaction_score: '9' }

describe('online records', () => {
  it('each party writes its own part; the other party’s fields are ignored; both read the whole record', async () => {
    // `discover` and `target_progress` belong to the coachee; for a coach they are not even read,
    // so they neither fail the call nor get stored.
    expect((await add('coach1', { ...coachBody, discover: '冒充学员', target_progress: 3 })).retCode).toBe(200)
    let r = (await detail('coachee2', FRESH)).data
    expect(r).toMatchObject({
      topic: '与新团队建立信任',
      coach_target: '目标',
      observation: '观察',
      leader_capacity: '果敢决策',
      coach_change: [habit],
      coach_action_plan: [task],
    })
    // The tagged entry keeps tag 3 and gets tag_type 1, while the typed one gets tag_type 2 and no
    // tag.
    expect(r.coach_leader_suggest).toEqual([
      { tag: 3, capacity: '锐意进取', title: '锐意进取', is_default: true, tag_type: 1 },
      { capacity: '读书', title: '读书', is_default: false, tag_type: 2 },
    ])
    // The coachee's fields are absent, not empty, until the coachee part exists. `note` is a name
    // used in requests; the stored list is called `project_note`.
    expect(r).not.toHaveProperty('discover')
    expect(r).not.toHaveProperty('target_progress')
    expect(r).not.toHaveProperty('note')

    expect((await add('coachee2', { ...coacheeBody, observation: '冒充教练' })).retCode).toBe(200)
    r = (await detail('coach1', FRESH)).data
    expect(r).toMatchObject({ topic: '新议题', discover: '收获', target_progress: 10, harvest_score: 7, satisfaction_score: 9, observation: '观察' })
    // With both parts in place the session moves from status 4 to 5, and the coachee who wrote,
    // user 22, is listed.
    expect(findInterview(server.state, FRESH)).toMatchObject({ coach_record: true, coachee_records: [22], status: 5 })
  })

  it.each([
    ['the coach who wrote them reads', 'coach1', true],
    ['the coachee does not read', 'coachee2', false],
  ])('the coach’s project note and diary: %s them, in the record and in the session details', async (_what, who, sees) => {
    await add('coach1', coachBody)
    await add('coachee2', coacheeBody)
    // Both ways of reading are checked, since the private texts would leak if just one of them
    // left the fields in.
    for (const record of [(await detail(who, FRESH)).data, (await info(who, FRESH)).data.record]) {
      expect(record).toMatchObject({ coach_target: '目标', observation: '观察', discover: '收获' })
      if (sees) expect(record).toMatchObject({ project_note: [{ content: '背景信息' }], diary: [{ content: '心得' }] })
      else {
        expect(record).not.toHaveProperty('project_note')
        expect(record).not.toHaveProperty('diary')
        // Searching the whole serialized record also catches the texts under some other field
        // name.
        expect(JSON.stringify(record)).not.toMatch(/背景信息|心得/)
      }
    }
  })

  it('refuses a second add, an update of a missing part, and strangers', async () => {
    // Must run before the first add: an update needs a part that already exists.
    expect((await update('coach1', coachBody)).retCode).not.toBe(200)
    expect((await add('coach1', coachBody)).retCode).toBe(200)
    const again = await add('coach1', coachBody)
    expect(again.retCode).not.toBe(200)
    expect(again.err).toBeTruthy()
    // The party check comes before any field is read, so it does not matter that a coach sends a
    // coachee's body here.
    for (const who of ['coach2', 'coachee1', 'manager1']) {
      expect((await detail(who, FRESH)).retCode, who).toBe(403)
      expect((await add(who, coacheeBody)).retCode, who).toBe(403)
    }
    expect((await detail('coach1', 99999)).retCode).toBe(404)
  })

  it('merges an update: only the fields sent change', async () => {
    await add('coach1', coachBody)
    expect((await update('coach1', { interview_id: FRESH, observation: '新的观察', note: '改过的背景' })).retCode).toBe(200)
    const r = (await detail('coach1', FRESH)).data
    expect(r).toMatchObject({ coach_target: '目标', observation: '新的观察', leader_capacity: '果敢决策', project_note: [{ content: '改过的背景' }], diary: [{ content: '心得' }] })
    // The changed note replaces the content of the first entry instead of adding a second one.
    expect(r.project_note).toHaveLength(1)
    // An update that sends no fields at all is accepted and changes nothing.
    expect((await update('coach1', { interview_id: FRESH })).retCode).toBe(200)
  })

  // Each case spoils one field of an otherwise valid body, so the 400 can come from that field
  // alone. The habit that starts on 2026-02-01, for example, keeps its end of 2026-01-31.
  it.each([
    ['a score out of range', { target_progress: 11 }],
    ['a score of zero', { target_progress: '0' }],
    ['a habit without a date', { coachee_change: [{ ...habit, start_date: '' }] }],
    ['a habit that ends before it starts', { coachee_change: [{ ...habit, start_date: '2026-02-01' }] }],
    ['a plan without content', { action_plan: [{ content: '', end_date: '2026-01-01' }] }],
    ['a list that is no list', { action_plan: '写周报' }],
    ['a habit starting on 30 February', { coachee_change: [{ ...habit, start_date: '2030-02-30', end_date: '2030-03-31' }] }],
    ['a plan due in month 13', { action_plan: [{ content: '写周报', end_date: '2030-13-45' }] }],
    ['a plan due on day 0 of month 0', { action_plan: [{ content: '写周报', end_date: '2030-00-00' }] }],
    ['no key answer', { discover: '' }],
  ])('refuses %s and stores nothing', async (_t, bad) => {
    const reply = await add('coachee2', { ...coacheeBody, ...bad })
    expect(reply.retCode).toBe(400)
    // `target_progress` would be present in any stored coachee part, so its absence shows that
    // nothing was written.
    expect((await detail('coachee2', FRESH)).data).not.toHaveProperty('target_progress')
  })

  it('keeps typed markup as plain text', async () => {
    await add('coachee2', { ...coacheeBody, discover: '<img src=x onerror=alert(1)>' })
    expect((await detail('coach1', FRESH)).data.discover).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('rating the coach', () => {
  it('only the session’s coachee rates, 1 to 10 as text or number; the record then reports it', async () => {
    expect((await add('coachee2', coacheeBody)).retCode).toBe(200)
    expect((await detail('coachee2', FRESH)).data).not.toHaveProperty('coach_score')
    // 0 and 11 are out of range; '7.5' and 'x' are not whole digits and fail before the range
    // matters.
    for (const score of [0, 11, '7.5', 'x']) expect((await call('coachee2', 'POST', '/app/interview_template/add_coach_appraise/', { interview_id: FRESH, appraise: null, score })).retCode).toBe(400)
    expect((await call('coach1', 'POST', '/app/interview_template/add_coach_appraise/', { interview_id: FRESH, score: 10 })).retCode).toBe(403)
    // coachee1 has the right role but is not in this session, whereas coach1 above is in it with
    // the wrong role.
    expect((await call('coachee1', 'POST', '/app/interview_template/add_coach_appraise/', { interview_id: FRESH, score: 10 })).retCode).toBe(403)
    expect((await call('coachee2', 'POST', '/app/interview_template/add_coach_appraise/', { interview_id: FRESH, appraise: null, score: '10' })).retCode).toBe(200)
    // A rating without words is stored with null and read back as an empty text.
    expect((await detail('coachee2', FRESH)).data).toMatchObject({ coach_comment: '', coach_score: 10 })
    // The second rating replaces the first, so the record shows 7 and no longer 10.
    expect((await call('coachee2', 'POST', '/app/interview_template/add_coach_appraise/', { interview_id: FRESH, appraise: '很好', score: 7 })).retCode).toBe(200)
    expect((await detail('coach1', FRESH)).data).toMatchObject({ coach_comment: '很好', coach_score: 7 })
  })
})

describe('session details and topic', () => {
  it('gives the details with a null record until someone writes, then the record', async () => {
    const before = await info('coachee2', FRESH)
    expect(before.data).toMatchObject({ status: 4, topic: '与新团队建立信任', coach_info: { name: '王思远' }, coachee_info: { name: '刘晓敏' }, record: null })
    await add('coach1', coachBody)
    expect((await info('coachee2', FRESH)).data.record).toMatchObject({ coach_target: '目标', leader_capacity: '果敢决策' })
    expect((await info('coach2', FRESH)).retCode).toBe(403)
  })

  it('lets a party change the topic as typed, empty included, and nobody else', async () => {
    const booked = 114 // coach1 with coachee2, booked
    expect((await call('coachee2', 'POST', '/app/interview/update/', { interview_id: booked, topic: '  新的议题 ' })).retCode).toBe(200)
    expect((await info('coach1', booked)).data.topic).toBe('  新的议题 ')
    // This operation stores an empty topic, unlike a record, where a blank topic leaves the
    // session's own one alone.
    expect((await call('coachee2', 'POST', '/app/interview/update/', { interview_id: booked, topic: '' })).retCode).toBe(200)
    expect((await info('coachee2', booked)).data.topic).toBe('')
    const stranger = await call('coachee1', 'POST', '/app/interview/update/', { interview_id: booked, topic: 'x' })
    expect(stranger.retCode).toBe(403)
    expect(stranger.err).toBeTruthy()
  })
})
