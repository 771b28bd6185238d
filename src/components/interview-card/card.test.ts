/*
 * Runs interview cards through the functions that decide their button, tap target, swipe and
 * colours. `decorate` comes first: it takes the raw item, the role and a fixed time and returns
 * the card that the other functions read, while `cancelRoute` and `durationText` work without it.
 * A table covers combinations of role, kind, status and own record, and single tests cover the
 * exceptions and the texts.
 */
import { describe, it, expect } from 'vitest'
import { cancelRoute, cardButton, decorate, durationText, statusColor, swipeEnabled, tapTarget, type InterviewItem } from './card'

/**
 * 2 June 2025, 10:00 local time, as months count from 0. The default item starts a day later, so
 * it is not under way unless a test overrides its times.
 */
const NOW = new Date(2025, 5, 2, 10, 0)
/**
 * The lobby and record pages take the id as `interview_id`, the details pages as `id`.
 */
const LOBBY = '/pages_interview/meeting/index/native_index?interview_id=7'
const RECORD = '/pages_interview/record/record?interview_id=7'
const GROUP_RECORD = '/pages_interview/record/record_group?interview_id=7'
const DETAILS = '/pages_interview/interview/interviewdetail?id=7'
const GROUP_DETAILS = '/pages_interview/interview/interviewdetail_group?id=7'

/**
 * `own` marks the record of the side that looks at the card: the coach's for role 4, the coachee's
 * for any other role. With role 6 and `own` true, `coachee_record_status` is 1 and
 * `coach_record_status` stays 0. `extra` is spread last and overrides the defaults.
 */
function item(pc: number, status: number, own: boolean, role: number, extra: Partial<InterviewItem> = {}): InterviewItem {
  return {
    id: 7,
    topic: '',
    status,
    status_text: 'x',
    place_category: pc,
    start_time: '2025-06-03 09:00',
    end_time: '2025-06-03 10:00',
    times: 60,
    coach_record_status: role === 4 && own ? 1 : 0,
    coachee_record_status: role !== 4 && own ? 1 : 0,
    is_edit_group_coach_record: 1,
    ...extra,
  }
}

// role, kind (1 online, 3 group), status, own record, button (label, or "" for none), tap target, swipe
const MATRIX: [number, number, number, boolean, string, string | null, boolean][] = [
  [6, 1, 3, false, '进入辅导', LOBBY, true],
  [6, 1, 4, false, '记录收获', RECORD, false],
  [6, 1, 4, true, '', DETAILS, false],
  [6, 1, 5, false, '', DETAILS, false],
  [6, 3, 3, false, '进入辅导', GROUP_DETAILS, false],
  [6, 3, 4, false, '记录收获', GROUP_RECORD, false],
  [6, 3, 4, true, '', GROUP_DETAILS, false],
  [6, 3, 5, true, '', GROUP_DETAILS, false],
  [4, 1, 3, false, '进入辅导', LOBBY, false],
  [4, 1, 4, false, '填写记录', RECORD, false],
  [4, 1, 4, true, '', DETAILS, false],
  [4, 1, 5, false, '', DETAILS, false],
  [4, 3, 3, false, '', GROUP_DETAILS, false],
  [4, 3, 4, false, '', GROUP_DETAILS, false],
  [4, 3, 5, false, '', GROUP_DETAILS, false],
  [5, 1, 3, false, '进入辅导', LOBBY, true],
  [5, 1, 4, false, '记录收获', RECORD, false],
  [5, 1, 5, false, '', DETAILS, false],
  [5, 3, 3, false, '进入辅导', LOBBY, false],
  [5, 3, 4, false, '记录收获', GROUP_RECORD, false],
  [5, 3, 5, false, '', GROUP_DETAILS, false],
]

