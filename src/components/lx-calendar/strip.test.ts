/*
 * Pins the week strip's date arithmetic around January 2026, where the previous week reaches back
 * into December. The cases check which slot gets which week, what a swipe does to the date, and
 * how busy-day keys and the requested range are matched to days.
 */
import { describe, expect, it } from 'vitest'
import { afterSwipe, busyRange, dayOf, slotRows, swipesBack } from './strip'

const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h)
const firstDays = (rows: { day: number }[][]) => rows.map((r) => r[0].day)

describe('slot rotation', () => {
  const wed = d(2026, 1, 7, 10) // week of Sunday 4 January
  it.each([
    [0, [4, 11, 28]],
    [1, [28, 4, 11]],
    [2, [11, 28, 4]],
  ])('slot %i shown: the slots start on %j', (current, starts) => {
    // The shown slot starts on 4 January, the next one in the circle on 11 January, and the
    // remaining one on 28 December.
    expect(firstDays(slotRows(wed, current, wed, []))).toEqual(starts)
  })

  it('a Sunday begins its own row; marks follow the date and today, today ignoring the year', () => {
    const sunday = d(2026, 1, 11)
    const [, cur] = slotRows(sunday, 1, d(2025, 1, 13), [])
    expect(cur[0]).toMatchObject({ day: 11, ymd: '2026-1-11', current: true })
    expect(cur.filter((c) => c.current)).toHaveLength(1)
    expect(cur.find((c) => c.today)?.day).toBe(13)
  })

  it.each([
    [2, 1, true],
    [1, 0, true],
    [0, 2, true],
    [0, 1, false],
    [1, 2, false],
    [2, 0, false],
  ])('swipe %i → %i goes back: %s', (from, to, back) => {
    expect(swipesBack(from, to)).toBe(back)
    // 7 January less 7 days is day 0 of the month, which Date turns into 31 December; 7 days on is
    // the 14th.
    expect(afterSwipe(d(2026, 1, 7), from, to).getDate()).toBe(back ? 31 : 14)
  })

  it('a tapped day is that day at 00:00', () => {
    expect(dayOf('2026-1-9').getTime()).toBe(d(2026, 1, 9).getTime())
  })
})

describe('busy days', () => {
  it('padded and unpadded keys mark the same day; false, 0 and empty mark nothing', () => {
    const wed = d(2026, 1, 7)
    const dots = [{ '2026-1-9': true }, { '2026-01-08': 1 }, { '2026-01-05': false, '2026-1-6': 0, '2026-01-10': '' }]
    const [, cur] = slotRows(wed, 1, wed, dots)
    expect(cur.filter((c) => c.dot).map((c) => c.day)).toEqual([8, 9])
  })

  it.each([
    [d(2026, 1, 7)],
    [d(2026, 1, 4)],
    [d(2026, 1, 10, 23)],
  ])('%s asks for 2025-12-28 to 2026-01-17', (day) => {
    // A midweek day, the opening Sunday and late Saturday share one week, so the 21 days are the
    // same.
    expect(busyRange(day)).toEqual({ start_date: '2025-12-28', end_date: '2026-01-17' })
  })
})
