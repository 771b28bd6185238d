/*
 * Drives the resend countdown on fake time and checks the label, the disabled flag and the number
 * of live timers together.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { useCountdown } from './countdown'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('resend countdown', () => {
  it('shows 60 for two seconds, then counts down, and gives the button back after 61 seconds', () => {
    const c = useCountdown()
    c.start()
    const seen: [number, string, boolean][] = []
    const look = (at: number) => seen.push([at, c.label.value, c.disabled.value])
    look(0)
    let prev = 0
    // The steps are absolute seconds, so each advance covers only the gap since the last look, for
    // example 56 seconds from 3 to 59.
    for (const at of [1, 2, 3, 59, 60, 61]) {
      vi.advanceTimersByTime((at - prev) * 1000)
      prev = at
      look(at)
    }
    expect(seen).toEqual([
      [0, '重新获取(60s)', true],
      [1, '重新获取(60s)', true],
      [2, '重新获取(59s)', true],
      [3, '重新获取(58s)', true],
      [59, '重新获取(2s)', true],
      [60, '重新获取(1s)', true],
      [61, '重新获取', false],
    ])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps one timer: a restart starts over, two quick restarts never count twice as fast', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(10_000)
    c.start()
    c.start()
    // Each start clears the timer before it, so three starts leave one interval.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    // Counted from the last start, the ticks show 60, 59, 58; 58 more seconds reach the 61st tick,
    // which frees the button.
    expect(c.label.value).toBe('重新获取(58s)')
    vi.advanceTimersByTime(58_000)
    expect(c.disabled.value).toBe(false)
    expect(c.label.value).toBe('重新获取')
  })

  it('stop ends the timer where it stands', () => {
    const c = useCountdown()
    c.start()
    vi.advanceTimersByTime(5000)
    c.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(120_000)
    // Five ticks showed 60 down to 56, and the label stays there.
    expect(c.label.value).toBe('重新获取(56s)')
  })
})
