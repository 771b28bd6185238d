/*
 * A coach's customers are derived from the sessions they share, and these tests check the list,
 * one customer's figures and the refusals. Each test signs in for itself, and the last one edits
 * the sessions in the server's state to end a coach's link with a coachee.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, signedIn } from '../testing'
import { interviews } from './sessions'

const server = serverPerTest()

const as = (name: string) => signedIn<any>(server.app, name)

describe('customers', () => {
  it('lists the coachees the coach holds or held sessions with', async () => {
    const coach = await as('coach1')
    const r = await coach.get('/app/coach/coachee_list/', { coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    expect(r.data.map((c: { id: number }) => c.id)).toEqual([21, 22])
    expect(r.data[0]).toMatchObject({ name: '张伟', company: '星河智联科技有限公司' })
    expect((await coach.get('/app/coach/coachee_list/', { coach_user_id: 12 })).retCode).toBe(403)
  })

  it('a customer’s detail has the hours held and the score pairs, -1 for none', async () => {
    const coach = await as('coach1')
    const r = await coach.get('/app/coach/coachee_detail/', { user_id: 21, coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    expect(r.data).toMatchObject({ name: '张伟', satisfaction_score: { avg_score: -1, all_score: 4.5 } })
    // The figure is in hours, rounded to one decimal, so 90 minutes would count as 1.5.
    expect(r.data.times).toBeGreaterThan(0)
    expect(typeof r.data.project).toBe('string')
  })

  it('refuses a coachee who is not the coach’s customer in every customer read', async () => {
    // Coachee 22 is taken out of coach 12's sessions only, since one remaining shared session
    // would still make them a customer.
    for (const iv of interviews(server.state)) if (iv.coach_user_id === 12) iv.coachee_user_ids = iv.coachee_user_ids.filter((id) => id !== 22)
    const coach = await as('coach2')
    expect((await coach.get('/app/coach/coachee_detail/', { user_id: 22, coach_user_id: 12 })).retCode).toBe(403)
    expect((await coach.get('/app/interview/interview_list/', { user_id: 22, project_id: 1, page: 1, page_size: 10 })).retCode).toBe(403)
    const coachee = await as('coachee1')
    expect((await coachee.get('/app/coach/coachee_list/', { coach_user_id: 21 })).retCode).toBe(403)
  })
})
