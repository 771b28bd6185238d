import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setupApp } from '@/testing/app'
import { getCurrentPages, onShow } from '@/platform/nav'
import { storage } from '@/platform/services'
import { useStore, type RoleRecord } from './store'
import { processLogin } from './login'

// what the home tab finds stored when it shows
const atHomeShow: string[][] = []

// the home tab as far as the sign-in cares: the page stack guards it
vi.mock('@/page-loaders', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/page-loaders')>()
  const Home = defineComponent({
    setup() {
      onShow(() => atHomeShow.push(storage.keysSync().sort()))
      return () => h('div', { class: 'home-stub' })
    },
  })
  return { PAGE_LOADERS: { ...real.PAGE_LOADERS, '/pages/index/index': async () => ({ default: Home }) } }
})

const payload = (roles: RoleRecord[]) => ({ token: 'tok', user: { id: 7, name: 'u', user_role: roles } })
const texts = (list: unknown) => (list as { text: string }[]).map((t) => t.text)

describe('processLogin', () => {
  it.each([
    [[{ role_id: 4, user_id: 11 }], ['首页', '客户', '日历', '我的']],
    [[{ role_id: 6, user_id: 21 }, { role_id: 4, user_id: 21 }], ['首页', '辅导', '我的']],
    [[{ role_id: 5, user_id: 31 }], ['管理', '项目', '我的']],
  ] as [RoleRecord[], string[]][])('roles %j: signs in, stores the tab list and opens the home tab whose guard keeps the user', async (roles, tabs) => {
    const t = await setupApp()
    await t.open('/pages_account/login/privacy')
    atHomeShow.length = 0
    const logouts: unknown[] = []
    t.events.on('logout', (p) => logouts.push(p))
    await processLogin(payload(roles))
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(t.storage.getSync('userInfo')).toEqual(payload(roles))
    expect(texts(t.storage.getSync('tabList'))).toEqual(tabs)
    expect(useStore().hasLogin).toBe(true)
    expect(atHomeShow).toEqual([['tabList', 'userInfo']])
    expect(logouts).toEqual([])
  })

  it('with an empty role list stores the third tab list and still opens the home tab', async () => {
    const t = await setupApp()
    await t.open('/pages_account/login/privacy')
    await processLogin(payload([]))
    await t.flush()
    expect(texts(t.storage.getSync('tabList'))).toEqual(['管理', '项目', '我的'])
    expect(t.storage.getSync('userInfo')).toEqual(payload([]))
    expect(getCurrentPages().at(-1)?.route).toBe('pages/index/index')
  })
})
