/*
 * Sends GET requests to a test server and checks the replies of the article, assessment, coach
 * list and home header reads, both their rows and their refusals. One setup step builds the server
 * and collects the tokens; the helpers then pick a token by user name and unwrap the reply. Some
 * expected values are fixed figures taken from the seeds and others are worked out from the
 * server's state, so changing the seeds can break tests here. A test that writes would leak its
 * changes into the ones after it.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { ApiReply } from '../reply'
import type { ServerState } from '../state'
import { callApi, tokenOf } from '../testing'
import { articles } from './content'

// every operation here only reads, so one server and one sign-in each serve all tests
let app: FastifyInstance
let state: ServerState
const tokens: Record<string, string> = {}

beforeAll(async () => {
  ;({ app, state } = await buildServer({ testMode: true }))
  // Ids used below must fit these names: coachee1 is user 21, coachee2 is 22 and coach1 is 11.
  for (const name of ['coachee1', 'coachee2', 'coach1']) tokens[name] = await tokenOf(app, name)
})
afterAll(() => app.close())

/**
 * The token is looked up when the request is made, so this works only after the setup has filled
 * the table.
 */
const get = (path: string, who: string, query: Record<string, string | number | boolean> = {}) => callApi<ApiReply>(app, 'GET', path, query, tokens[who])

const ids = (body: ApiReply) => (body.data as { id: number }[]).map((r) => r.id)

describe('articles', () => {
  it.each([
    ['topic 1', { topic: '1' }, 7],
    ['topic 2', { topic: '2' }, 10],
    ['topic 3', { topic: '3' }, 0],
    ['topic 4', { topic: '4' }, 12],
  ])('%s has its seeded count', async (_, key, count) => {
    const body = await get('/article/', 'coachee1', { page: 1, page_size: 10, enabled: 'true', ...key })
    expect(body).toMatchObject({ retCode: 200, count })
    // The count covers the whole list while the rows stop at one page: topic 4 has 12 articles but
    // returns 10 rows, and topic 3 returns none.
    expect((body.data as unknown[]).length).toBe(Math.min(10, count))
  })

  it('pages a category by page and size with next until the last page, rows as lists give them', async () => {
    const pages: number[][] = []
    let page = 1
    let body: ApiReply
    // Each reply decides whether another page is asked for. Category 1 has 24 switched-on
    // articles, so the loop makes five requests, the last with 4 rows and a null next.
    do {
      body = await get('/article/', 'coachee1', { page, page_size: 5, enabled: 'true', category: '1' })
      pages.push(ids(body))
      page++
    } while (body.next)
    const all = pages.flat()
    expect(pages.length).toBeGreaterThanOrEqual(3)
    // An article repeated on two pages in place of another would make the set smaller than the
    // count.
    expect(new Set(all).size).toBe(body.count)
    expect(pages.slice(0, -1).every((p) => p.length === 5)).toBe(true)
    expect(Object.keys((body.data as object[])[0]).sort()).toEqual(['brief', 'category', 'id', 'image_url', 'title'])
  })

  it('lists coaching science for several pages of ten', async () => {
    const science = await get('/article/', 'coachee1', { page: 1, page_size: 10, enabled: 'true', category: 2 })
    expect(science.count).toBeGreaterThan(10)
  })

  it.each([
    ['enabled true', { enabled: 'true' }],
    ['enabled false', { enabled: 'false' }],
    ['no enabled', {}],
  ])('leaves switched-off articles out with %s', async (_, flag) => {
    const off = articles(state).filter((a) => !a.enabled).map((a) => a.id)
    expect(off).toHaveLength(2)
    // The expected list comes from the state, and the 52 switched-on articles fit into one page of
    // 100, the largest size allowed.
    const on = articles(state).filter((a) => a.enabled).map((a) => a.id)
    const body = await get('/article/', 'coachee1', { page: 1, page_size: 100, ...flag })
    expect(body.count).toBe(on.length)
    // The default sort compares numbers as text (10 before 2), which does no harm because both
    // sides are sorted the same way.
    expect(ids(body).sort()).toEqual(on.sort())
  })

  // The last case matters because the flag has no effect on the rows: it is still parsed, so a
  // malformed value is refused.
  it.each([
    [{ category: 'x' }, '参数格式错误：category'],
    [{ topic: '9' }, '参数超出范围：topic'],
    [{ page: '0' }, '参数超出范围：page'],
    [{ enabled: 'maybe' }, '参数格式错误：enabled'],
  ])('refuses %j', async (query, err) => {
    expect(await get('/article/', 'coachee1', query)).toMatchObject({ retCode: 400, err })
  })

  it('gives a coachee the topic list and refuses a coach', async () => {
    expect((await get('/article/topic/', 'coachee1')).data).toHaveLength(7)
    expect(await get('/article/topic/', 'coach1')).toMatchObject({ retCode: 403 })
  })
})

