/*
 * Checks the overdue rule on its own, first for single deadlines and then for a page of plans. The
 * server time is always passed in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import { isOverdue, markOverdue } from './overdue'

/**
 * With slashes the text is read as local time, which the rule compares in; a bare dashed date
 * would be read as UTC.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/'))

describe('the overdue mark of a plan, by the server date', () => {
  it.each([
    ['due today, just after midnight', '2026-03-10', '2026-03-10 00:00:01', false],
    ['due today, late in the evening', '2026-03-10', '2026-03-10 23:59:59', false],
    ['due yesterday', '2026-03-09', '2026-03-10 00:00:01', true],
    ['due tomorrow', '2026-03-11', '2026-03-10 23:59:59', false],
    ['due last year', '2025-12-31', '2026-01-01 08:00:00', true],
    ['no deadline', '', '2026-03-10 12:00:00', false],
    ['an unreadable deadline', 'soon', '2026-03-10 12:00:00', false],
  ])('%s: %s at %s → %s', (_, end, now, overdue) => {
    // Only days count: at 23:59:59 on the 10th, today is cut to midnight of the 10th, which equals
    // the deadline and is not later.
    expect(isOverdue(end, at(now))).toBe(overdue)
  })

  it('follows the server date, not the device date: before the server has passed midnight yesterday is still today', () => {
    // the device says 00:30 on the 10th; the server is an hour behind, still on the 9th
    const server = at('2026-03-09 23:30:00')
    expect(isOverdue('2026-03-09', server)).toBe(false)
  })

  it('marks every plan of a page', () => {
    expect(markOverdue([{ end_date: '2026-03-09' }, { end_date: '2026-03-10' }], at('2026-03-10 09:00:00')).map((p) => p.isOverTime)).toEqual([true, false])
  })
})
