import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import { createMemoryWechat } from '@/platform/wechat'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages } from '@/platform/nav'
import { useStore } from '@/core/store'
import { ENVIRONMENTS } from '@/core/config'
import { SERVER_SWITCH_CODE } from './signin'

// a plain home tab: the sign-in only needs to land there
vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'home-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages/index/index': stub } }
})

const LOGIN = '/pages_account/login/login'
const signInData = (...roleIds: (number | string)[]) => ({
  token: 'tok',
  user: { id: 9, name: 'x', true_name: 'X', phone: '', head_image_url: '', user_role: roleIds.map((role_id) => ({ role_id, user_id: 9, project_id: 1 })) },
})

async function open(opts: { http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>; installed?: boolean } = {}) {
  const wechat = createMemoryWechat({ installed: opts.installed ?? false })
  const t = await setupApp({ http: opts.http, services: { wechat } })
  await t.open(LOGIN)
  return Object.assign(t, { wechat })
}

const routes = () => getCurrentPages().map((p) => '/' + p.route)
const loginButton = (t: TestApp) => [...t.top().querySelectorAll<HTMLButtonElement>('button.van-button')].find((b) => b.textContent?.trim() === '登录')!

async function type(t: TestApp, username: string, password: string) {
  const fields = t.topWrapper().findAll('input')
  await fields[0].setValue(username)
  await fields[1].setValue(password)
}

async function tick(t: TestApp) {
  t.top().querySelector<HTMLElement>('.van-checkbox')!.click()
  await t.flush()
}

async function tapText(t: TestApp, text: string) {
  ;[...t.top().querySelectorAll<HTMLElement>('span')].find((s) => s.textContent === text)!.click()
  await t.flush()
}

const ticked = (t: TestApp) => t.top().querySelector('.van-checkbox')!.getAttribute('aria-checked') === 'true'

