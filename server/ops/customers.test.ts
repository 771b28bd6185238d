/*
 * Checks which coachees a coach may read, and how booking and cancelling a session change that.
 * Requests go through signed-in clients, while the server's state is used directly to arrange
 * sessions and read the clock. Access follows from the sessions themselves, so the tests alter
 * those and then repeat the same reads. Because they change data, they must not share one server.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, signedIn } from '../testing'
import { addDays, ymd } from './coaches'
import { interviews } from './sessions'

const server = serverPerTest()

/**
 * Reads server.app at the call, so it belongs inside a test.
 */
const as = (name: string) => signedIn<any>(server.app, name)

describe('customers', () => {
  it('lists the coachees the coach holds or held sessions with', async () => {
    const coach = await as('coach1')
    const r = await coach.get('/app/coach/coachee_list/', { coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    // The order is part of the check: customers come sorted by id.
    expect(r.data.map((c: { id: number }) => c.id)).toEqual([21, 22])
    expect(r.data[0]).toMatchObject({ name: '张伟', company: '星河智联科技有限公司' })
    // Coach 11 names another coach's id, which is refused rather than answered with that coach's
    // list.
    expect((await coach.get('/app/coach/coachee_list/', { coach_user_id: 12 })).retCode).toBe(403)
  })

  it('a customer’s detail has the hours held and the score pairs, -1 for none', async () => {
    const coach = await as('coach1')
    const r = await coach.get('/app/coach/coachee_detail/', { user_id: 21, coach_user_id: 11 })
    expect(r.retCode).toBe(200)
    // The first figure is this coach's own average, the second the one over all the customer's
    // sessions; -1 stands for no score.
    expect(r.data).toMatchObject({ name: '张伟', satisfaction_score: { avg_score: -1, all_score: 4.5 } })
    expect(r.data.times).toBeGreaterThan(0)
    expect(typeof r.data.project).toBe('string')
  })

  it('refuses a coachee who is not the coach’s customer in every customer read', async () => {
    // Takes coachee 22 out of coach 12's sessions, so that no session links the two any more.
    for (const iv of interviews(server.state)) if (iv.coach_user_id === 12) iv.coachee_user_ids = iv.coachee_user_ids.filter((id) => id !== 22)
    const coach = await as('coach2')
    expect((await coach.get('/app/coach/coachee_detail/', { user_id: 22, coach_user_id: 12 })).retCode).toBe(403)
    expect((await coach.get('/app/interview/interview_list/', { user_id: 22, project_id: 1, page: 1, page_size: 10 })).retCode).toBe(403)
    const coachee = await as('coachee1')
    expect((await coachee.get('/app/coach/coachee_list/', { coach_user_id: 21 })).retCode).toBe(403)
  })
})

describe('a cancelled booking', () => {
  // 孙悦 (coachee3, 23) has no session with 陈雅琴 (coach2, 12) until she books one
  const reads: [string, string, Record<string, unknown>][] = [
    ['the action list', '/app/coachee/action/list', { user_id: 23, page: 1, page_size: 10 }],
    ['the reports', '/app/evaluation_report/', { user_id: 23, page: 1, page_size: 10 }],
    ['the session list', '/app/interview/interview_list/', { user_id: 23, page: 1, page_size: 10 }],
    ['the customer details', '/app/coach/coachee_detail/', { user_id: 23, coach_user_id: 12 }],
  ]

  it('gives the coach no access to the coachee, while a booked one does', async () => {
    const coachee = await as('coachee3')
    const coach = await as('coach2')
    const customers = async () => (await coach.get('/app/coach/coachee_list/', { coach_user_id: 12 })).data.map((c: { id: number }) => c.id)
    // The reads run together, but Promise.all keeps the codes in the order of the table.
    const codes = async () => Promise.all(reads.map(async ([, path, q]) => (await coach.get(path, q)).retCode))
    // This starting point proves that the later 200s come from the booking.
    expect(await codes()).toEqual([403, 403, 403, 403])

    // Counted from the server's clock, which the booking rules may not share with the real one.
    const date = ymd(addDays(server.state.clock.now(), 6))
    const slot = (await coachee.get('/app/coach/timeslot/', { coach_user_id: 12, project_id: 1, during: 60, date })).data.find((s: { free: boolean }) => s.free)
    // A slot is text of the form from-to; each half is joined to the date for the booking.
    const [from, to] = slot.time_slot.split('-')
    const booked = await coachee.post('/app/interview/add/', { project_id: 1, user_id: 23, coach_user_id: 12, topic: '', start_time: `${date} ${from}`, end_time: `${date} ${to}`, place_category: 1, place: '1' })
    expect(booked.data.is_add).toBe(1)
    // A session that is merely booked already opens the four reads, before it has been held.
    expect(await codes()).toEqual([200, 200, 200, 200])
    expect(await customers()).toContain(23)

    expect((await coachee.post('/app/interview/cancel/', { interview_id: booked.data.interview_id, reason: '选错教练了' })).retCode).toBe(200)
    // The cancelled session no longer counts, so the same four reads close again.
    expect(await codes()).toEqual([403, 403, 403, 403])
    expect(await customers()).not.toContain(23)
  })
})
