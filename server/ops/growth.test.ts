/*
 * Drives the growth operations through HTTP-style calls on one test server and checks both the
 * replies and what later reads show. Most cases write as one user, then read back through a list
 * or detail operation, often as the owner, so a refusal is shown to have changed nothing. The last
 * group writes session records and questionnaires elsewhere in the app and follows their plans and
 * habits into the growth lists. Expected dates come from the server's clock, and expected counts
 * and ids from its seeded data.
 */
import { describe, expect, it } from 'vitest'
import type { ApiReply } from '../reply'
import { serverDay } from '../stores/growth'
import { callApi, serverPerFile } from '../testing'

/**
 * The expected numbers need seeded data at the start of each test: one test finishes learning item
 * 351, yet the combined list later counts it as open.
 */
const server = serverPerFile(['coach1', 'coach2', 'coachee1', 'coachee2', 'coachee3'])
const tokens = server.tokens

/**
 * The payload differs per operation, so data is loose. Among the growth operations, count comes
 * with lists and count_data with the combined list alone.
 */
type Reply = ApiReply & { data: any; count: number; count_data: any }
/**
 * A null who sends no token, which is how the 401 case is made. The fixed prefix means paths
 * outside the coachee tools must go through callApi directly.
 */
const get = (who: string | null, path: string, params: Record<string, unknown> = {}) =>
  callApi<Reply>(server.app, 'GET', '/app/coachee' + path, params, who ? tokens[who] : undefined)
const post = (who: string | null, path: string, params: Record<string, unknown> = {}) =>
  callApi<Reply>(server.app, 'POST', '/app/coachee' + path, params, who ? tokens[who] : undefined)

// coachee3 (孙悦): account 23, role record user_id 523
const SUN = 23
const SUN_ROLE = 523
/**
 * Counts from the server's today, so negative values lie in the past and a moved server clock
 * moves these dates with it.
 */
const day = (n: number) => serverDay(server.state, n)
/**
 * Keeps the reply's order, so comparing with toEqual checks the sorting as well as the membership.
 */
const ids = (r: Reply) => r.data.map((x: { id: number }) => x.id)

describe('the two ids of a coachee', () => {
  // Writes with the role id and reads with the account id; this works only if both resolve to the
  // same owner before the record is stored or filtered.
  it('keeps what is added under the role id where the list asked for by the account id finds it', async () => {
    const added = await post('coachee3', '/habit/', {
      user_id: SUN_ROLE,
      project_id: 1,
      start_date: day(0),
      end_date: day(6),
      when: '开会时',
      stop: '看手机',
      change: '专心听',
    })
    expect(added.retCode).toBe(200)
    const list = await get('coachee3', '/habit/', { user_id: SUN, page: 1, page_size: 10 })
    expect(ids(list)).toContain(added.data.id)
    const byRole = await get('coachee3', '/habit/', { user_id: SUN_ROLE, page: 1, page_size: 10 })
    expect(ids(byRole)).toEqual(ids(list))

    // note_count counts habits: the three seeded ones plus the one just added give 4. The other
    // counters stay at their seeded values.
    const counters = await callApi<Reply>(server.app, 'GET', '/my/coachee/', { user_id: SUN_ROLE }, tokens.coachee3)
    expect(counters.data).toMatchObject({ action_count: 4, note_count: 4, study_count: 3, diary_count: 1 })
  })

  it.each([
    ['/action_plan/', 21],
    ['/habit/', 21],
    ['/learn_article/', 1021],
    ['/diary/', 11],
  ])('refuses %s of another user (%i)', async (path, other) => {
    // Role 6 is one coachee3 really holds, so for the diary path the 403 comes from the foreign
    // user_id and not from the role check.
    const res = await get('coachee3', path, { user_id: other, user_role: 6, page: 1, page_size: 10 })
    expect(res.retCode).toBe(403)
    expect(res.err).toBeTruthy()
  })

  it('answers 401 without a token', async () => {
    expect((await get(null, '/action_plan/', { user_id: SUN })).retCode).toBe(401)
  })
})

