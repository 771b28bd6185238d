/*
 * Checks the month name and day shown in the home header and which list each tab number pages at
 * the bottom.
 */
import { describe, it, expect } from 'vitest'
import { bottomTarget, dateInfoOf } from './home'

describe('home header date', () => {
  const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
  it.each(months.map((m, i) => [i, m]))('month %i is %s', (month, name) => {
    expect(dateInfoOf(new Date(2025, month as number, 15)).month).toBe(name)
  })

  it('shows Mar above 1 on 1 March, whatever the language', () => {
    // The prototype is shared by all dates, so the original method is put back in finally even if
    // the expectation fails.
    const original = Date.prototype.toLocaleString
    Date.prototype.toLocaleString = () => '三月'
    try {
      // Months count from zero, so 2 is March.
      expect(dateInfoOf(new Date(2026, 2, 1))).toEqual({ month: 'Mar', day: 1 })
    } finally {
      Date.prototype.toLocaleString = original
    }
  })
})

describe('home roles and bottom', () => {
  it.each([
    [0, 'coaches'],
    [1, 'articles'],
    [2, 'articles'],
    [3, 'evaluations'],
  ])('tab %i pages the %s', (tab, target) => {
    expect(bottomTarget(tab)).toBe(target)
  })
})
