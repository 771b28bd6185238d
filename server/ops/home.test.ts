/*
 * Runs the coach home operation through a test server and checks its answer against the sessions
 * held in that server's state. The server and the tokens are set up once and shared by the tests,
 * so a test that alters a session has to put it back.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { ApiReply } from '../reply'
import type { ServerState } from '../state'
import { callApi, tokenOf } from '../testing'
import { interviews } from './sessions'

let app: FastifyInstance
let state: ServerState
const tokens: Record<string, string> = {}

beforeAll(async () => {
  ;({ app, state } = await buildServer({ testMode: true }))
  for (const name of ['coach1', 'coach2', 'coachee1']) tokens[name] = await tokenOf(app, name)
})
afterAll(() => app.close())

const home = (who: string, coach_user_id: number) => callApi<ApiReply>(app, 'GET', '/my/coach/home/', { coach_user_id }, tokens[who])

describe('coach home', () => {
  it('lists the ended online sessions still waiting for the coach\'s record, with the picture at the top level', async () => {
    const body = await home('coach1', 11)
    // Repeats the operation's filter with literal numbers, so the expected ids come from the
    // current state and not from a fixed list.
    const pending = interviews(state).filter((iv) => iv.coach_user_id === 11 && iv.status === 4 && !iv.coach_record && iv.place_category !== 3)
    expect(pending.length).toBeGreaterThan(0)
    expect(body).toMatchObject({ retCode: 200, image: { image_url: '/static/img/home_banner.png' } })
    const data = body.data as { interview_id: number; coachee_name: string; interview_time: string }[]
    // Both sides are sorted, so this compares which sessions are listed and not their order.
    expect(data.map((d) => d.interview_id).sort()).toEqual(pending.map((iv) => iv.id).sort())
    // A start of 2024-05-01 09:00 and an end of 2024-05-01 10:00 give 2024-05-01 09:00-10:00.
    expect(data[0].interview_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}-\d{2}:\d{2}$/)
    expect(data[0].coachee_name).not.toBe('')
  })

  it('drops a session once the coach has written the record', async () => {
    const before = (await home('coach2', 12)).data as { interview_id: number }[]
    const iv = interviews(state).find((x) => x.id === before[0].interview_id)!
    iv.coach_record = true
    try {
      const after = (await home('coach2', 12)).data as { interview_id: number }[]
      expect(after.map((d) => d.interview_id)).not.toContain(iv.id)
    } finally {
      // Restored even when the expectation fails, because the state outlives this test.
      iv.coach_record = false
    }
  })

  // The coachee asks with their own id, 21, so that refusal rests on the role, while coach1 is
  // refused for naming coach 12.
  it.each([
    ['another coach', 'coach1', 12],
    ['a coachee', 'coachee1', 21],
  ])('refuses %s', async (_, who, id) => {
    expect((await home(who, id)).retCode).toBe(403)
  })
})