describe('action plans', () => {
  it('lists newest first with count, pages by page_size sent as text', async () => {
    const first = await get('coachee3', '/action_plan/', { user_id: SUN, page: '1', page_size: '3' })
    // The count is the total before paging, 4, although this page carries only 3 rows.
    expect(first.count).toBe(4)
    // The ids rise while the list runs newest first, so created_at decides the order here; a
    // higher id wins only when two moments are equal.
    expect(ids(first)).toEqual([151, 152, 153])
    const second = await get('coachee3', '/action_plan/', { user_id: SUN, page: '2', page_size: '3' })
    expect(ids(second)).toEqual([154])
    expect(first.data[1]).toEqual(expect.objectContaining({ end_date: day(0), status: 1, capacity: '协同整合' }))
  })

  it('adds, edits, finishes by a partial update, and deletes', async () => {
    // The two leading blanks must survive: the text is stored as typed, and only an empty string
    // counts as missing.
    const added = await post('coachee3', '/action_plan/', { content: '  两个空格开头', end_date: day(3), user_id: SUN, project_id: 1 })
    const id = added.data.id
    expect((await get('coachee3', '/action_plan/detail/', { action_plan_id: id })).data).toMatchObject({ content: '  两个空格开头', end_date: day(3), status: 1 })

    // No status is sent here, so the plan stays open; an update writes only the fields that are
    // present.
    await post('coachee3', '/action_plan/update/', { action_plan_id: id, content: '改过的', end_date: day(4), user_id: SUN, project_id: 1 })
    expect((await post('coachee3', '/action_plan/update/', { action_plan_id: id, status: 2 })).retCode).toBe(200)
    // The status-only update must leave the edited text and deadline in place. Filling omitted
    // fields with defaults would break finishing a plan.
    expect((await get('coachee3', '/action_plan/detail/', { action_plan_id: id })).data).toMatchObject({ content: '改过的', end_date: day(4), status: 2 })

    expect((await post('coachee3', '/action_plan/delete/', { action_plan_id: id })).retCode).toBe(200)
    // A deleted plan is gone from the store, so even its former owner gets 404 and not 403.
    expect((await get('coachee3', '/action_plan/detail/', { action_plan_id: id })).retCode).toBe(404)
  })

  // The deadline is read before the content, so each row has a single fault; a body with both
  // wrong would answer with the deadline's message.
  it.each([
    [{ content: '内容', end_date: '2026-02-30' }, '截止时间格式错误'],
    [{ content: '内容' }, '请选择截止时间'],
    [{ content: '', end_date: '2026-03-01' }, '请输入内容'],
    [{ content: 12, end_date: '2026-03-01' }, '参数格式错误：content'],
  ])('refuses a bad add %o with a message and keeps nothing', async (body, message) => {
    const res = await post('coachee3', '/action_plan/', { user_id: SUN, project_id: 1, ...body })
    expect(res).toMatchObject({ retCode: 400, err: message, retMsg: message })
    // All checks run before the plan is pushed, so the seeded four remain.
    expect((await get('coachee3', '/action_plan/', { user_id: SUN })).count).toBe(4)
  })

  it("never touches another coachee's plan", async () => {
    for (const [path, params] of [
      ['/action_plan/update/', { action_plan_id: 151, status: 2 }],
      ['/action_plan/delete/', { action_plan_id: 151 }],
    ] as const) {
      expect((await post('coachee1', path, params)).retCode).toBe(403)
    }
    expect((await get('coachee1', '/action_plan/detail/', { action_plan_id: 151 })).retCode).toBe(403)
    // Read back as the owner: the plan still exists and is still open, so neither refused call had
    // an effect.
    expect((await get('coachee3', '/action_plan/detail/', { action_plan_id: 151 })).data.status).toBe(1)
  })

  it('is for coachees only', async () => {
    // 11 is this coach's own account, so ownership cannot be the cause; the operation's role list
    // refuses the call.
    expect((await get('coach1', '/action_plan/', { user_id: 11 })).retCode).toBe(403)
  })
})

