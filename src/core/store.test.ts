/*
 * Exercises the sign-in store together with in-memory storage: what login and logout do to the
 * state and to the stored keys, and which tab list a role gets. Much of it concerns the time
 * before a restore, when the state is still empty and the getters fall back on the stored
 * `userInfo`. Several tests therefore write storage directly and read the getters before calling
 * `login`, then repeat the reading afterwards.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { useStore } from './store'
import { base } from './base'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

let mem: ReturnType<typeof createMemoryServices>
// New services and a new pinia for each test; a store left from an earlier test would still hold
// its sign-in and hide the fallback to storage.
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
    // Login queues its write instead of storing at once. Awaiting another storage call lets that
    // write finish before the key is read.
    await mem.storage.keys()
    expect(mem.storage.getSync('userInfo')).toEqual(payload(6))
  })

  it('logout removes the sign-in and every draft, keeps the rest', () => {
    const store = useStore()
    store.login(payload(4) as never)
    // Keys that must survive a sign-out: settings, flags and the tab list. The false flag shows
    // that a key is kept whatever its value.
    const kept = {
      tabList: [{ text: '首页' }],
      cid: 'c1',
      serverURL: 'https://x/coapi',
      common_server_time_diff: 1.5,
      interview_list_refresh: true,
      interview_mask_flag: true,
      schedule_list_refresh: false,
    }
    // Stored directly because login's own write is still queued in this synchronous test, and the
    // removal needs a key to remove.
    mem.storage.setSync('userInfo', payload(4))
    for (const [k, v] of Object.entries(kept)) mem.storage.setSync(k, v)
    mem.storage.setSync('record_tmp_12', [1])
    mem.storage.setSync('record_tmp_305', [2])
    // The draft marker sits in the middle of this key, so logout must find it anywhere in the name
    // and not just at the start.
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
    // Makes listing the keys fail, which is how logout finds the drafts. The replacement stays on
    // this test's `mem`, and the next test gets a new one.
    mem.storage.keysSync = () => {
      throw new Error('disk')
    }
    expect(() => store.logout()).not.toThrow()
    expect(store.hasLogin).toBe(false)
  })

  // Ids given as text work like numbers here. Both 5 and a missing role end at the third list.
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

  it('the sign-in getters read the store once restored, the stored payload before, nothing when signed out', () => {
    const store = useStore()
    expect([store.roleId, store.roleUserId, store.projectId, store.userId]).toEqual([undefined, undefined, undefined, undefined])
    // A second pinia gives a store with empty state, as after an app start, while storage stays
    // the same.
    setActivePinia(createPinia())
    // The ids all differ (role 4, role user 70, project 3, user 7), so a getter that reads the
    // wrong field shows up.
    mem.storage.setSync('userInfo', signedIn(ROLE.COACH, { id: 7, roleUserId: 70, projectId: 3 }))
    const early = useStore()
    expect([early.roleId, early.roleUserId, early.projectId, early.userId]).toEqual([4, 70, 3, 7])
    // the `role` getter stays the store's own
    expect(early.role).toBeUndefined()
    early.login(payload(6) as never)
    // Once login has filled the state it takes precedence: role 6 is reported although 4 was the
    // role stored before.
    expect([early.roleId, early.roleUserId, early.projectId, early.userId]).toEqual([6, 21, 1, 21])
    early.logout()
    // Logout has to empty both sources. If the stored payload remained, the getters would fall
    // back on it and still report a user.
    expect([early.roleId, early.userId]).toEqual([undefined, undefined])
  })

  // Unlike the page guard, which compares strictly, these getters take '4' and 4 as the same role.
  // Role 5 and a missing id are neither coach nor coachee.
  it.each([
    // role id, coach, coachee
    [4, true, false],
    ['4', true, false],
    [6, false, true],
    ['6', false, true],
    [5, false, false],
    [undefined, false, false],
  ])('role %j: isCoach %s, isCoachee %s, from the stored payload and once restored', (roleId, coach, coachee) => {
    mem.storage.setSync('userInfo', payload(roleId))
    const store = useStore()
    expect([store.isCoach, store.isCoachee]).toEqual([coach, coachee])
    store.login(payload(roleId) as never)
    expect([store.isCoach, store.isCoachee]).toEqual([coach, coachee])
    store.logout()
    expect([store.isCoach, store.isCoachee]).toEqual([false, false])
  })

  it('a new profile picture reaches the store and the stored payload', async () => {
    const store = useStore()
    store.login(payload(6) as never)
    // Waits for login's queued write, so that the stored payload exists when the picture is
    // changed and is not written over it later.
    await mem.storage.keys()
    store.setHeadImage('https://img/a.png')
    expect(store.user?.head_image_url).toBe('https://img/a.png')
    // Read without waiting, so the picture must be in storage as soon as `setHeadImage` returns.
    expect((mem.storage.getSync('userInfo') as { user: { head_image_url: string } }).user.head_image_url).toBe('https://img/a.png')
  })

  it.each([
    [{ user: { id: 1, user_role: [{ role_id: 6, user_id: 21 }] } }, { role_id: 6, user_id: 21 }],
    [{ user: { id: 1, user_role: [] } }, undefined],
    [{ user: { id: 1 } }, undefined],
    ['', undefined],
    [null, undefined],
  ])('before the restore, the first role of the stored %j', (stored, role) => {
    // Null stands for a key that was never written, while the empty string is actually stored;
    // both must give no role.
    if (stored !== null) mem.storage.setSync('userInfo', stored as never)
    expect(useStore().firstRole).toEqual(role)
  })
})
