import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp, type TestApp } from '@/testing/app'
import { getCurrentPages } from '@/platform/nav'
import { useStore, type LoginPayload } from '@/core/store'
import { LOGIN_PAGE } from '@/core/routes'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

// a plain sign-in page: this test is about leaving the settings, not about signing in
vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const stub = async () => ({ default: defineComponent({ render: () => h('div', { class: 'sign-in-stub' }) }) })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages_account/login/login': stub } }
})

const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 21, token: 'tok', user: { true_name: '张伟' } })
const routes = () => getCurrentPages().map((p) => '/' + p.route)

async function openSettings() {
  const t = await setupApp({ storage: { userInfo: coachee, tabList: [], cid: 'c1', record_tmp_12: [1] } })
  useStore().login(coachee)
  await t.open('/pages/user/setting')
  return t
}

async function askToSignOut(t: TestApp) {
  const button = [...t.top().querySelectorAll<HTMLElement>('.van-button')].find((b) => b.textContent?.includes('退出登录'))!
  button.click()
  await t.flush()
  expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确认要退出吗?')
}

describe('settings', () => {
  it('lists the four entries in order', async () => {
    const t = await openSettings()
    expect([...t.top().querySelectorAll('.van-cell__title')].map((c) => c.textContent)).toEqual(['修改密码', '意见反馈', '隐私政策', '服务协议'])
  })

  it('signs out in order: store, sign-in page, then the sessions flag once the page is gone', async () => {
    const t = await openSettings()
    const log: string[] = []
    useStore().$onAction(({ name }) => void log.push(name))
    const set = t.storage.setSync
    t.storage.setSync = (key, value) => {
      log.push(`${key} on ${routes().join(',')}`)
      set(key, value)
    }
    await askToSignOut(t)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await t.flush()

    expect(log).toEqual(['logout', `interview_list_refresh on ${LOGIN_PAGE}`])
    expect(routes()).toEqual([LOGIN_PAGE])
    expect(t.storage.getSync('interview_list_refresh')).toBe(true)
    expect(t.storage.keysSync().sort()).toEqual(['cid', 'interview_list_refresh', 'tabList'])
    expect(useStore().hasLogin).toBe(false)
  })

  it.each([
    ['cancel', '.van-dialog__cancel'],
    ['a tap beside the dialog', '.van-overlay'],
  ])('stays signed in after %s', async (_label, selector) => {
    const t = await openSettings()
    await askToSignOut(t)
    ;(document.querySelector(selector) as HTMLElement).click()
    await t.flush()
    expect(useStore().hasLogin).toBe(true)
    expect(t.storage.getSync('userInfo')).toEqual(coachee)
    expect(routes()).toEqual(['/pages/user/setting'])
    expect(t.storage.getSync('interview_list_refresh')).toBe('')
  })
})