describe('habits and the daily sign-in', () => {
  it('signs in once per server day: a second sign-in the same day fails and counts nothing', async () => {
    const before = (await get('coachee3', '/habit/detail/', { habit_id: 251 })).data.sign_info
    // Today is unsigned, so the run is counted back from yesterday: two consecutive days. The
    // third signed day lies before a gap and counts only in all_count.
    expect(before).toEqual({ all_count: 3, continue_sign_count: 2, sign_status: 0 })

    // Signing in is a GET that changes state, so a repeated request is a real second attempt and
    // not a harmless read.
    expect((await get('coachee3', '/habit/habit_sign_in/', { habit_id: 251 })).retCode).toBe(200)
    const again = await get('coachee3', '/habit/habit_sign_in/', { habit_id: '251' })
    expect(again.retCode).not.toBe(200)
    expect(again.err).toBe('今日已打卡')
    // With today signed the run starts at today: today, yesterday and the day before give 3, and
    // the total goes from 3 to 4. The refused repeat added nothing.
    expect((await get('coachee3', '/habit/detail/', { habit_id: 251 })).data.sign_info).toEqual({ all_count: 4, continue_sign_count: 3, sign_status: 1 })

    // the next day the sign-in is open again and the run goes on
    server.state.clock.setOffsetSeconds(24 * 3600)
    // The day signed above is now yesterday, so the run still stands at 3 while sign_status falls
    // back to 0. A day left unsigned breaks the run only once it is over.
    expect((await get('coachee3', '/habit/detail/', { habit_id: 251 })).data.sign_info).toEqual({ all_count: 4, continue_sign_count: 3, sign_status: 0 })
    await get('coachee3', '/habit/habit_sign_in/', { habit_id: 251 })
    expect((await get('coachee3', '/habit/detail/', { habit_id: 251 })).data.sign_info).toEqual({ all_count: 5, continue_sign_count: 4, sign_status: 1 })
  })

  // The habit is looked up and its owner checked before any sign-in rule, so an unknown or foreign
  // habit never reaches the check for a finished one.
  it.each([
    [253, '该习惯已完成'],
    [201, '无权访问'],
    [9999, '习惯不存在'],
  ])('refuses to sign in habit %i: %s', async (id, message) => {
    const res = await get('coachee3', '/habit/habit_sign_in/', { habit_id: id })
    expect(res.retCode).not.toBe(200)
    expect(res.err).toBe(message)
  })

  it('keeps the status an edit sends, and refuses a span that ends before it starts', async () => {
    // A finished habit can still be edited. The app sends the status back with the edit, and it
    // must stay 2 and not reopen.
    const edit = { habit_id: 253, start_date: day(-30), end_date: day(-8), when: '周会开始时', stop: '布置任务', change: '先听收获', status: 2 }
    expect((await post('coachee3', '/habit/update/', edit)).retCode).toBe(200)
    expect((await get('coachee3', '/habit/detail/', { habit_id: 253 })).data).toMatchObject({ stop: '布置任务', status: 2 })
    // The start is day -30 and the end day -40. Days are compared as year-first text, which sorts
    // like dates, and nothing is assigned until every field has passed.
    const bad = await post('coachee3', '/habit/update/', { ...edit, end_date: day(-40) })
    expect(bad).toMatchObject({ retCode: 400, err: '结束日期不能早于开始日期' })
  })

  it("never touches another coachee's habit", async () => {
    // The body is complete and valid, so only ownership can cause the 403.
    expect((await post('coachee1', '/habit/update/', { habit_id: 251, when: 'x', stop: 'y', change: 'z', start_date: day(0), end_date: day(1), status: 1 })).retCode).toBe(403)
    expect((await post('coachee1', '/habit/delete/', { habit_id: 251 })).retCode).toBe(403)
    expect((await get('coachee3', '/habit/detail/', { habit_id: 251 })).data.when).toBe('团队成员情绪激动时')
  })
})

describe('extended learning', () => {
  it('lists items with their article, one without read_time, and finishes one', async () => {
    const list = await get('coachee3', '/learn_article/', { user_id: SUN, page: 1, page_size: 10 })
    expect(list.count).toBe(3)
    const noTime = list.data.find((x: any) => x.id === 352)
    // The key itself must be absent, not merely undefined: the view adds read_time only when the
    // article has one.
    expect('read_time' in noTime.article).toBe(false)
    // The learning item's id travels as action_plan_id but is looked up among the learning items,
    // not the plans.
    expect((await post('coachee3', '/learn_article/update/', { action_plan_id: 351, status: 2 })).retCode).toBe(200)
    expect((await get('coachee3', '/learn_article/detail/', { action_plan_id: 351 })).data).toMatchObject({ status: 2, article: { read_time: 5 } })
    expect((await post('coachee1', '/learn_article/delete/', { action_plan_id: 351 })).retCode).toBe(403)
  })
})

