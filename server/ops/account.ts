// Password sign-in.

import { signInPayload } from '../auth'
import { UNKNOWN_USER_HASH, verifyPassword } from '../passwords'
import type { OpRegistrar } from '../registrar'
import { fail, ok } from '../reply'

export function register(r: OpRegistrar): void {
  // `name` may be the user name, the e-mail address or the phone number.
  r.op(
    'login',
    async (ctx) => {
      const login = ctx.text('name', { max: 100, missing: '请输入用户名' })
      const password = ctx.text('password', { max: 200, trim: false, missing: '请输入密码' })
      const user = ctx.state.findUserByLogin(login)
      const good = await verifyPassword(password, user?.password_hash ?? UNKNOWN_USER_HASH)
      if (!user || !good) return fail('用户名或密码错误')
      return ok(signInPayload(ctx.state, user))
    },
    { auth: false },
  )
}