describe('sign-in page', () => {
  it('shows its texts; "登录" is disabled while either field is empty, whatever the box', async () => {
    const t = await open()
    expect([...t.top().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入您的用户名/邮箱/手机号', '请输入密码'])
    expect(t.top().textContent).toContain('忘记密码')
    expect(t.top().textContent).toContain('我已阅读并同意《Tavrin服务条款》和《隐私政策》')
    expect(loginButton(t).disabled).toBe(true)
    await type(t, 'coach1', '')
    expect(loginButton(t).disabled).toBe(true)
    await type(t, '', 'secret')
    expect(loginButton(t).disabled).toBe(true)
    await type(t, 'coach1', 'secret')
    expect(loginButton(t).disabled).toBe(false)
    await tick(t)
    expect(loginButton(t).disabled).toBe(false)
  })

  it('with the box unticked both sign-ins ask for the agreement and send nothing', async () => {
    const t = await open({ installed: true })
    await type(t, 'coach1', 'secret')
    loginButton(t).click()
    t.top().querySelector<HTMLElement>('.wx-icon')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['请同意服务条款和隐私政策', '请同意服务条款和隐私政策'])
    expect(t.http.calls).toEqual([])
    expect(t.wechat.calls).not.toContain('authorize')
  })

  it('signs a coachee in with the fields as typed and lands on the home tab with the coachee tabs', async () => {
    const t = await open({ http: () => reply({ retCode: 200, data: signInData(6) }) })
    await type(t, ' coachee1', ' 12 34 ')
    await tick(t)
    loginButton(t).click()
    await t.flush()
    expect(t.calls('/api/v2/user/login/').map((c) => c.data)).toEqual([{ name: ' coachee1', password: ' 12 34 ' }])
    expect(routes()).toEqual(['/pages/index/index'])
    expect((t.storage.getSync('tabList') as { text: string }[]).map((i) => i.text)).toEqual(['首页', '辅导', '我的'])
    expect(t.storage.getSync('userInfo')).toEqual(signInData(6))
  })

  it.each([
    ['role 5', [5]],
    ['role "4" as text', ['4']],
    ['no role', []],
  ])('refuses %s with "此用户没有访问权限" and stays signed out', async (_l, roles) => {
    const t = await open({ http: () => reply({ retCode: 200, data: signInData(...roles) }) })
    await type(t, 'manager1', '123456')
    await tick(t)
    loginButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['此用户没有访问权限'])
    expect(routes()).toEqual([LOGIN])
    expect(useStore().hasLogin).toBe(false)
    expect(t.storage.keysSync()).not.toContain('userInfo')
    expect(ticked(t)).toBe(true)
  })

  it('shows the backend\'s err; a request without reply shows the network message', async () => {
    const t = await open({ http: () => reply({ retCode: 400, err: '用户名或密码错误' }) })
    await type(t, 'coach1', 'wrong')
    await tick(t)
    loginButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['用户名或密码错误'])
    t.http.handler = () => Promise.reject(new Error('offline'))
    loginButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['用户名或密码错误', '网络异常，请检查网络后重试'])
    expect(routes()).toEqual([LOGIN])
  })

  it('hides the WeChat section when WeChat is not installed', async () => {
    const t = await open({ installed: false })
    expect(t.top().textContent).not.toContain('其他方式登录')
    expect(t.top().querySelector('.wx-icon')).toBeNull()
  })

  it('WeChat: status 1 or no role opens the refusal, closed by "知道了"; any other role signs in', async () => {
    let data: unknown = { status: 1 }
    const t = await open({ installed: true, http: () => reply({ retCode: 200, data }) })
    expect(t.top().textContent).toContain('其他方式登录')
    await tick(t)
    const wx = () => t.top().querySelector<HTMLElement>('.wx-icon')!
    const dialog = () => t.top().querySelector<HTMLElement>('.wx-refusal')
    for (const refused of [{ status: 1 }, { status: '1' }, signInData()]) {
      data = refused
      wx().click()
      await t.flush()
      // the dialog's code is fetched when it first opens
      await vi.waitUntil(dialog, { timeout: 5000 })
      expect(dialog()?.textContent).toContain('微信登录仅向邀请用户开放')
      ;[...dialog()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('知道了'))!.click()
      await t.flush()
      expect(dialog()?.style.display).toBe('none')
    }
    expect(t.calls('/wechat_login/').map((c) => c.data)).toEqual(Array(3).fill({ code: 'wx-auth-coachee1', source: 2 }))

    data = signInData(5)
    wx().click()
    await t.flush()
    expect(routes()).toEqual(['/pages/index/index'])
    expect((t.storage.getSync('tabList') as { text: string }[]).map((i) => i.text)).toEqual(['管理', '项目', '我的'])
  })

  it('WeChat: one sign-in at a time; taps while it runs, on the picture or "登录", send nothing', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open({ installed: true, http: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) })
    await type(t, 'coach1', 'secret')
    await tick(t)
    const wx = () => t.top().querySelector<HTMLElement>('.wx-icon')!
    wx().click()
    await t.flush()
    wx().click()
    wx().click()
    loginButton(t).click()
    await t.flush()
    expect(t.wechat.calls.filter((c) => c === 'authorize')).toHaveLength(1)
    expect(t.http.calls.map((c) => c.url).filter((u) => u.includes('login'))).toHaveLength(1)
    // the wait shows on the password's button only when it is the password's
    expect(t.top().querySelector('.login-btn')!.classList.contains('van-button--loading')).toBe(false)
    answer(reply({ retCode: 200, data: { status: 1 } }))
    await t.flush()
    await vi.waitUntil(() => t.top().querySelector('.wx-refusal'), { timeout: 5000 })
    expect(t.top().querySelector<HTMLElement>('.wx-refusal')?.textContent).toContain('微信登录仅向邀请用户开放')
    // over: the next tap signs in again
    wx().click()
    await t.flush()
    expect(t.calls('/wechat_login/')).toHaveLength(2)
  })

  it('the password sign-in running, the WeChat picture sends nothing', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open({ installed: true, http: () => new Promise<HttpResponse>((resolve) => (answer = resolve)) })
    await type(t, 'coach1', 'secret')
    await tick(t)
    loginButton(t).click()
    await t.flush()
    expect(t.top().querySelector('.login-btn')!.classList.contains('van-button--loading')).toBe(true)
    t.top().querySelector<HTMLElement>('.wx-icon')!.click()
    await t.flush()
    expect(t.wechat.calls).not.toContain('authorize')
    answer(reply({ retCode: 200, data: signInData(6) }))
    await t.flush()
    expect(t.calls('/wechat_login/')).toEqual([])
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('WeChat: a cancelled authorisation sends nothing; no code means no code parameter', async () => {
    const t = await open({ installed: true, http: () => reply({ retCode: 500, err: 'x' }) })
    await tick(t)
    t.wechat.authCode = null
    t.top().querySelector<HTMLElement>('.wx-icon')!.click()
    await t.flush()
    expect(t.http.calls).toEqual([])
    t.wechat.authCode = ''
    t.top().querySelector<HTMLElement>('.wx-icon')!.click()
    await t.flush()
    expect(t.calls('/wechat_login/').map((c) => c.data)).toEqual([{ source: 2 }])
    expect(t.ui.toasts()).toEqual([])
  })

  it('the access code with an empty user name: the eleventh counted tick opens the environments', async () => {
    const t = await open()
    await type(t, '', SERVER_SWITCH_CODE)
    const sheet = () => t.top().querySelector<HTMLElement>('.server-sheet')
    const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none'
    // ticks count, unticks do not: ten ticks leave it closed
    for (let i = 0; i < 19; i++) await tick(t)
    expect(sheetOpen()).toBe(false)
    await tick(t) // untick
    await tick(t) // the eleventh tick
    // the sheet's code is fetched when it first opens
    await vi.waitUntil(sheetOpen, { timeout: 5000 })
    expect(sheetOpen()).toBe(true)
    expect([...sheet()!.querySelectorAll('.van-action-sheet__name')].map((e) => e.textContent)).toEqual(['线上环境', '测试环境', '开发环境'])
    sheet()!.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await t.flush()
    expect(t.storage.getSync('serverURL')).toBe(ENVIRONMENTS[1])
  })

  it('"和" toggles the box; the two titles open their pages and leave it', async () => {
    const t = await open()
    await tapText(t, '和')
    expect(ticked(t)).toBe(true)
    await tapText(t, '《Tavrin服务条款》')
    expect(routes()).toEqual([LOGIN, '/pages_account/login/termsofservice'])
    await t.open(LOGIN)
    await tapText(t, '《隐私政策》')
    expect(routes()).toEqual([LOGIN, '/pages_account/login/privacy'])
    await t.open(LOGIN)
    await tapText(t, '忘记密码')
    expect(getCurrentPages().map((p) => [p.route, p.options])).toEqual([
      ['pages_account/login/login', {}],
      ['pages_password/forget_password/forget_password', { hasCellphone: '0' }],
    ])
  })

  it('showing the page while signed in switches to the home tab', async () => {
    const t = await setupApp({ services: { wechat: createMemoryWechat({ installed: false }) } })
    useStore().login(signInData(4))
    await t.open(LOGIN)
    expect(routes()).toEqual(['/pages/index/index'])
  })
})