describe('the combined list', () => {
  // A page of 10 just holds all of coachee3's seeded items, so the checks below can find every
  // kind on the first page.
  const list = (who: string, user_id: number, page = 1) => get(who, '/action/list', { user_id, page, page_size: 10 })

  it('mixes the three kinds with tag_type and capacity_tag, and counts the finished share', async () => {
    const res = await list('coachee3', SUN)
    // Three habits, four plans and three learning items make 10. The completion figures are taken
    // from the whole list before it is paged.
    expect(res.count).toBe(10)
    expect(res.count_data).toEqual({ is_done_count: 3, all_count: 10, rate: 30 })
    // Keying by id works because the three kinds share no id in this data; in general tag_type is
    // needed to tell them apart.
    const kinds = new Map(res.data.map((x: any) => [x.id, [x.tag_type, x.capacity_tag]]))
    expect(kinds.get(251)).toEqual([1, '冲突管理'])
    expect(kinds.get(153)).toEqual([2, ''])
    // For a learning item the tag comes from its article, while habits and plans carry a capacity
    // of their own.
    expect(kinds.get(351)).toEqual([3, '发展他人'])
    expect(res.data.find((x: any) => x.id === 251).sign_info.continue_sign_count).toBe(2)

    // 3 of 8 rounds to 38
    await post('coachee3', '/action_plan/delete/', { action_plan_id: 151 })
    await post('coachee3', '/habit/delete/', { habit_id: 252 })
    // Both deleted items were open, so the finished count stays 3 while the total drops from 10 to
    // 8: 37.5 percent, rounded up.
    expect((await list('coachee3', SUN)).count_data).toEqual({ is_done_count: 3, all_count: 8, rate: 38 })
    await post('coachee3', '/learn_article/update/', { action_plan_id: 351, status: 2 })
    expect((await list('coachee3', SUN)).count_data).toEqual({ is_done_count: 4, all_count: 8, rate: 50 })
  })

  it('lets a coach read a coachee of the coach, and no one else', async () => {
    const mine = await list('coach1', 21)
    expect(mine.retCode).toBe(200)
    expect(mine.count).toBe(7)
    // A coach gets the same 403 for an account that is unknown, is not a coachee or belongs to
    // another coach, so the reply does not tell which.
    expect((await list('coach1', SUN)).retCode).toBe(403)
    expect((await list('coach1', 12)).retCode).toBe(403)
    expect((await list('coachee1', SUN)).retCode).toBe(403)
  })
})

