/*
 * Covers articles, their search, answer sheets, the reports made from them and the scoring rule.
 * Most tests sign in and go through the API, then compare the reply with the server state, above
 * all the number of uses left for an assessment. Handing in a sheet spends a use and creates a
 * report, so the report tests first submit sheets to have something to read. Scoring is tested
 * directly on a small assessment built by hand.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, signedIn } from '../testing'
import { evaluationAccess, evaluations } from './content'
import { interviews } from './sessions'
import { scoreSheet } from './reading'

const server = serverPerTest()

const as = (name: string) => signedIn(server.app, name)

/**
 * Reads the remaining uses from the state, not through the API; undefined means the user has no
 * access record for that assessment.
 */
const usesLeft = (user: number, evaluation: number) =>
  evaluationAccess(server.state).find((a) => a.user_id === user && a.evaluation_id === evaluation)?.times

/** A sheet taking the first choice of every question of assessment `id`. */
function firstChoices(id: number) {
  const e = evaluations(server.state).find((x) => x.id === id)!
  // Sends ids without a text, so it suits only assessments whose questions each begin with a
  // choice; a free-text option would be refused without an answer.
  return e.questions.map((q) => ({ id: q.option[0].id }))
}

describe('article detail', () => {
  it('gives the whole article, and refuses switched-off or unknown ones', async () => {
    const me = await as('coachee1')
    const body = await me.get('/article/detail/', { article_id: 1 })
    expect(body.retCode).toBe(200)
    // The exact set of keys is checked, so an internal field that slips into the reply, such as
    // enabled, fails the test.
    expect(Object.keys(body.data as object).sort()).toEqual(['brief', 'capacity', 'category', 'content', 'id', 'image_url', 'tag', 'title'])
    expect(body.data).toMatchObject({ id: 1, tag: 8, capacity: '发展他人' })
    const coach = await as('coach1')
    expect((await coach.get('/article/detail/', { article_id: 1 })).retCode).toBe(200)
    const gone = await me.get('/article/detail/', { article_id: 9999 })
    expect(gone).toMatchObject({ retCode: 404, retMsg: '文章不存在' })
    // A missing id is a bad request (400), unlike an id that matches no article (404).
    expect((await me.get('/article/detail/', {})).retCode).toBe(400)
  })
})

describe('search', () => {
  // The blank row matters because every text contains the empty string: coacheeSearch has to test
  // for an empty keyword before filtering, or it would return all enabled articles.
  it.each([
    ['a word of the titles', '授权', true],
    ['any case', 'grow', true],
    ['a capacity', '果断决策', true],
    ['nothing matching', '不存在的关键词', false],
    ['blanks only', '   ', false],
  ])('%s', async (_, keyword, found) => {
    const me = await as('coachee1')
    const body = await me.get('/my/coachee/search/', { keyword })
    expect(body.retCode).toBe(200)
    if (!found) {
      // No match is answered with null, not with an empty list.
      expect(body.data).toBeNull()
      return
    }
    const rows = body.data as Record<string, unknown>[]
    expect(rows.length).toBeGreaterThan(0)
    // Search rows are shorter than the article detail: no content, tag or capacity.
    expect(Object.keys(rows[0]).sort()).toEqual(['brief', 'category', 'id', 'image_url', 'title'])
  })

  it('never lists switched-off articles', async () => {
    const me = await as('coachee1')
    expect((await me.get('/my/coachee/search/', { keyword: '已下线' })).data).toBeNull()
  })
})

