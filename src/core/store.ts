/** The sign-in state. "userInfo" in storage holds the whole sign-in payload. */
import { defineStore } from 'pinia'
import { storage } from '@/platform/services'
import { createTabBarObj, type TabBarObj } from './tabs'

import type { LoginPayload, RoleRecord, SignedInUser } from './api/types'

export type { LoginPayload, RoleRecord, SignedInUser }

export const useStore = defineStore('main', {
  state: () => ({
    hasLogin: false,
    /** the `user` part of the payload; it also serves as the getter of that name */
    userInfo: {} as Partial<SignedInUser>,
    userRole: [] as RoleRecord[],
    tabBarObj: createTabBarObj() as TabBarObj,
  }),
  getters: {
    role: (s): RoleRecord | undefined => s.userRole[0],
  },
  actions: {
    login(payload: LoginPayload) {
      this.hasLogin = true
      this.userInfo = payload.user
      this.userRole = payload.user?.user_role ?? []
      // not awaited: readers that run before it completes still see the old value
      storage.set('userInfo', payload).catch(() => undefined)
    },
    logout() {
      this.hasLogin = false
      this.userRole = []
      this.userInfo = {}
      try {
        for (const key of storage.keysSync()) {
          if (key === 'userInfo' || key.includes('record_tmp_')) storage.removeSync(key)
        }
      } catch {
        // a storage failure ends the walk; the state is already cleared
      }
    },
  },
})

/** The stored sign-in payload, or null when there is none. */
export function storedLogin(): LoginPayload | null {
  const v = storage.getSync('userInfo')
  return v && typeof v === 'object' ? (v as LoginPayload) : null
}