// Swiping is limited to kind 1 with status 3, for roles 5 and 6. Button and tap may disagree: for
// role 6 a group session with status 3 offers "进入辅导", yet a tap on the card opens the group
// details, while role 5 goes to the lobby.
describe('card matrix', () => {
  it.each(MATRIX)('role %i, kind %i, status %i, own record %s: button "%s", tap %s, swipe %s', (role, pc, status, own, button, target, swipe) => {
    const card = decorate(item(pc, status, own, role), role, NOW)
    const b = cardButton(card, role)
    // A hidden button is compared as "", so the table needs no separate column for `shown`.
    expect(b.shown ? b.label : '').toBe(button)
    if (b.shown) expect(b.color).toBe(status === 3 ? 'purple' : 'orange')
    expect(tapTarget(card, role)).toBe(target)
    expect(swipeEnabled(card, role)).toBe(swipe)
  })

  // With the flag at 1 the same item shows "记录收获" in the table above. The flag governs the button
  // only; the tap still leads to the record page while the own record is missing.
  it('a group record button hidden by is_edit_group_coach_record does not stop the tap', () => {
    const card = decorate(item(3, 4, false, 6, { is_edit_group_coach_record: 0 }), 6, NOW)
    expect(cardButton(card, 6).shown).toBe(false)
    expect(tapTarget(card, 6)).toBe(GROUP_RECORD)
  })

  // Status 7 stands for a value the functions have no case for: they must return a plain fallback
  // and null instead of throwing, so a caller has to handle a null target.
  it('an unknown status: an orange button without label, no tap target', () => {
    const card = decorate(item(1, 7, false, 6), 6, NOW)
    expect(cardButton(card, 6)).toEqual({ shown: true, color: 'orange', label: '' })
    expect(tapTarget(card, 6)).toBeNull()
  })
})

describe('added fields and presentation', () => {
  // Both ends count as under way: a session starting or ending exactly at 10:00 is included, one
  // starting at 10:01 or ending at 09:59 is not.
  it.each([
    ['2025-06-02 10:00', '2025-06-02 11:00', true],
    ['2025-06-02 09:00', '2025-06-02 10:00', true],
    ['2025-06-02 10:01', '2025-06-02 11:00', false],
    ['2025-06-02 08:00', '2025-06-02 09:59', false],
  ])('a session %s to %s is under way at 10:00: %s', (start_time, end_time, coaching) => {
    const card = decorate(item(1, 3, false, 6, { start_time, end_time }), 6, NOW)
    expect(card.coaching).toBe(coaching)
    expect(statusColor(card)).toBe(coaching ? 'var(--red-text)' : 'var(--blue-text)')
  })

  // Status 4 is orange only while the viewer's own record is missing; once it is there, the colour
  // is the same as for status 5.
  it.each([
    [4, false, 'var(--orange-text)'],
    [4, true, 'var(--text)'],
    [5, false, 'var(--text)'],
  ])('status %i with own record %s is coloured %s', (status, own, color) => {
    expect(statusColor(decorate(item(1, status, own, 6), 6, NOW))).toBe(color)
  })

  // Only an empty topic is replaced; "沟通" passes through unchanged.
  it('fills the topic and names the kind', () => {
    expect(decorate(item(1, 3, false, 6), 6, NOW)).toMatchObject({ topic: '议题暂未确定', place_category_name: '线上一对一辅导' })
    expect(decorate(item(3, 3, false, 6, { topic: '沟通' }), 6, NOW)).toMatchObject({ topic: '沟通', place_category_name: '线下集体辅导' })
  })

  // Hours are rounded to one decimal and a trailing zero is dropped: 45 / 60 = 0.75 reads "0.8h",
  // and 60 minutes read "1h", not "1.0h".
  it.each([
    [90, '1.5h'],
    [60, '1h'],
    [45, '0.8h'],
    [0, '0h'],
  ])('%i minutes read %s', (times, text) => {
    expect(durationText(times)).toBe(text)
  })

  // The blank becomes %20 and the colon %3A, so date and time arrive as one query value. The raw
  // item is enough here, without `decorate`.
  it('the cancel address carries the start time whole', () => {
    expect(cancelRoute(item(1, 3, false, 6))).toBe('/pages_interview/interview/cancel?id=7&start_time=2025-06-03%2009%3A00')
  })
})