describe('answer sheet', () => {
  it('makes a report from a sheet of this assessment and uses up one use', async () => {
    const me = await as('coachee1')
    const before = usesLeft(21, 1)!
    const body = await me.post('/app/evaluation_answer/add/', { evaluation_id: 1, user_id: 21, project_id: 1, option: firstChoices(1) })
    expect(body.retCode).toBe(200)
    const id = (body.data as { evaluation_report_id: number }).evaluation_report_id
    // Compared with the value read before, so the check does not depend on how many uses the seed
    // grants.
    expect(usesLeft(21, 1)).toBe(before - 1)
    const report = await me.get('/app/evaluation_report/detail/', { evaluation_report_id: id })
    // The first choice of a question scores 100 - 0 = 100, so a sheet of first choices averages
    // 100.
    expect(report.data).toMatchObject({ evaluation: { name: '领导力360评估' }, username: '张伟', score: 100 })
    expect((report.data as { sub_score: unknown[] }).sub_score).toHaveLength(3)
  })

  // The sheets are wrapped in functions because the table is built while the file loads, whereas
  // firstChoices needs the state of a running test's server.
  it.each([
    ['an option of another assessment', () => [{ id: firstChoices(2)[0].id }], '选项不属于该测评'],
    ['an option twice', () => [firstChoices(1)[0], firstChoices(1)[0]], '选项重复'],
    ['a text on a choice', () => [{ ...firstChoices(1)[0], answer: '想法' }], '选择题不能填写内容'],
    ['a text over 50 characters', () => [{ id: 1039, answer: '长'.repeat(51) }], '内容不能超过50个字'],
    ['no list', () => 'x', '参数格式错误：option'],
  ])('refuses %s and uses nothing up', async (_, option, message) => {
    const me = await as('coachee1')
    const body = await me.post('/app/evaluation_answer/add/', { evaluation_id: 1, user_id: 21, project_id: 1, option: option() })
    expect(body).toMatchObject({ retCode: 400, retMsg: message })
    // The sheet is read and checked before the use is spent, so a refusal costs the coachee
    // nothing.
    expect(usesLeft(21, 1)).toBe(2)
  })

  // The limit is inclusive: 50 characters pass and 51 are refused above. The sheet answers a
  // single question and leaves out user_id and project_id, which is allowed as well.
  it('keeps a typed thought of up to 50 characters', async () => {
    const me = await as('coachee1')
    // question 4 of assessment 1 is a multiple choice with a free-text option (id 1039)
    const body = await me.post('/app/evaluation_answer/add/', { evaluation_id: 1, option: [{ id: 1039, answer: '字'.repeat(50) }] })
    expect(body.retCode).toBe(200)
  })

  it('answers 901 with the reason once no use is left, or when the assessment was not bought', async () => {
    const me = await as('coachee1')
    // assessment 4 has one use left
    expect((await me.post('/app/evaluation_answer/add/', { evaluation_id: 4, option: [] })).retCode).toBe(200)
    // The empty sheet before this was valid and took the last use. Access is still enabled, so the
    // reason given is that the uses have run out.
    const again = await me.post('/app/evaluation_answer/add/', { evaluation_id: 4, option: [] })
    expect(again).toMatchObject({ retCode: 901, retMsg: '该测评的可用次数已用尽' })
    // Access is checked before the remaining uses, so an assessment that was not bought gets its
    // own reason under the same code 901.
    const notBought = await me.post('/app/evaluation_answer/add/', { evaluation_id: 3, option: [] })
    expect(notBought).toMatchObject({ retCode: 901, retMsg: '暂无预约权限，请联系您的企业购买吧～' })
  })

  it('refuses another user id, another project and a coach', async () => {
    const me = await as('coachee1')
    // user_id and project_id may be left out, but when sent they must be the caller's own; they
    // can't be used to submit for someone else.
    expect((await me.post('/app/evaluation_answer/add/', { evaluation_id: 1, user_id: 22, option: [] })).retCode).toBe(403)
    expect((await me.post('/app/evaluation_answer/add/', { evaluation_id: 1, project_id: 2, option: [] })).retCode).toBe(403)
    const coach = await as('coach1')
    expect((await coach.post('/app/evaluation_answer/add/', { evaluation_id: 1, option: [] })).retCode).toBe(403)
    expect(usesLeft(21, 1)).toBe(2)
  })
})

