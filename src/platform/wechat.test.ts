/*
 * Checks that `withinTime` hands on an answer or a rejection unchanged, and that it rejects by
 * itself once the limit passes in silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_ANSWER_LIMIT, withinTime } from './wechat'

afterEach(() => vi.useRealTimers())

describe('waiting for WeChat', () => {
  it('passes an answer or a failure on as it comes', async () => {
    await expect(withinTime(Promise.resolve({ code: 'c1' }))).resolves.toEqual({ code: 'c1' })
    await expect(withinTime(Promise.reject(new Error('cancelled')))).rejects.toThrow('cancelled')
  })

  it('an answer just before the limit passes; none by then is a failure', async () => {
    vi.useFakeTimers()
    let answer!: (v: { code: string }) => void
    // The executor runs at once, so `answer` is set before it is called below.
    const waiting = withinTime(new Promise<{ code: string }>((r) => (answer = r)))
    const outcome = waiting.then(
      () => 'answered',
      (e: Error) => e.message,
    )
    // One millisecond short of the limit, the timeout is still pending and the answer wins.
    await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_LIMIT - 1)
    answer({ code: 'late' })
    expect(await outcome).toBe('answered')

    // The catch is attached before time moves, so the rejection is never unhandled.
    const silent = withinTime(new Promise<never>(() => undefined)).catch((e: Error) => e.message)
    await vi.advanceTimersByTimeAsync(WECHAT_ANSWER_LIMIT)
    expect(await silent).toBe('WeChat did not answer in time')
  })
})
