/*
 * Checks the pure decisions behind the online session details without a screen: the text fields
 * `decorate` adds, the view and button each role gets, and the coach's picture. The cases spread
 * `base`, an ended session without a record, so each states only what differs.
 */
import { describe, it, expect } from 'vitest'
import { DEFAULT_AVATAR, coachPicture, decorate, showsEdit, showsScore, showsWriteInvite } from './interviewdetail-rules'
import type { InterviewDetail } from '@/core/api/types/records'

const base: InterviewDetail = { status: 4, topic: '', start_time: '2026-03-02 14:00', end_time: '2026-03-02 15:30', place_category: 1, record: null }
/**
 * One letter yields distinct texts, so an expected line shows which entry and which field landed
 * where: 'a' gives stop 'sa' and change 'ca'.
 */
const habit = (w: string) => ({ when: w, stop: 's' + w, change: 'c' + w, start_date: '2026-01-01', end_date: '2026-01-02' })

describe('session details fields', () => {
  it('adds the date, the duration and the default topic', () => {
    const d = decorate(base)
    expect(d.date).toBe('2026-03-02 14:00-15:30')
    // 14:00 to 15:30 is 90 minutes, hence 1.5h; a full hour must read "1h", without a decimal.
    expect(d.during).toBe('1.5h')
    expect(d.topic).toBe('议题暂未确定')
    expect(decorate({ ...base, topic: '授权', end_time: '2026-03-02 15:00' })).toMatchObject({ during: '1h', topic: '授权' })
  })

  it('numbers habit and plan lines by source, and sets only fields with lines', () => {
    const d = decorate({
      ...base,
      record: { coachee_change: [habit('a'), habit('b')], coach_change: [], action_plan: [{ content: '<b>x</b>', end_date: '' }] },
    })
    // Tags stay as typed, since these fields are plain text, and an empty end date adds nothing to
    // the line.
    expect(d.coachee_change).toBe('1. 当a会停止sa转变为ca \n2. 当b会停止sb转变为cb \n')
    expect(d.coachee_plan).toBe('1. <b>x</b> \n')
    expect(d).not.toHaveProperty('coach_suggest_change')
    expect(d).not.toHaveProperty('coach_suggest_plan')
  })
})

describe('who sees what', () => {
  it.each([
    ['no record', null, 6, true, false],
    ['no record, coach', null, 4, true, false],
    ['only the coach part, coachee', { coach_target: 't' }, 6, true, false],
    ['only the coach part, coach', { coach_target: 't' }, 4, false, true],
    ['only the coachee part, coach', { discover: 'd' }, 4, true, false],
    ['only the coachee part, coachee', { discover: 'd' }, 6, false, true],
    ['other roles see any record, never edit', { discover: 'd' }, 5, false, false],
  ] as const)('%s', (_t, record, role, invite, edit) => {
    expect(showsWriteInvite({ record }, role)).toBe(invite)
    expect(showsEdit({ record }, role)).toBe(edit)
  })

  it('hides empty and zero scores', () => {
    // The string '0' is not empty, so it is hidden only because the score is also compared as a
    // number.
    expect([0, '0', '', null, undefined, 8, '9'].map(showsScore)).toEqual([false, false, false, false, false, true, true])
  })
})

describe('the coach’s picture', () => {
  it.each([
    ['the coach’s own', { head_image_url: 'https://img.example/c.png' }, 'https://img.example/c.png'],
    ['the default for a coach without one', { name: '李' }, DEFAULT_AVATAR],
    ['none without a coach', undefined, ''],
  ])('%s', (_what, coach_info, want) => expect(coachPicture({ coach_info })).toBe(want))
})