describe('growth notes', () => {
  const notes = (who: string, user_id: number, user_role: number) => get(who, '/diary/', { user_id, user_role, page: 1, page_size: 10 })

  it('keeps notes per account and role; the role is the caller\'s own', async () => {
    expect(ids(await notes('coach1', 11, 4))).toEqual([403])
    expect(ids(await notes('coachee3', SUN, 6))).toEqual([451])
    // The account is the caller's own, but role 6 is not among the coach's roles. The role sent is
    // checked against the account before it selects notes.
    expect((await notes('coach1', 11, 6)).retCode).toBe(403)
    expect((await post('coachee3', '/diary/', { user_id: SUN, project_id: 1, content: '记一笔', user_role: 4 })).retCode).toBe(403)
  })

  it('adds, edits and deletes a note, as a coach and as a coachee', async () => {
    // Both roles run the same steps because the operations are shared and only the role stored
    // with the note differs.
    for (const [who, id, role] of [['coach1', 11, 4], ['coachee3', SUN, 6]] as const) {
      const added = await post(who, '/diary/', { user_id: id, project_id: 1, content: '  今天的收获', user_role: role })
      expect(added.retCode).toBe(200)
      const note = added.data.id
      expect((await get(who, '/diary/detail/', { diary_id: note })).data.content).toBe('  今天的收获')
      // The status goes out as text and is read back below as the number 1. A value outside 0 to 9
      // would be ignored, not refused.
      expect((await post(who, '/diary/update/', { diary_id: note, user_role: role, status: '1', content: '改过了' })).retCode).toBe(200)
      expect((await notes(who, id, role)).data[0]).toMatchObject({ id: note, content: '改过了', status: 1 })
      // Unlike a plan's update, a note's update requires the content, and it is checked before
      // anything is written.
      expect((await post(who, '/diary/update/', { diary_id: note, user_role: role, status: '1', content: '' })).err).toBe('请输入笔记内容')
      expect((await post(who, '/diary/delete/', { diary_id: note })).retCode).toBe(200)
      expect(ids(await notes(who, id, role))).not.toContain(note)
    }
  })

  it("refuses another user's note", async () => {
    expect((await get('coachee1', '/diary/detail/', { diary_id: 451 })).retCode).toBe(403)
    // coach2 is refused although the role sent matches the note's, because ownership goes by
    // account.
    expect((await post('coach2', '/diary/update/', { diary_id: 403, user_role: 4, content: 'x' })).retCode).toBe(403)
    expect((await post('coach2', '/diary/delete/', { diary_id: 403 })).retCode).toBe(403)
  })
})

