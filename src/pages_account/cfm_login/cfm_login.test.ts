import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { buildUrl, getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { useStore } from '@/core/store'
import TfVerifyImg from '@/components/tf-verify-img/tf-verify-img.vue'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = (name: string) => async () => ({ default: defineComponent({ render: () => h('div', { class: name }) }) })
  return {
    PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages/index/index': stub('home-stub'), '/pages_account/cfm_login/get_code': stub('step-2-stub') },
  }
})

const STEP1 = '/pages_account/cfm_login/cfm_login'
const project = { status: 0, company_name: '星河智联科技有限公司', project_name: '领导力教练项目' }

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
/** check_qrcode answers with the project; the code request with `code` */
const backend =
  (code: Handler = () => reply({ retCode: 200 }), check: Handler = () => reply({ retCode: 200, data: project })): Handler =>
  (req) =>
    req.url.includes('check_qrcode') ? check(req) : code(req)

async function open(query: Record<string, string> = { pid: 'TVR250001' }, http: Handler = backend()) {
  const t = await setupApp({ http })
  await t.open(buildUrl(STEP1, query))
  return t
}

async function fill(t: TestApp, email: string, name: string) {
  const f = t.topWrapper().findAll('input')
  await f[0].setValue(email)
  await f[1].setValue(name)
}

async function getCode(t: TestApp) {
  ;[...t.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('获取验证码'))!.click()
  await t.flush()
}

const codeCalls = (t: TestApp) => t.calls('/get_verification_code/').map((c) => c.data)

describe('invitation step 1', () => {
  it('checks the invitation id on every show and fills the welcome block', async () => {
    const t = await open({ q: encodeURIComponent('https://tavrin.example/invite?pid=TVR250001xyz') })
    expect(t.calls('/check_qrcode/').map((c) => c.data)).toEqual([{ pid: 'TVR250001' }])
    expect(t.top().textContent).toContain('热烈欢迎~')
    expect(t.top().textContent).toContain('星河智联科技有限公司')
    expect(t.top().textContent).toContain('领导力教练项目')
    expect([...t.top().querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入企业邮箱', '请输入姓名'])
  })

  it('an expired invitation shows only the expired screen, for good', async () => {
    let data: unknown = { status: 1 }
    const t = await open(undefined, backend(undefined, () => reply({ retCode: 200, data })))
    expect(t.top().querySelector('input')).toBeNull()
    expect(t.top().textContent).toContain('二维码已失效')
    expect(t.top().querySelector<HTMLImageElement>('.expired-img')!.getAttribute('src')).toBe('/static/invalid_code.png')
    data = project
    await navigateTo('/pages_account/cfm_login/get_code')
    await navigateBack()
    await t.flush()
    expect(t.calls('/check_qrcode/')).toHaveLength(2)
    expect(t.top().textContent).toContain('二维码已失效')
  })

  it('a failed check leaves the form usable with an empty welcome block', async () => {
    const t = await open(undefined, backend(undefined, () => Promise.reject(new Error('offline'))))
    expect(t.top().querySelectorAll('input')).toHaveLength(2)
    expect(t.top().querySelector('.company')!.textContent).toBe('')
  })

  it('while signed in it switches to the home tab and still checks the invitation', async () => {
    const t = await setupApp({ http: backend() })
    useStore().login(signedIn(ROLE.COACHEE, { id: 1 }))
    await t.open(buildUrl(STEP1, { pid: 'TVR250001' }))
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(t.calls('/check_qrcode/')).toHaveLength(1)
  })

  it('"获取验证码" is disabled until both fields hold text', async () => {
    const t = await open()
    const button = () => [...t.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes('获取验证码'))!
    expect(button().disabled).toBe(true)
    await fill(t, 'a@b.cn', '')
    expect(button().disabled).toBe(true)
    await fill(t, 'a@b.cn', '王')
    expect(button().disabled).toBe(false)
  })

  it.each([
    ['a'.repeat(51), '张 三', '邮箱最多50个字符'],
    ['lina@example', '张 三', '邮箱格式不正确'],
    ['li.na@example.com', '张三李四王五赵', '姓名最多6个汉字或12个字母'],
    ['li.na@example.com', 'abc 1', '姓名只能包含中文和英文'],
  ])('%s / %s: toasts "%s" and sends nothing', async (email, name, text) => {
    const t = await open()
    await fill(t, email, name)
    await getCode(t)
    expect(t.ui.toasts()).toEqual([text])
    expect(codeCalls(t)).toEqual([])
  })

  it('a sent code opens step 2 with the typed values, encoded so that "+" and "&" arrive intact', async () => {
    const t = await open()
    await fill(t, 'a+b&c@x.cn', '王abc')
    await getCode(t)
    expect(codeCalls(t)).toEqual([{ email: 'a+b&c@x.cn', name: '王abc', pid: 'TVR250001' }])
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_account/cfm_login/get_code')
    expect(top.options).toEqual({ email: 'a+b&c@x.cn', name: '王abc', pid: 'TVR250001' })
  })

  it.each([
    ['status 1', reply({ retCode: 200, data: { status: 1, msg: '验证码获取次数过多，请稍后再试' } }), ['验证码获取次数过多，请稍后再试']],
    ['status 3', reply({ retCode: 200, data: { status: 3, msg: '验证码已发送，请稍后再试' } }), ['验证码已发送，请稍后再试']],
    ['a refusal with data.msg', reply({ retCode: 400, err: 'x', data: { msg: '邀请已失效，请联系企业负责人' } }), ['邀请已失效，请联系企业负责人']],
    ['a refusal without data', reply({ retCode: 400, err: 'x' }), []],
  ])('%s: shows its text and stays', async (_l, answer, toasts) => {
    const t = await open(undefined, backend(() => answer))
    await fill(t, 'li.na@example.com', '李娜')
    await getCode(t)
    expect(t.ui.toasts()).toEqual(toasts)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('status 2 shows the slider; passing it asks again with isSlide 1, closing it only hides it', async () => {
    let n = 0
    const t = await open(undefined, backend(() => reply({ retCode: 200, data: n++ === 0 ? { status: 2 } : undefined })))
    await fill(t, 'li.na@example.com', '李娜')
    await getCode(t)
    const slider = () => t.topWrapper().findComponent(TfVerifyImg)
    expect(slider().exists()).toBe(true)
    slider().vm.$emit('close')
    await t.flush()
    expect(slider().exists()).toBe(false)
    expect(codeCalls(t)).toHaveLength(1)

    n = 0
    await getCode(t)
    slider().vm.$emit('succeed')
    await t.flush()
    expect(slider().exists()).toBe(false)
    expect(codeCalls(t).at(-1)).toEqual({ email: 'li.na@example.com', name: '李娜', pid: 'TVR250001', isSlide: 1 })
    expect(getCurrentPages().at(-1)!.route).toBe('pages_account/cfm_login/get_code')
  })

  it('the resend after a passed slider runs the checks again', async () => {
    const t = await open(undefined, backend(() => reply({ retCode: 200, data: { status: 2 } })))
    await fill(t, 'li.na@example.com', '李娜')
    await getCode(t)
    await fill(t, 'li.na@example.com', '李 娜')
    t.topWrapper().findComponent(TfVerifyImg).vm.$emit('succeed')
    await t.flush()
    expect(t.ui.toasts()).toEqual(['姓名只能包含中文和英文'])
    expect(codeCalls(t)).toHaveLength(1)
  })
})
