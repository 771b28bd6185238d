/*
 * Checks that the guard runs one task at a time and frees itself after a result, an empty
 * rejection or a real error.
 */
import { describe, expect, it } from 'vitest'
import { useBusy } from './busy'

/**
 * Hands out the promise's own resolve and reject, so a test can hold a task open and look at the
 * state in between.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e?: unknown) => void
  const promise = new Promise<T>((a, b) => {
    resolve = a
    reject = b
  })
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  it('runs one task at a time: taps while it runs do nothing', async () => {
    const { busy, run } = useBusy()
    const d = deferred<string>()
    let started = 0
    const task = () => {
      started += 1
      return d.promise
    }
    const first = run(task)
    expect(busy.value).toBe(true)
    // The second call returns undefined at once without calling the task, so `started` stays 1.
    expect(await run(task)).toBeUndefined()
    expect(started).toBe(1)
    d.resolve('done')
    expect(await first).toBe('done')
    expect(busy.value).toBe(false)
    await run(async () => 'again')
    expect(busy.value).toBe(false)
  })

  it('ends quietly when the request got no reply, and frees the button', async () => {
    const { busy, run } = useBusy()
    // Rejecting with undefined is the client's sign for "no reply"; an Error, as in the next test,
    // is thrown on.
    expect(await run(() => Promise.reject(undefined))).toBeUndefined()
    expect(busy.value).toBe(false)
  })

  it('lets a real fault through, and still frees the button', async () => {
    const { busy, run } = useBusy()
    await expect(run(() => Promise.reject(new Error('bug')))).rejects.toThrow('bug')
    expect(busy.value).toBe(false)
  })
})
