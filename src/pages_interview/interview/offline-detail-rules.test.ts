/*
 * Checks the offline session rules as plain functions: no page is mounted, and the cases pass in
 * plain values and, where the start matters, a fixed clock. One shared session from 10:00 to 11:30
 * serves the decorating test, which puts its own record into a copy of it. The remaining tests
 * call the single rules directly, with small objects holding just the fields under test.
 */
import { describe, it, expect } from 'vitest'
import { decorateOffline, isStarted, layoutOf, promptOf, showsCustomer, showsEdit, showsScore, tagsOf } from './offline-detail-rules'

const base = {
  status: 4,
  topic: '',
  start_time: '2026-03-01 10:00',
  end_time: '2026-03-01 11:30',
  place_category: 3,
  coach_info: { name: '王老师' },
  coachee_info: { name: '张伟' },
  record: null,
}
const habit = (w: string) => ({ when: w, stop: '停' + w, change: '变' + w, start_date: '2026-01-01', end_date: '2026-01-31' })

describe('offline details', () => {
  it('adds the time, the default topic and the numbered lines, with no punctuation between a habit’s parts', () => {
    // Months count from 0 in this constructor, so 2 is March and the clock stands one second past
    // the start. The empty action_plan yields no text, and decorateOffline then leaves
    // ws_solve_resistance unset.
    const d = decorateOffline({ ...base, record: { coachee_change: [habit('冲突'), habit('催促')], action_plan: [], change: [{ content: '复盘', end_date: '2026-01-01' }] } }, new Date(2026, 2, 1, 10, 0, 1))
    expect(d).toMatchObject({ topic: '议题暂未确定', date: '2026-03-01 10:00-11:30', during: '1.5h', is_start: true })
    expect(d.ws_habits).toBe('1. 当冲突会停止停冲突转变为变冲突 \n2. 当催促会停止停催促转变为变催促 \n')
    expect(d.ws_solve_resistance).toBeUndefined()
    expect(d.ws_draw_up_plan).toBe('1. 复盘 \n')
  })

  it.each([
    ['at the start time', new Date(2026, 2, 1, 10, 0, 0), false],
    ['one second later', new Date(2026, 2, 1, 10, 0, 1), true],
    ['before', new Date(2026, 1, 28), false],
  ])('is_start %s: %s', (_w, now, want) => {
    expect(isStarted('2026-03-01 10:00', now)).toBe(want)
  })

  // Status 3 with role 6 is the pair where the start mark decides: false gives the session layout,
  // true the record layout. The last row has status 4 yet gets the session layout, because a
  // missing coachee_info is tested first.
  it.each([
    // status, role, started, coachee_info, layout
    [3, 6, false, true, 'session'],
    [3, 6, true, true, 'record'],
    [3, 4, true, true, 'session'],
    [4, 4, false, true, 'record'],
    [5, 6, true, true, 'record'],
    [4, 6, true, false, 'session'],
  ])('status %s, role %s, started %s, with coachee %s: the %s layout', (status, role, started, coachee, want) => {
    expect(layoutOf({ status, is_start: started, coachee_info: coachee ? { name: 'x' } : undefined }, role)).toBe(want)
  })

  it.each([
    [3, true, '快来记录一下你在辅导过程中的收获吧~'],
    [4, true, '辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~'],
    [3, false, '辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~'],
  ])('status %s, started %s: the prompt', (status, started, want) => {
    expect(promptOf({ status, is_start: started })).toBe(want)
  })

  it('edit only for a coachee with a satisfaction rating; scores hidden when empty or 0; default tag; the customer line', () => {
    expect(showsEdit({ record: { satisfaction_score: 9 } }, 6)).toBe(true)
    expect(showsEdit({ record: { satisfaction_score: 9 } }, 4)).toBe(false)
    // A record that holds only input_score does not bring up the edit entry; satisfaction_score
    // alone decides.
    expect(showsEdit({ record: { input_score: 9 } }, 6)).toBe(false)
    expect(showsEdit({ record: null }, 6)).toBe(false)
    expect([0, '', null, undefined, 7].map(showsScore)).toEqual([false, false, false, false, true])
    expect(tagsOf(undefined)).toEqual(['教练基础'])
    expect(tagsOf([])).toEqual(['教练基础'])
    expect(tagsOf(['沟通'])).toEqual(['沟通'])
    expect(showsCustomer({ place_category: 3 }, 4)).toBe(false)
    expect(showsCustomer({ place_category: 1 }, 4)).toBe(true)
    expect(showsCustomer({ place_category: 1 }, 6)).toBe(false)
  })
})
