import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/platform/testing'
import { useStore } from './store'
import { base } from './base'

let mem: ReturnType<typeof createMemoryServices>
beforeEach(() => {
  mem = createMemoryServices()
  installServices(mem as never)
  setActivePinia(createPinia())
})

const payload = (roleId: unknown) => ({ token: 't', user: { id: 21, true_name: '张伟', user_role: [{ role_id: roleId, user_id: 21, project_id: 1 }] } })

describe('sign-in store', () => {
  it('login fills the state and stores the payload', async () => {
    const store = useStore()
    store.login(payload(6) as never)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo.true_name).toBe('张伟')
    expect(store.role?.role_id).toBe(6)
    await mem.storage.keys()
    expect(mem.storage.getSync('userInfo')).toEqual(payload(6))
  })

  it('logout removes the sign-in and every draft, keeps the rest', () => {
    const store = useStore()
    store.login(payload(4) as never)
    const kept = {
      tabList: [{ text: '首页' }],
      cid: 'c1',
      serverURL: 'https://x/coapi',
      common_server_time_diff: 1.5,
      interview_list_refresh: true,
      interview_mask_flag: true,
      schedule_list_refresh: false,
    }
    mem.storage.setSync('userInfo', payload(4))
    for (const [k, v] of Object.entries(kept)) mem.storage.setSync(k, v)
    mem.storage.setSync('record_tmp_12', [1])
    mem.storage.setSync('record_tmp_305', [2])
    mem.storage.setSync('old_record_tmp_9_copy', [3])
    store.logout()
    expect(store.hasLogin).toBe(false)
    expect(store.role).toBeUndefined()
    expect(store.userInfo).toEqual({})
    expect(mem.storage.keysSync().sort()).toEqual(Object.keys(kept).sort())
  })

  it('a storage failure ends the walk quietly, the state is cleared already', () => {
    const store = useStore()
    store.login(payload(6) as never)
    mem.storage.keysSync = () => {
      throw new Error('disk')
    }
    expect(() => store.logout()).not.toThrow()
    expect(store.hasLogin).toBe(false)
  })

  it.each([
    [4, ['首页', '客户', '日历', '我的']],
    ['4', ['首页', '客户', '日历', '我的']],
    [6, ['首页', '辅导', '我的']],
    ['6', ['首页', '辅导', '我的']],
    [5, ['管理', '项目', '我的']],
    [undefined, ['管理', '项目', '我的']],
  ])('role %s gets its tab list', (role, texts) => {
    expect(base.getTabList(role, useStore().tabBarObj).map((t) => t.text)).toEqual(texts)
  })
})
