/*
 * Times two costs of the calendar model: building the month blocks between two distant dates, and
 * merging 1,000 items page by page. The merge follows the order a real list needs, with a reset,
 * then the first page, then later and earlier pages carrying the current generation. The items are
 * built inside the timed function, so their creation is part of the measurement.
 */
import { bench, describe } from 'vitest'
import { CalendarList, expendMonth, type MonthBlock, type Schedule } from './calendar-model'

const pad = (n: number) => String(n).padStart(2, '0')
const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
const anchor = new Date(2026, 0, 7, 12, 0)

/** `n` items every 3.5 days around the anchor, latest first for the earlier side. */
function items(n: number, direction: 1 | -1): Schedule[] {
  // The first step forward from 7 January 12:00 gives 11 January 00:00; starts alternate between
  // midnight and noon, about two a week.
  return Array.from({ length: n }, (_, i) => {
    const start = new Date(anchor.getTime() + direction * (i + 1) * 3.5 * 86_400_000)
    return { id: direction * (i + 1), type: 1, topic: 't', start_time: text(start), end_time: text(new Date(start.getTime() + 3_600_000)), week: 1 }
  })
}

describe('calendar model', () => {
  bench('months and weeks of ten years', () => {
    const list: MonthBlock[] = []
    // The first call gives the empty list its starting month; the second has to fill the gap up to
    // December 2030.
    expendMonth(list, new Date(2021, 0, 10))
    expendMonth(list, new Date(2030, 11, 10))
  })

  bench('1,000 items merged: a first page, then earlier and later pages of 25', () => {
    const cal = new CalendarList()
    cal.reset(anchor)
    const later = items(500, 1)
    const earlier = items(500, -1)
    // Earlier items are held latest first, but a first page runs in time order, so its earlier
    // half is reversed. `slice` copies, which keeps the source order for the pages below.
    cal.applyFirstPage(cal.generation, { data: [...earlier.slice(0, 25).reverse(), ...later.slice(0, 25)], after_next: true, prev_next: true }, anchor, anchor)
    // Pages 1 to 19 of 25 follow the 25 already given, using up all 500 items on each side.
    for (let p = 1; p < 20; p++) {
      cal.applyPage(cal.generation, 1, later.slice(p * 25, (p + 1) * 25), true)
      cal.applyPage(cal.generation, 2, earlier.slice(p * 25, (p + 1) * 25), true)
    }
  })
})
