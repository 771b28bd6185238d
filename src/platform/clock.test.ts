/*
 * Checks both clocks: the system one must read between two device readings, and the memory one is
 * taken from running freely to being set, advanced, set again and started at a given time.
 */
import { describe, it, expect } from 'vitest'
import { createMemoryClock, createSystemClock } from './clock'

describe('clock', () => {
  it('the system clock follows the device time', () => {
    const before = Date.now()
    const t = createSystemClock().now()
    expect(t).toBeGreaterThanOrEqual(before)
    expect(t).toBeLessThanOrEqual(Date.now())
  })

  it('the test clock runs with the device until set, then stays where it is set and moves only when told', () => {
    const c = createMemoryClock()
    expect(Math.abs(c.now() - Date.now())).toBeLessThan(1000)
    c.set('2025-06-01 23:59:30')
    expect(new Date(c.now()).toString()).toContain('Jun 01 2025 23:59:30')
    // 23:59:30 plus 60 seconds is 00:00:30 on June 2, hence the day 2 below.
    c.advance(60_000)
    expect(new Date(c.now()).getDate()).toBe(2)
    c.set(new Date(2024, 0, 31, 8))
    expect(c.now()).toBe(new Date(2024, 0, 31, 8).getTime())
    expect(createMemoryClock(5).now()).toBe(5)
  })
})