describe('assessments', () => {
  const list = (who: string, user_id: number, extra: Record<string, number> = {}) =>
    get('/app/evaluation/', who, { user_id, project_id: 1, page: 1, page_size: 10, ...extra })

  it('gives each coachee their own access', async () => {
    const one = await list('coachee1', 21)
    const two = await list('coachee2', 22)
    // Keeps the first three assessments, whose access differs between the two coachees.
    const access = (b: ApiReply) => (b.data as { id: number; available: object }[]).slice(0, 3).map((e) => e.available)
    expect(access(one)).toEqual([
      { enable: true, times: 2 },
      { enable: true, times: 0 },
      { enable: false, times: 0 },
    ])
    expect(access(two)).toEqual([
      { enable: true, times: 1 },
      { enable: true, times: 1 },
      { enable: true, times: 1 },
    ])
  })

  it('pages five at a time with next', async () => {
    const first = await list('coachee1', 21, { page_size: 5 })
    const second = await list('coachee1', 21, { page: 2, page_size: 5 })
    // There are seven assessments, so page 1 holds five and page 2 the other two; 2 × 5 reaches
    // past 7, which ends the paging.
    expect([ids(first).length, !!first.next, ids(second).length, !!second.next]).toEqual([5, true, 2, false])
  })

  // The first two cases fail on an id that isn't the caller's own, the last on the role, although
  // the coach names their own id.
  it.each([
    ['another user', 'coachee1', { user_id: 22, project_id: 1 }],
    ['another project', 'coachee1', { user_id: 21, project_id: 2 }],
    ['a coach', 'coach1', { user_id: 11, project_id: 1 }],
  ])('refuses %s', async (_, who, query) => {
    expect((await get('/app/evaluation/', who, query)).retCode).toBe(403)
  })

  // Assessment 3 is neither bought nor has uses left, and the purchase is checked first, so its
  // text is the one about buying. Reading questions spends no use, so assessment 1 stays open for
  // the next test.
  it.each([
    ['open with uses left', 1, 200, 12],
    ['open without questions', 4, 200, 0],
    ['no use left', 2, 403, '该测评的可用次数已用尽'],
    ['not bought', 3, 403, '暂无预约权限，请联系您的企业购买吧～'],
  ])('questions of an assessment %s', async (_, evaluation_id, retCode, expected) => {
    const body = await get('/app/evaluation_question/list/', 'coachee1', { evaluation_id })
    expect(body.retCode).toBe(retCode)
    // The last column is a number of questions for an accepted request and the error text for a
    // refused one.
    if (retCode === 200) expect((body.data as unknown[]).length).toBe(expected)
    else expect(body.err).toBe(expected)
  })

  it('answers the questions with their options', async () => {
    const body = await get('/app/evaluation_question/list/', 'coachee1', { evaluation_id: 1 })
    // Each fourth question is multiple choice, so index 3 is the first of them; it also gets the
    // extra free-text option.
    const q = (body.data as { title: string; multi: number; option: { id: number; title: string; type: number }[] }[])[3]
    expect(q.multi).toBeGreaterThan(1)
    expect(q.option.some((o) => o.type !== 0)).toBe(true)
  })
})

describe('all coaches of the project', () => {
  it('pages the coaches five at a time by next, rows as the booking tab reads them', async () => {
    const pages: ApiReply[] = []
    // The page === 1 test comes first because no reply exists yet to read next from.
    for (let page = 1; page === 1 || pages[pages.length - 1].next; page++) pages.push(await get('/app/coach/all_coach_list/', 'coachee1', { page, page_size: 5 }))
    const rows = pages.flatMap((p) => p.data as { coach_user_id: number }[])
    expect(pages.length).toBeGreaterThanOrEqual(3)
    expect(rows.length).toBe(pages[0].count)
    // Together with the count above, this shows that paging neither drops nor repeats a coach.
    expect(new Set(rows.map((r) => r.coach_user_id)).size).toBe(rows.length)
    expect(Object.keys(rows[0]).sort()).toEqual(['coach_user_id', 'domain', 'head_image_url', 'true_name'])
    expect((await get('/app/coach/all_coach_list/', 'coach1', { page: 1, page_size: 5 })).retCode).toBe(403)
  })
})

describe('coachee home', () => {
  it('gives the header picture to the coachee only', async () => {
    expect((await get('/my/coachee/home/', 'coachee1', { user_id: 21 })).data).toEqual({ image: { image_url: '/static/img/home_banner.png' } })
    expect((await get('/my/coachee/home/', 'coachee1', { user_id: 22 })).retCode).toBe(403)
    // The coach asks with their own id, so the refusal comes from the role.
    expect((await get('/my/coachee/home/', 'coach1', { user_id: 11 })).retCode).toBe(403)
  })
})
