/*
 * Pins the customer pages' rules as tables of input and expected result, calling the pure
 * functions directly without a page or backend. Ids and statuses appear both as numbers and as
 * text, because the rules compare them loosely.
 */
import { describe, expect, it } from 'vitest'
import { byOtherCoach, buttonColor, decorateSession, hasButton, isOverTime, lengthText, scoreText, sessionTarget, statusColor } from './customer-rules'

describe('scores', () => {
  it.each([
    [-1, '-'],
    [undefined, '-'],
    [null, '-'],
    [0, '0'],
    [4.5, '4.5'],
  ])('%j shows %s', (v, text) => {
    expect(scoreText(v)).toBe(text)
  })
})

describe('session rows', () => {
  const me = 11
  // The base row is the coach's own online session with status 3; an override replaces a whole
  // field, so coach_info is swapped as one object.
  const s = (over: Record<string, unknown>) => ({ id: 7, topic: 't', status: 3, place_category: 1, coach_info: { id: me }, ...over })

  it('an empty topic reads 议题暂未确定; labels by status; lengths in hours', () => {
    expect(decorateSession(s({ topic: '' }))).toMatchObject({ topic: '议题暂未确定', label: '进入辅导' })
    expect(decorateSession(s({ status: '4' })).label).toBe('填写记录')
    expect(decorateSession(s({ status: 5 })).label).toBe('')
    // 60 / 60 gives "1.0", which becomes 1 again before the "h" is added; -30 gives -0.5, whose
    // sign is dropped.
    expect([lengthText(90), lengthText(60), lengthText(-30)]).toEqual(['1.5h', '1h', '0.5h'])
  })

  it.each([
    [{ status: 3 }, 'var(--blue-text)', true, 'var(--purple)'],
    [{ status: 4 }, 'var(--orange-text)', true, 'var(--orange-deep)'],
    [{ status: 5 }, 'var(--text)', false, 'var(--orange-deep)'],
    [{ status: 3, place_category: 3 }, 'var(--blue-text)', false, 'var(--purple)'],
  ])('%j: status colour %s, button %s %s', (over, colour, button, bColour) => {
    const row = s(over)
    expect(statusColor(row)).toBe(colour)
    expect(hasButton(row)).toBe(button)
    expect(buttonColor(row)).toBe(bColour)
  })

  // The order of the checks matters: another coach's row leads nowhere whatever its status, and
  // place 3 wins over status 3. Status 4 goes to the record page only while coach_record_status is
  // falsy.
  it.each([
    [{ coach_info: { id: 12 } }, null],
    [{ place_category: 3, status: 3 }, '/pages_interview/interview/interviewdetail_offline?id=7'],
    [{ status: 3 }, '/pages_interview/meeting/index/native_index?interview_id=7'],
    [{ status: 4, coach_record_status: 1 }, '/pages_interview/interview/interviewdetail?id=7'],
    [{ status: 4, coach_record_status: 0 }, '/pages_interview/record/record?interview_id=7'],
    [{ status: 5 }, '/pages_interview/interview/interviewdetail?id=7'],
    [{ status: 6 }, null],
  ])('%j opens %s', (over, url) => {
    expect(sessionTarget(s(over), me)).toBe(url)
  })

  it('another coach’s session is recognised by its coach', () => {
    // Neither row counts as another coach's: "11" equals 11 loosely, and a row without coach_info
    // is not held against anyone.
    expect(byOtherCoach(s({ coach_info: { id: '11' } }), 11)).toBe(false)
    expect(byOtherCoach(s({ coach_info: undefined }), 11)).toBe(false)
  })
})

describe('overdue actions', () => {
  // At 09:00 on 7 January an end date of the same day is already overdue, because it is taken as
  // 00:00.
  const now = new Date(2026, 0, 7, 9, 0)
  it.each([
    ['2026-01-06', true],
    ['2026-01-07', true],
    ['2026-01-08', false],
    ['', false],
  ])('%s overdue: %s', (d, yes) => {
    expect(isOverTime(d, now)).toBe(yes)
  })
})
