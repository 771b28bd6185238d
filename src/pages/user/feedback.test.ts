/*
 * Exercises the feedback form from typing to the return to the settings page, with each test
 * supplying the server's answer. The cases cover when the button is enabled, how repeated taps are
 * handled, and what remains after a failure.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { getCurrentPages, navigateTo, reLaunch } from '@/platform/nav'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

/**
 * The two ids differ on purpose: the request must carry 21, the role's user id, not 42.
 */
const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 42, roleUserId: 21, token: 'tok', user: { true_name: '张伟' } })
const routes = () => getCurrentPages().map((p) => '/' + p.route)

/**
 * Settings is opened first so that going back from the feedback page has a page to land on.
 */
async function openFeedback(http: (req: HttpRequest) => ReturnType<typeof reply> | Promise<ReturnType<typeof reply>>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http })
  await reLaunch('/pages/user/setting')
  await navigateTo('/pages/user/feedback')
  await t.flush()
  return t
}

const button = (t: TestApp) => t.top().querySelector<HTMLButtonElement>('.van-button')!
async function type(t: TestApp, text: string) {
  await t.topWrapper().find('textarea').setValue(text)
}

// Restored here rather than inside the test, so a failed expectation cannot leave fake timers on
// for the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('feedback', () => {
  // The text is not trimmed: one blank enables the button and is sent unchanged.
  it('keeps "提交" disabled while the text is empty, and sends a single blank', async () => {
    const t = await openFeedback(() => reply({ retCode: 200, data: {} }))
    expect(t.top().querySelector('textarea')!.getAttribute('placeholder')).toBe('请在这里写下您遇到对的问题或者告诉我们您的宝贵建议～')
    expect(button(t).disabled).toBe(true)
    await type(t, ' ')
    expect(button(t).disabled).toBe(false)
    button(t).click()
    await t.flush()
    expect(t.calls('/api/v2/app/feedback/add').map((c) => c.data)).toEqual([{ user_id: 21, content: ' ' }])
  })

  it('sends once however often it is tapped, and goes back once, 1500 ms after "反馈成功"', async () => {
    let answer: (r: ReturnType<typeof reply>) => void = () => undefined
    // The reply stays open until answer is called, which keeps the request in flight during the
    // second tap.
    const t = await openFeedback(() => new Promise((resolve) => (answer = resolve)))
    await type(t, '希望增加夜间模式')
    // Switched on after the page has opened but before the tap, so the delay before going back
    // runs on the fake clock.
    vi.useFakeTimers()
    button(t).click()
    button(t).click()
    await t.flush()
    answer(reply({ retCode: 200, data: {} }))
    await t.flush()
    // This tap falls between the success message and the return, when no request is pending any
    // more.
    button(t).click()
    await t.flush()
    expect(t.calls('/api/v2/app/feedback/add')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['反馈成功'])
    // Checks both sides of the limit: still on the page at 1499 ms, gone one millisecond later.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual(['/pages/user/setting', '/pages/user/feedback'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(routes()).toEqual(['/pages/user/setting'])
  })

  it.each([
    ['refused', () => reply({ retCode: 400, err: '请输入反馈内容' }), ['请输入反馈内容']],
    ['without an answer', () => Promise.reject(new Error('offline')), ['网络异常，请检查网络后重试']],
  ])('stays with the text when the feedback is %s, and may send again', async (_label, http, toasts) => {
    const t = await openFeedback(http as (req: HttpRequest) => ReturnType<typeof reply>)
    await type(t, '建议')
    button(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(toasts)
    expect(t.top().querySelector('textarea')!.value).toBe('建议')
    expect(routes()).toEqual(['/pages/user/setting', '/pages/user/feedback'])
    button(t).click()
    await t.flush()
    // The second request shows that a failure lifts the block on repeated sending, unlike a
    // success.
    expect(t.calls('/api/v2/app/feedback/add')).toHaveLength(2)
  })
})
