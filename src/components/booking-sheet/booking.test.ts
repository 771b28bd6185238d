/*
 * Tests the booking rules as plain functions, without mounting a sheet or sending a request. They
 * follow a booking in order: the days on offer, the body built from the chosen slot, and the
 * meaning of the reply. The day tests pass NOW as the second argument, so the results do not
 * depend on the date they run on.
 */
import { describe, it, expect } from 'vitest'
import { buildBookingBody, classifyBookingReply, getTimeAboutTwoWeek, splitSlots, type SelectedTime } from './booking'

// TZ is Asia/Shanghai in tests; a Friday evening
const NOW = new Date(2025, 4, 30, 22, 15)

describe('the 14 days', () => {
  it('starts today with 今天, 明天, 后天, then week names and M.D', () => {
    const days = getTimeAboutTwoWeek(undefined, NOW)
    expect(days).toHaveLength(14)
    expect(days.slice(0, 4)).toEqual([
      { date: '2025-05-30', time: '5.30', week: '今天' },
      { date: '2025-05-31', time: '5.31', week: '明天' },
      { date: '2025-06-01', time: '6.1', week: '后天' },
      { date: '2025-06-02', time: '6.2', week: '周一' },
    ])
    // Today counts as the first of the 14, so the last is 13 days on: 30 May plus 13 is 12 June.
    expect(days[13]).toEqual({ date: '2025-06-12', time: '6.12', week: '周四' })
  })

  // The last column counts the days with a weekday name. From 31 May two days are still near ones,
  // 明天 and 后天, which leaves 12; from 19 June none is, so all 14 have one.
  it.each([
    ['2025-05-31', ['明天', '后天', '周一'], 12],
    ['2025-06-19', ['周四', '周五', '周六'], 14],
  ])('from %s the near-day names still count from the device today', (first, weeks, weekNames) => {
    const days = getTimeAboutTwoWeek(first, NOW)
    expect(days[0].date).toBe(first)
    expect(days.slice(0, 3).map((d) => d.week)).toEqual(weeks)
    expect(days.filter((d) => d.week.startsWith('周'))).toHaveLength(weekNames)
  })

  it('an unreadable first day counts as today', () => {
    expect(getTimeAboutTwoWeek('明天', NOW)[0].week).toBe('今天')
  })
})

describe('the booking request', () => {
  const who = { projectId: 1, roleUserId: 21 }
  const chosen: SelectedTime = { date: '2025-06-02', time: '6.2', week: '周一', type: 60, slot: { start: '09:30', end: '10:30' } }

  it.each([
    ['当前面临的问题', '当前面临的问题'],
    ['', '议题暂未确定'],
  ])('topic %j is sent as %j, the ids from the first role', (topic, sent) => {
    expect(buildBookingBody(who, 11, topic, chosen)).toEqual({
      project_id: 1,
      user_id: 21,
      coach_user_id: 11,
      topic: sent,
      start_time: '2025-06-02 09:30',
      end_time: '2025-06-02 10:30',
      place_category: '1',
      place: '1',
    })
  })

  // The rows pin the order and the loose spots. The QR code flag wins even over is_add 0, and the
  // text '0' refuses like the number. A missing is_add counts as booked, and so does a reply with
  // retCode '200' as text and no data.
  it.each([
    [{ retCode: 200, data: { is_show_qrcode: true, is_add: 0, message: '不行' } }, { kind: 'qrcode' }],
    [{ retCode: 200, data: { is_add: 0, message: '该时间段已被预约' } }, { kind: 'refused', message: '该时间段已被预约' }],
    [{ retCode: 200, data: { is_add: '0', message: '已过' } }, { kind: 'refused', message: '已过' }],
    [{ retCode: 200, data: { is_add: 1 } }, { kind: 'booked' }],
    [{ retCode: 200, data: {} }, { kind: 'booked' }],
    [{ retCode: '200' }, { kind: 'booked' }],
    [{ retCode: 400, err: '教练不存在' }, { kind: 'failed', message: '教练不存在' }],
  ])('reply %o means %o', (res, outcome) => {
    expect(classifyBookingReply(res)).toEqual(outcome)
  })

  // Entries that are not slots, such as the null here, are dropped, and data that is no array
  // gives an empty list.
  it('splits each slot into start and end', () => {
    expect(splitSlots([{ time_slot: '09:30-10:30', free: true }, { time_slot: '10:30-11:30', free: false }, null])).toEqual([
      { time_slot: '09:30-10:30', free: true, start: '09:30', end: '10:30' },
      { time_slot: '10:30-11:30', free: false, start: '10:30', end: '11:30' },
    ])
    expect(splitSlots(undefined)).toEqual([])
  })
})
