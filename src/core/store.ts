/**
 * The sign-in state, the one reader of the sign-in for pages and components.
 * "userInfo" in storage holds the whole sign-in payload; the launch restores
 * the store from it shortly after start. Until then (a page shown early) the
 * getters read the stored payload, so a page sees the sign-in either way.
 */
import { defineStore } from 'pinia'
import { storage } from '@/platform/services'
import { createTabBarObj, type TabBarObj } from './tabs'
import { ROLE, isRole } from './domain'

import type { LoginPayload, RoleRecord, SignedInUser } from './api/types'

export type { LoginPayload, RoleRecord, SignedInUser }

/** Who is signed in, as the store's getters give it. */
export interface SignInIds {
  roleId: RoleRecord['role_id'] | undefined
  roleUserId: RoleRecord['user_id'] | undefined
  projectId: RoleRecord['project_id'] | undefined
  userId: SignedInUser['id'] | undefined
}

export const useStore = defineStore('main', {
  state: () => ({
    hasLogin: false,
    /** the `user` part of the payload; it also serves as the getter of that name */
    userInfo: {} as Partial<SignedInUser>,
    userRole: [] as RoleRecord[],
    tabBarObj: createTabBarObj() as TabBarObj,
  }),
  getters: {
    /** the first role record of the store: nothing while signed out */
    role: (s): RoleRecord | undefined => s.userRole[0],
    /** the signed-in user: the store's once restored, else the stored one */
    user(s): Partial<SignedInUser> | undefined {
      return s.hasLogin ? s.userInfo : storedLogin()?.user
    },
    /** the first role record of `user` */
    firstRole(): RoleRecord | undefined {
      return firstRoleOf(this.user)
    },
    /** the first role's `role_id` */
    roleId(): RoleRecord['role_id'] | undefined {
      return this.firstRole?.role_id
    },
    /** the first role's `user_id` */
    roleUserId(): RoleRecord['user_id'] | undefined {
      return this.firstRole?.user_id
    },
    /** the first role's `project_id` */
    projectId(): RoleRecord['project_id'] | undefined {
      return this.firstRole?.project_id
    },
    /** the user's own `id` */
    userId(): SignedInUser['id'] | undefined {
      return this.user?.id
    },
    /** whether the first role is the coach's (a role id stored as text counts) */
    isCoach(): boolean {
      return isRole(this.roleId, ROLE.COACH)
    },
    /** whether the first role is the coachee's (a role id stored as text counts) */
    isCoachee(): boolean {
      return isRole(this.roleId, ROLE.COACHEE)
    },
  },
  actions: {
    login(payload: LoginPayload) {
      this.hasLogin = true
      this.userInfo = payload.user
      this.userRole = payload.user?.user_role ?? []
      // not awaited: readers that run before it completes still see the old value
      storage.set('userInfo', payload).catch(() => undefined)
    },
    /** A new profile picture: the store and the stored payload take it. */
    setHeadImage(address: string) {
      this.userInfo = { ...this.userInfo, head_image_url: address }
      const stored = storedLogin()
      if (stored?.user) storage.setSync('userInfo', { ...stored, user: { ...stored.user, head_image_url: address } })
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

/**
 * The one rule for a usable first role: the first entry of the user's
 * `user_role` list, when it is a record; nothing otherwise.
 */
export function firstRoleOf(user: Partial<SignedInUser> | undefined): RoleRecord | undefined {
  const first = Array.isArray(user?.user_role) ? user.user_role[0] : undefined
  return first && typeof first === 'object' ? first : undefined
}

/** A value read from "userInfo" as a sign-in payload: only a record is one. */
export function loginOf(value: unknown): LoginPayload | null {
  return value && typeof value === 'object' ? (value as LoginPayload) : null
}

/** The stored sign-in payload, or null when there is none (the store's own early read). */
export function storedLogin(): LoginPayload | null {
  return loginOf(storage.getSync('userInfo'))
}
