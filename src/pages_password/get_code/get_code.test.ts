import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'

vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'step-3-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages_password/set_password/set_password': stub } }
})

afterEach(() => vi.useRealTimers())

async function open(http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const t = await setupApp({ http })
  await t.open('/pages_password/forget_password/forget_password?hasCellphone=0')
  await navigateTo('/pages_password/get_code/get_code?cellphone=13812345678&hasCellphone=0')
  await t.flush()
  return t
}

const resendButton = (t: TestApp) => t.top().querySelector<HTMLButtonElement>('.resend')!
const nextButton = (t: TestApp) => t.top().querySelector<HTMLButtonElement>('.next-btn')!
const smsCalls = (t: TestApp) => t.calls('/api/v2/sms/code')

async function afterCountdown(t: TestApp) {
  vi.advanceTimersByTime(61_000)
  await t.flush()
}

describe('recovery step 2', () => {
  it('shows the masked number; resend waits 61 seconds; leaving stops the timer', async () => {
    const t = await open()
    expect(t.top().textContent).toContain('请输入验证码')
    expect(t.top().textContent).toContain('验证码已发送至手机138****5678')
    expect(document.activeElement).toBe(t.top().querySelector('.code-field'))
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(60s)', true])
    vi.advanceTimersByTime(60_000)
    await t.flush()
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(1s)', true])
    vi.advanceTimersByTime(1000)
    await t.flush()
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取', false])
    await navigateBack()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a refused resend toasts err and stays enabled; two quick taps send one request and run one timer', async () => {
    let answer: () => HttpResponse | Promise<HttpResponse> = () => reply({ retCode: 400, err: '验证码获取次数过多，请稍后再试' })
    const t = await open(() => answer())
    await afterCountdown(t)
    resendButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['验证码获取次数过多，请稍后再试'])
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取', false])

    let release: (r: HttpResponse) => void = () => undefined
    answer = () => new Promise((r) => (release = r))
    resendButton(t).click()
    resendButton(t).click()
    await t.flush()
    expect(resendButton(t).disabled).toBe(false)
    release(reply({ retCode: 200 }))
    await t.flush()
    expect(smsCalls(t)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    await t.flush()
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(59s)', true])
  })

  it('"下一步" needs six digits; the code goes as typed, leading zero and all', async () => {
    const t = await open(() => reply({ retCode: 400, err: '验证码错误或已过期' }))
    const field = t.topWrapper().find('.code-field')
    await field.setValue('01234')
    expect(nextButton(t).disabled).toBe(true)
    await field.setValue('012345')
    expect(nextButton(t).disabled).toBe(false)
    nextButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['验证码错误或已过期'])
    t.http.handler = () => reply({ retCode: 200 })
    nextButton(t).click()
    await t.flush()
    expect(t.calls('/api/v2/verify/code').map((c) => c.data)).toEqual(Array(2).fill({ code: '012345', phone: '13812345678' }))
    expect(getCurrentPages().at(-1)!.options).toEqual({ cellphone: '13812345678', idCode: '012345' })
  })
})
