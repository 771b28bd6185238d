/** The rules of the sign-in page that do not need the screen. */
import type { LoginPayload } from '@/core/api/types'
import type { StatusMessage } from '@/core/api/types/account'
import { ROLE, isRoleStrict } from '@/core/domain'

/** The access code of the hidden environment switch (a build setting; empty switches it off). */
export const SERVER_SWITCH_CODE: string = String(import.meta.env.VITE_SERVER_SWITCH_CODE ?? '')

export const SERVER_LIST = ['线上环境', '测试环境', '开发环境']

export const WX_REFUSAL =
  '微信登录仅向邀请用户开放，请联系企业负责人确认自己是否在邀请范围内，或尝试使用用户名密码登录'

export interface LoginForm {
  username: string
  password: string
  isAgree: boolean
}

/**
 * One change of the form, as the switch counts it: a change counts when the box
 * is ticked, the user name is empty and the password is the access code; other
 * changes leave the count as it is. Above 10 the list opens and the count restarts.
 */
export function countSwitch(magic: number, form: LoginForm, code: string = SERVER_SWITCH_CODE): { magic: number; open: boolean } {
  let next = magic
  if (code !== '' && form.isAgree && form.username === '' && form.password === code) next++
  if (next > 10) return { magic: 0, open: true }
  return { magic: next, open: false }
}

type Roles = { role_id?: unknown }[] | undefined

function rolesOf(data: unknown): Roles {
  const roles = (data as { user?: { user_role?: unknown } } | null | undefined)?.user?.user_role
  return Array.isArray(roles) ? (roles as Roles) : undefined
}

/** Password sign-in: only a first role of exactly the number 4 or 6 may enter. */
export function passwordRoleAllowed(data: unknown): boolean {
  const roles = rolesOf(data)
  const id = roles?.[0]?.role_id
  return isRoleStrict(id, ROLE.COACH) || isRoleStrict(id, ROLE.COACHEE)
}

/** WeChat sign-in: refused when the reply says status 1 (or "1") or the user has no role. */
export function wechatRefused(data: unknown): boolean {
  // eslint-disable-next-line eqeqeq
  if ((data as { status?: unknown } | null | undefined)?.status == 1) return true
  return !rolesOf(data)?.length
}

/** The sign-in a WeChat reply grants, or null when it refuses. */
export function wechatSignIn(data: LoginPayload | StatusMessage): LoginPayload | null {
  return wechatRefused(data) || !('user' in data) ? null : data
}