describe('reports', () => {
  async function submitted(n: number) {
    const me = await as('coachee1')
    const access = evaluationAccess(server.state).find((a) => a.user_id === 21 && a.evaluation_id === 5)!
    // Changes the stored access record directly, granting exactly as many uses as the loop below
    // will spend.
    access.times = n
    const ids: number[] = []
    // Sheets are submitted one after another, so the returned ids run from the oldest report to
    // the newest.
    for (let i = 0; i < n; i++) {
      const body = await me.post('/app/evaluation_answer/add/', { evaluation_id: 5, option: firstChoices(5) })
      ids.push((body.data as { evaluation_report_id: number }).evaluation_report_id)
    }
    return ids
  }

  it('lists the own reports newest first, ten a page with count and next', async () => {
    await submitted(11)
    const me = await as('coachee1')
    const first = await me.get('/app/evaluation_report/', { user_id: 21, page: 1, page_size: 10 })
    // Eleven new reports and one from the seed make 12. next is the number of the following page
    // here, 2 because 10 < 12.
    expect(first).toMatchObject({ retCode: 200, count: 12, next: 2 })
    const rows = first.data as { id: number; created_at: string; evaluation: object }[]
    expect(rows).toHaveLength(10)
    expect(Object.keys(rows[0]).sort()).toEqual(['created_at', 'evaluation', 'id'])
    expect(Object.keys(rows[0].evaluation).sort()).toEqual(['image_url', 'name'])
    // Reports made in quick succession may carry the same created_at; the higher id then decides
    // which is newer.
    expect(rows[0].id).toBeGreaterThan(rows[1].id)
    const second = await me.get('/app/evaluation_report/', { user_id: 21, page: 2, page_size: 10 })
    expect((second.data as unknown[]).length).toBe(2)
    // Page 2 reaches up to row 20, beyond the 12 reports, so no page follows.
    expect(second.next).toBeNull()
  })

  it('lets a coach read the reports of a coachee coached, and nobody else', async () => {
    const [id] = await submitted(1)
    const coach = await as('coach2')
    expect((await coach.get('/app/evaluation_report/', { user_id: 21 })).retCode).toBe(200)
    expect((await coach.get('/app/evaluation_report/detail/', { evaluation_report_id: id })).retCode).toBe(200)
    const other = await as('coachee2')
    expect((await other.get('/app/evaluation_report/', { user_id: 21 })).retCode).toBe(403)
    // The list answers 403 because the caller named the user, but a single report answers 404, so
    // a stranger can't learn which report ids exist.
    expect((await other.get('/app/evaluation_report/detail/', { evaluation_report_id: id })).retCode).toBe(404)
    const manager = await as('manager1')
    expect((await manager.get('/app/evaluation_report/detail/', { evaluation_report_id: id })).retCode).toBe(404)
    // without a session together the coach sees nothing
    const all = interviews(server.state)
    // The array is emptied and refilled in place, because the server holds this same array;
    // assigning a filtered copy to the variable would change nothing there. The filter runs before
    // splice removes anything, so it still sees all sessions.
    all.splice(0, all.length, ...all.filter((iv) => iv.coach_user_id !== 12))
    // The right to read is worked out from the sessions on every request, so it ends as soon as
    // the last shared session is gone.
    expect((await coach.get('/app/evaluation_report/', { user_id: 21 })).retCode).toBe(403)
    expect((await coach.get('/app/evaluation_report/detail/', { evaluation_report_id: id })).retCode).toBe(404)
  })

  it('gives a list of none for a coachee without reports', async () => {
    const other = await as('coachee2')
    expect(await other.get('/app/evaluation_report/', { user_id: 22, page: 1, page_size: 10 })).toMatchObject({ retCode: 200, data: [], count: 0 })
  })
})

describe('scoring', () => {
  // Question 1 has two choices; question 2 has one choice and one free-text option (type 1). With
  // two questions, only two of the three parts appear in the result.
  const e = {
    id: 9,
    project_id: 1,
    name: 't',
    brief: '',
    image_url: '',
    questions: [
      { id: 1, title: 'a', multi: 1, option: [{ id: 11, title: '', type: 0 }, { id: 12, title: '', type: 0 }] },
      { id: 2, title: 'b', multi: 2, option: [{ id: 21, title: '', type: 0 }, { id: 29, title: '', type: 1 }] },
    ],
  }
  // In the second row, id 12 is the last of two choices: 100 - 1 * 60 / 1 = 40. The typed thought
  // counts 70, and the total is (40 + 70) / 2 = 55. Unanswered questions count as 0 and are not
  // skipped.
  it.each([
    ['first choices', [{ id: 11 }, { id: 21 }], 100, [100, 100]],
    ['a last choice and a thought', [{ id: 12 }, { id: 29, answer: 'x' }], 55, [40, 70]],
    ['nothing', [], 0, [0, 0]],
  ])('%s', (_, sheet, score, parts) => {
    const r = scoreSheet(e, sheet)
    expect(r.score).toBe(score)
    expect(r.sub_score.map((s) => s.score)).toEqual(parts)
  })
})