describe('plans and habits written in a session record', () => {
  // Record operations lie outside the coachee prefix, so this helper takes the full path.
  const api = (who: string, path: string, params: Record<string, unknown>) => callApi<Reply>(server.app, 'POST', path, params, tokens[who])
  // Content and deadline together identify a plan within a record. Changing either one in an edit
  // would make it a new entry.
  const plan = { content: '每周五做一次团队复盘', end_date: '2030-03-31' }
  const habit = { when: '下属来问方案时', stop: '直接给答案', change: '先问他的想法', start_date: '2030-03-01', end_date: '2030-03-31' }
  const later = { content: '和产品部约一次对齐会', end_date: '2030-04-15' }
  // the group questionnaire: every required question answered, with the task and habit questions
  const questionnaire = (plans: object[]) => [
    { id: 1, answer: { content: '先倾听再表达' } },
    { id: 3, answer: plans },
    { id: 4, answer: [habit] },
    { id: 5, answer: [{ option: 51 }] },
    { id: 7, answer: { score: 8 } },
    { id: 8, answer: { score: 9 } },
    { id: 9, answer: { score: 10 } },
  ]
  // The first save and later edits use this same path, so only the remembered entries keep a
  // repeated save from adding duplicates.
  const GROUP_SAVE = '/app/interview_template/edit_answer_interview_record_template_question/'

  // [record, coachee, account id, first write, an edit that repeats the entries and adds one plan]
  const cases: [string, string, number, () => Promise<Reply>, () => Promise<Reply>][] = [
    [
      'an online record',
      'coachee2',
      22,
      () => api('coachee2', '/app/interview/record/add/', { interview_id: 115, discover: '收获', coachee_change: [habit], action_plan: [plan], target_progress: 8, harvest_score: 8, satisfaction_score: 9 }),
      () => api('coachee2', '/app/interview/record/update/', { interview_id: 115, coachee_change: [habit], action_plan: [plan, later] }),
    ],
    [
      'an offline record',
      'coachee1',
      21,
      () => api('coachee1', '/app/offline/interview/record/add/', { interview_id: 126, coachee_thought: '收获', coachee_change: [habit], resistance: '忙', action_plan: [plan], satisfaction_score: 9 }),
      () => api('coachee1', '/app/offline/interview/record/update/', { interview_id: 126, action_plan: [plan], change: [later] }),
    ],
    [
      'the group questionnaire',
      'coachee1',
      21,
      () => api('coachee1', GROUP_SAVE, { interview_id: 108, question_detail: questionnaire([plan]) }),
      () => api('coachee1', GROUP_SAVE, { interview_id: 108, question_detail: questionnaire([plan, later]) }),
    ],
  ]

  it.each(cases)('%s gives the coachee the action plans and habits, once each, in the plans, the habits and the action list', async (_what, who, userId, write, edit) => {
    const lists = async () => {
      // A page of 100 keeps the lengths meaningful; with a page of 10, a full list would hide an
      // added entry.
      const read = (path: string) => get(who, path, { user_id: userId, page: 1, page_size: 100 })
      return { plans: (await read('/action_plan/')).data, habits: (await read('/habit/')).data, all: (await read('/action/list')).data }
    }
    const before = await lists()
    // The questionnaire save reports an unfinished form as status 1. A record reply without a
    // status counts as 0 here, and the lengths below show whether entries arrived.
    expect((await write()).data?.status ?? 0).toBe(0)
    const after = await lists()
    expect(after.plans).toHaveLength(before.plans.length + 1)
    // The handed-over plan is the newest, so it comes first; it starts open whatever the record
    // says.
    expect(after.plans[0]).toMatchObject({ ...plan, status: 1 })
    expect(after.habits).toHaveLength(before.habits.length + 1)
    expect(after.habits[0]).toMatchObject({ ...habit, status: 1, sign_info: { all_count: 0 } })
    const newIds = [after.plans[0].id, after.habits[0].id]
    // One habit (1) and one plan (2) must appear. Sorting the tags makes the check independent of
    // their order in the list.
    expect(after.all.filter((x: any) => newIds.includes(x.id)).map((x: any) => x.tag_type).sort()).toEqual([1, 2])

    // an edit of the record hands over only what is new in it
    expect((await edit()).retCode).toBe(200)
    const edited = await lists()
    // Found by content, since the added plan may now stand first. The repeated plan matches a
    // remembered key and is skipped.
    expect(edited.plans.map((p: any) => p.content).filter((c: string) => c === plan.content)).toHaveLength(1)
    // The offline edit sends this entry under change, not action_plan, and it must still arrive as
    // a plan.
    expect(edited.plans.filter((p: any) => p.content === later.content)).toHaveLength(1)
    // The offline edit leaves the habits out altogether; omitting them neither adds nor removes
    // any.
    expect(edited.habits).toHaveLength(after.habits.length)
  })

  it('a plan the coachee finished in the growth tools stays as it is when the record is saved again', async () => {
    // Index 3 of a case is its first write and index 4 the edit that repeats the entries.
    await cases[0][3]()
    const mine = (await get('coachee2', '/action_plan/', { user_id: 22, page: 1, page_size: 100 })).data.find((p: any) => p.content === plan.content)
    // Finishing changes the coachee's plan but not the record's remembered keys. These are kept
    // apart from the plans, so the next save still recognises the entry.
    expect((await post('coachee2', '/action_plan/update/', { action_plan_id: mine.id, status: 2 })).retCode).toBe(200)
    await cases[0][4]()
    const again = (await get('coachee2', '/action_plan/', { user_id: 22, page: 1, page_size: 100 })).data.filter((p: any) => p.content === plan.content)
    // Comparing the whole array checks two things: no second copy was added, and the existing plan
    // kept its id and finished status.
    expect(again).toEqual([expect.objectContaining({ id: mine.id, status: 2 })])
  })

  it('a refused record or an unfinished questionnaire hands over nothing', async () => {
    // Uses the total count, which does not depend on how many rows fit on the page.
    const count = async () => (await get('coachee1', '/action_plan/', { user_id: 21, page: 1, page_size: 100 })).count
    const before = await count()
    // no satisfaction rating
    expect((await api('coachee1', '/app/offline/interview/record/add/', { interview_id: 126, action_plan: [plan] })).retCode).toBe(400)
    // a full save without the required reflection
    const partial = questionnaire([plan]).filter((q) => q.id !== 1)
    // Question 1 is required, so the save is accepted but reported as unfinished, and its plan
    // must wait for a complete save.
    expect((await api('coachee1', GROUP_SAVE, { interview_id: 108, question_detail: partial })).data.status).toBe(1)
    // a single save of the task question
    expect((await api('coachee1', GROUP_SAVE, { interview_id: 108, question_detail: [{ id: 3, answer: [plan] }], is_single: 1 })).data.status).toBe(0)
    // One comparison covers all three attempts. The single save answers 0 just as a complete one
    // does, so that status alone cannot decide whether entries are handed over.
    expect(await count()).toBe(before)
  })
})
