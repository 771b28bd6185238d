/*
 * Drives the guard with fake timers, so its 1000 ms are checked to the millisecond without
 * waiting. The default wait looks up setTimeout when it is called, so guards made here run on the
 * faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTapGuard } from './tap-guard'

describe('the tap guard after a swipe', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lets taps through until a swipe, then blocks them for 1000 ms', () => {
    const g = createTapGuard()
    expect(g.blocked).toBe(false)
    g.swiped()
    expect(g.blocked).toBe(true)
    vi.advanceTimersByTime(999)
    expect(g.blocked).toBe(true)
    vi.advanceTimersByTime(1)
    expect(g.blocked).toBe(false)
  })

  it('is cleared by the first timer to end: an open then a close 600 ms later leaves 400 ms', () => {
    const g = createTapGuard()
    g.swiped()
    vi.advanceTimersByTime(600)
    g.swiped()
    // 600 + 400 reaches the first timer's end at 1000 ms; the second is due at 1600.
    vi.advanceTimersByTime(400)
    expect(g.blocked).toBe(false)
    // the second timer ends later and finds the guard already clear
    vi.advanceTimersByTime(600)
    expect(g.blocked).toBe(false)
  })
})
