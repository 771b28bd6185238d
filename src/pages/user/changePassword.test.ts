import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { getCurrentPages } from '@/platform/nav'
import { useStore, type LoginPayload } from '@/core/store'
import { LOGIN_PAGE } from '@/core/routes'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

// plain stand-ins for the pages this one leads to
vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = (name: string) => async () => ({ default: defineComponent({ render: () => h('div', { class: name }) }) })
  return {
    PAGE_LOADERS: {
      ...real.PAGE_LOADERS,
      '/pages_account/login/login': stub('sign-in-stub'),
      '/pages_password/forget_password/forget_password': stub('recovery-stub'),
    },
  }
})

const coachee = (phone: string): LoginPayload =>
  signedIn(ROLE.COACHEE, { id: 42, roleUserId: 21, token: 'tok', user: { true_name: '张伟', phone } })

async function openPage(http?: (req: HttpRequest) => ReturnType<typeof reply>, phone = '13900000021') {
  const t = await setupApp({ storage: { userInfo: coachee(phone) }, http })
  useStore().login(coachee(phone))
  await t.open('/pages/user/changePassword')
  return t
}

const inputs = (t: TestApp) => [...t.top().querySelectorAll<HTMLInputElement>('input')]

async function fill(t: TestApp, values: string[]) {
  const w = t.topWrapper()
  const fields = w.findAll('input')
  for (let i = 0; i < values.length; i++) await fields[i].setValue(values[i])
}

async function confirm(t: TestApp) {
  ;[...t.top().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes('确定'))!.click()
  await t.flush()
}

const routes = () => getCurrentPages().map((p) => '/' + p.route)

describe('change of password', () => {
  it('shows the three labelled password fields', async () => {
    const t = await openPage()
    expect([...t.top().querySelectorAll('.label')].map((l) => l.textContent)).toEqual(['请输入原密码', '请输入新密码', '请再次输入新密码'])
    expect(inputs(t).map((i) => i.type)).toEqual(['password', 'password', 'password'])
  })

  it.each([
    ['nothing typed', ['', '', ''], '请输入原密码！', ['', '', '']],
    ['a short new password typed twice', ['123456', 'abc', 'abc'], '新密码长度需大于或等于6位！', ['123456', '', '']],
    ['two different new passwords', ['123456', 'abcdef', 'abcdeg'], '两次输入的新密码不一致！', ['123456', 'abcdef', '']],
  ])('refuses %s before sending and empties what the check says', async (_label, typed, message, left) => {
    const t = await openPage()
    await fill(t, typed)
    await confirm(t)
    expect(t.ui.toasts()).toEqual([message])
    expect(inputs(t).map((i) => i.value)).toEqual(left)
    expect(t.calls('/api/v2/user/modify_pwd/')).toHaveLength(0)
  })

  it('sends the change for the first role and, on success, signs out to the sign-in page at once', async () => {
    const t = await openPage(() => reply({ retCode: 200, data: {} }))
    await fill(t, ['123456', 'abcdef', 'abcdef'])
    await confirm(t)
    expect(t.calls('/api/v2/user/modify_pwd/').map((c) => c.data)).toEqual([
      { user_id: 21, password: '123456', new_password: 'abcdef', confirm_password: 'abcdef' },
    ])
    expect(t.ui.toasts()).toEqual(['修改成功'])
    expect(routes()).toEqual([LOGIN_PAGE])
    expect(t.storage.getSync('userInfo')).toBe('')
    expect(t.storage.getSync('interview_list_refresh')).toBe('')
  })

  it.each([
    ['refused', () => reply({ retCode: 400, err: '原密码错误' }), ['原密码错误']],
    ['without an answer', () => Promise.reject(new Error('offline')), ['网络异常，请检查网络后重试']],
  ])('stays with the fields kept when the change is %s', async (_label, http, toasts) => {
    const t = await openPage(http as (req: HttpRequest) => ReturnType<typeof reply>)
    await fill(t, ['654321', 'abcdef', 'abcdef'])
    await confirm(t)
    expect(t.ui.toasts()).toEqual(toasts)
    expect(inputs(t).map((i) => i.value)).toEqual(['654321', 'abcdef', 'abcdef'])
    expect(routes()).toEqual(['/pages/user/changePassword'])
    expect(useStore().hasLogin).toBe(true)
  })

  it.each([
    ['with a phone number opens the recovery', '13900000021', [], '/pages_password/forget_password/forget_password'],
    ['without one points to the invitation e-mail', '', ['请到邀请邮件查看账号密码！'], '/pages/user/changePassword'],
  ])('"忘记密码" %s', async (_label, phone, toasts, top) => {
    const t = await openPage(undefined, phone)
    t.top().querySelector<HTMLElement>('.forgot')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual(toasts)
    expect(routes().at(-1)).toBe(top)
    if (phone) expect(getCurrentPages().at(-1)!.options).toEqual({ hasCellphone: '1' })
  })
})
