import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateTo } from '@/platform/nav'

vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'sign-in-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages_account/login/login': stub } }
})

// opened from the privacy page standing in for the page that started the recovery
const STEPS = [
  '/pages_password/forget_password/forget_password?hasCellphone=0',
  '/pages_password/get_code/get_code?cellphone=13812345678&hasCellphone=0',
  '/pages_password/set_password/set_password?cellphone=13812345678&idCode=012345',
]

async function open(http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ http })
  await t.open('/pages_account/login/privacy')
  for (const url of STEPS) await navigateTo(url)
  await t.flush()
  return t
}

const routes = () => getCurrentPages().map((p) => '/' + p.route)
const okButton = (t: TestApp) => t.top().querySelector<HTMLButtonElement>('.ok-btn')!

async function fill(t: TestApp, first: string, second: string) {
  const f = t.topWrapper().findAll('input')
  await f[0].setValue(first)
  await f[1].setValue(second)
}

describe('recovery step 3', () => {
  it('"确定" is disabled only while both fields are empty; the fields take 16 characters', async () => {
    const t = await open()
    expect([...t.top().querySelectorAll('input')].map((i) => [i.placeholder, i.maxLength, i.type])).toEqual([
      ['请设置6-16位的新密码', 16, 'password'],
      ['请再次输入新密码', 16, 'password'],
    ])
    expect(okButton(t).disabled).toBe(true)
    await fill(t, '', 'a')
    expect(okButton(t).disabled).toBe(false)
  })

  it('leaving the fields checks them', async () => {
    const t = await open()
    const f = t.topWrapper().findAll('input')
    await f[0].setValue('12345')
    await f[0].trigger('blur')
    await f[1].setValue('123456')
    await f[1].trigger('blur')
    expect(t.ui.toasts()).toEqual(['密码应为6-16位', '两次密码不一致'])
  })

  it.each([
    ['abcdef', '', '请再次输入密码'],
    ['', 'abcdef', '请输入密码'],
    ['12345', '12345', '密码应为6-16位'],
    ['abcdef', 'abcdeg', '两次密码不一致'],
  ])('%j / %j toasts "%s" and sends nothing', async (first, second, text) => {
    const t = await open()
    await fill(t, first, second)
    okButton(t).click()
    await t.flush()
    expect(t.ui.toasts().at(-1)).toBe(text)
    expect(t.calls('/api/v2/user/set_pwd/')).toEqual([])
  })

  it('sets the password with the code as a number; "设置成功", and 1500 ms later the sign-in page replaces it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = await open(() => reply({ retCode: 200 }))
      await fill(t, 'abc12345', 'abc12345')
      okButton(t).click()
      await t.flush()
      expect(t.calls('/api/v2/user/set_pwd/').map((c) => c.data)).toEqual([
        { code: 12345, phone: '13812345678', new_password: 'abc12345', confirm_password: 'abc12345' },
      ])
      expect(t.ui.toasts()).toEqual(['设置成功'])
      vi.advanceTimersByTime(1499)
      await t.flush()
      expect(routes().at(-1)).toBe('/pages_password/set_password/set_password')
      vi.advanceTimersByTime(1)
      await t.flush()
      expect(routes()).toEqual([
        '/pages_account/login/privacy',
        '/pages_password/forget_password/forget_password',
        '/pages_password/get_code/get_code',
        '/pages_account/login/login',
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal toasts its err and keeps the fields', async () => {
    const t = await open(() => reply({ retCode: 400, err: '验证码错误或已过期' }))
    await fill(t, 'abc12345', 'abc12345')
    okButton(t).click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(['验证码错误或已过期'])
    expect([...t.top().querySelectorAll('input')].map((i) => i.value)).toEqual(['abc12345', 'abc12345'])
  })

  it('the back arrow returns past steps 2 and 1 in one move', async () => {
    const t = await open()
    t.top().querySelector<HTMLElement>('.back')!.click()
    await t.flush()
    expect(routes()).toEqual(['/pages_account/login/privacy'])
  })
})
