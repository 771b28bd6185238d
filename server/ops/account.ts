// Password sign-in.
//
// Five failed passwords in a row make the account (or the unknown login name)
// wait before the next try is judged: 30 seconds, then twice as long after
// each further failure, at most an hour. A success resets the count.

import { signInPayload } from '../auth'
import { UNKNOWN_USER_HASH, verifyPassword } from '../passwords'
import type { OpRegistrar } from '../registrar'
import { fail, ok } from '../reply'
import { defineStore } from '../state'

export const FREE_TRIES = 5
export const FIRST_WAIT_MS = 30 * 1000
export const MAX_WAIT_MS = 60 * 60 * 1000

interface Failures {
  count: number
  /** server time (epoch ms) before which no try is judged */
  until: number
}

const failures = defineStore('account.password-failures', () => new Map<string, Failures>())

/** The wait after the `count`-th failure in a row (none before the fifth). */
export function waitAfter(count: number): number {
  if (count < FREE_TRIES) return 0
  return Math.min(FIRST_WAIT_MS * 2 ** (count - FREE_TRIES), MAX_WAIT_MS)
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

const tooMany = (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`

export function register(r: OpRegistrar): void {
  // `name` may be the user name, the e-mail address or the phone number.
  r.op(
    'login',
    async (ctx) => {
      const login = ctx.text('name', { max: 100, missing: '请输入用户名' })
      const password = ctx.text('password', { max: 200, trim: false, missing: '请输入密码' })
      const user = ctx.state.findUserByLogin(login)
      const key = user ? `user:${user.id}` : `name:${login.trim().toLowerCase()}`
      const map = failures(ctx.state)
      const now = ctx.clock.now()
      const record = map.get(key)
      if (record && record.until > now) return fail(tooMany(record.until - now))

      const good = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH)
      if (user && good) {
        map.delete(key)
        return ok(signInPayload(ctx.state, user))
      }
      const count = (record?.count ?? 0) + 1
      const wait = waitAfter(count)
      map.set(key, { count, until: ctx.clock.now() + wait })
      return fail(wait ? tooMany(wait) : '用户名或密码错误')
    },
    { auth: false },
  )
}
