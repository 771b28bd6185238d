/*
 * Drives `afterNextPaint` down both of its routes on faked timers: a frame followed by the settle
 * delay, and the fallback limit when no frame comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterNextPaint } from './view'

afterEach(() => vi.useRealTimers())

describe('after the next paint', () => {
  it('runs once, a moment after the next frame', async () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    afterNextPaint(fn, 300, 2000)
    await vi.advanceTimersByTimeAsync(16)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(300)
    expect(fn).toHaveBeenCalledTimes(1)
    // Passes the 2000 ms fallback, whose timer still fires but finds the run already done.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs even when no frame is drawn (a hidden page)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // The mock never calls back, which leaves the 2000 ms timer as the only route to `fn`.
    const frames = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0)
    const fn = vi.fn()
    afterNextPaint(fn, 300, 2000)
    await vi.advanceTimersByTimeAsync(1999)
    expect(fn).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fn).toHaveBeenCalledTimes(1)
    frames.mockRestore()
  })
})
