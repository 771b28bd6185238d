import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import { createMemoryWechat } from '@/platform/wechat'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import TfVerifyImg from '@/components/tf-verify-img/tf-verify-img.vue'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'home-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages/index/index': stub } }
})

afterEach(() => vi.useRealTimers())

const STEP2 = '/pages_account/cfm_login/get_code'
const form = { email: 'a+b@x.cn', name: '李娜', pid: 'TVR250001' }
const signedUp = signedIn(ROLE.COACHEE, { id: 1001, token: 'tok', user: { name: 'a+b@x.cn', true_name: '李娜', phone: '13600000041' } })

async function open(http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, wechat = createMemoryWechat()) {
  // only the countdown's interval is faked; the page machinery keeps real timeouts
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const t = await setupApp({ http, services: { wechat } })
  await t.open('/pages_account/login/privacy')
  await navigateTo(buildUrl(STEP2, form))
  await t.flush()
  return Object.assign(t, { wechat })
}

const buttons = (t: TestApp) => [...t.top().querySelectorAll<HTMLButtonElement>('button')]
const resendButton = (t: TestApp) => t.top().querySelector<HTMLButtonElement>('.resend')!
const submit = (t: TestApp) => buttons(t).find((b) => b.textContent?.includes('授权登录'))!

async function typeCode(t: TestApp, code: string) {
  await t.topWrapper().find('.code-field').setValue(code)
}
async function tick(t: TestApp) {
  t.top().querySelector<HTMLElement>('.van-checkbox')!.click()
  await t.flush()
}
async function resend(t: TestApp) {
  await t.flush()
  resendButton(t).click()
  await t.flush()
}
const codeCalls = (t: TestApp) => t.calls('/get_verification_code/').map((c) => c.data)

describe('invitation step 2', () => {
  it('shows where the code went; resend waits 61 seconds; leaving the page stops the timer', async () => {
    const t = await open()
    expect(t.top().textContent).toContain('授权登录')
    expect(t.top().textContent).toContain('已发送至a+b@x.cn')
    expect(t.top().textContent).toContain('请在下方输入邮件中的验证码，并授权登录Tavrin高管平台，您的数据将得到保护，不会泄露给包括您的企业在内的第三方')
    expect(document.activeElement).toBe(t.top().querySelector('.code-field'))
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(60s)', true])
    vi.advanceTimersByTime(2000)
    await t.flush()
    expect(resendButton(t).textContent).toBe('重新获取(59s)')
    vi.advanceTimersByTime(59_000)
    await t.flush()
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取', false])

    await resend(t)
    expect(vi.getTimerCount()).toBe(1)
    await navigateBack()
    await t.flush()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"授权登录" needs six digits and the ticked box', async () => {
    const t = await open()
    await typeCode(t, '12345')
    await tick(t)
    expect(submit(t).disabled).toBe(true)
    await typeCode(t, '123456')
    expect(submit(t).disabled).toBe(false)
    await tick(t)
    expect(submit(t).disabled).toBe(true)
  })

  it('signs up with the phone authorisation and the WeChat login code, then lands on the home tab', async () => {
    const t = await open(() => reply({ retCode: 200, data: signedUp }))
    await typeCode(t, '012345')
    await tick(t)
    submit(t).click()
    await t.flush()
    expect(t.calls('/login_register/').map((c) => c.data)).toEqual([
      { code: 'wx-login-test', phone_code: 'wx-phone-13600000041', verification_code: '012345', ...form },
    ])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect((t.storage.getSync('tabList') as { text: string }[]).map((i) => i.text)).toEqual(['首页', '辅导', '我的'])
  })

  it('one sign-up at a time: taps while it runs ask WeChat and the backend nothing more', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open((req) => (req.url.includes('login_register') ? new Promise<HttpResponse>((resolve) => (answer = resolve)) : reply({ retCode: 200, data: {} })))
    await typeCode(t, '123456')
    await tick(t)
    const button = () => t.top().querySelector<HTMLButtonElement>('.submit')!
    button().click()
    await t.flush()
    expect(button().classList.contains('van-button--loading')).toBe(true)
    button().click()
    button().click()
    await t.flush()
    expect(t.wechat.calls.filter((c) => c === 'getPhoneNumber' || c === 'login')).toEqual(['getPhoneNumber', 'login'])
    expect(t.calls('/login_register/')).toHaveLength(1)
    answer(reply({ retCode: 200, data: { status: 1, msg: '验证码错误或已过期' } }))
    await t.flush()
    expect(t.ui.toasts()).toEqual(['验证码错误或已过期'])
    expect(button().classList.contains('van-button--loading')).toBe(false)
    // over: the next tap tries again
    button().click()
    await t.flush()
    expect(t.calls('/login_register/')).toHaveLength(2)
  })

  it('a refusal shows its msg and keeps the input', async () => {
    const t = await open(() => reply({ retCode: 200, data: { status: 1, msg: '验证码错误或已过期' } }))
    await typeCode(t, '123456')
    await tick(t)
    submit(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['验证码错误或已过期'])
    expect(getCurrentPages().at(-1)!.route).toBe('pages_account/cfm_login/get_code')
    expect(t.top().querySelector<HTMLInputElement>('.code-field')!.value).toBe('123456')
  })

  it.each([
    ['a refused phone authorisation', createMemoryWechat({ phone: { status: 'getPhoneNumber:fail user deny' } })],
    ['a failed phone authorisation', createMemoryWechat({ phone: null })],
    ['a failed WeChat login', createMemoryWechat({ loginCode: null })],
  ])('%s sends nothing', async (_l, wechat) => {
    const t = await open(undefined, wechat)
    await typeCode(t, '123456')
    await tick(t)
    submit(t).click()
    await t.flush()
    expect(t.calls('/login_register/')).toEqual([])
    expect(t.ui.toasts()).toEqual([])
  })

  it('resend: a sent code restarts the countdown; status 2 asks for the slider and then resends with isSlide 1', async () => {
    const answers = [reply({ retCode: 200 }), reply({ retCode: 200, data: { status: 2 } }), reply({ retCode: 200 })]
    const t = await open(() => answers.shift()!)
    vi.advanceTimersByTime(61_000)
    await resend(t)
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(60s)', true])

    vi.advanceTimersByTime(61_000)
    await resend(t)
    const slider = t.topWrapper().findComponent(TfVerifyImg)
    expect(slider.exists()).toBe(true)
    expect(resendButton(t).disabled).toBe(true)
    slider.vm.$emit('succeed')
    await t.flush()
    expect(codeCalls(t)).toEqual([form, form, { ...form, isSlide: 1 }])
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取(60s)', true])
  })

  it.each([
    ['status 1', () => reply({ retCode: 200, data: { status: 1, msg: '验证码获取次数过多，请稍后再试' } }), ['验证码获取次数过多，请稍后再试']],
    ['a refusal', () => reply({ retCode: 400, err: 'x', data: { msg: 'y' } }), []],
    ['no reply', () => Promise.reject(new Error('offline')), ['网络异常，请检查网络后重试']],
  ])('resend answered by %s leaves the button disabled', async (_l, answer, toasts) => {
    const t = await open(answer)
    vi.advanceTimersByTime(61_000)
    await resend(t)
    expect(t.ui.toasts()).toEqual(toasts)
    expect([resendButton(t).textContent, resendButton(t).disabled]).toEqual(['重新获取', true])
    vi.advanceTimersByTime(120_000)
    await t.flush()
    expect(resendButton(t).disabled).toBe(true)
  })
})
