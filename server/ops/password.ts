// Password recovery: an SMS code to the account's phone number, its check,
// and the new password.

import type { OpRegistrar } from '../registrar'
import { hashPassword } from '../passwords'
import { fail, ok } from '../reply'
import { WRONG_CODE, codeMatches, codeMatchesNumber, codeRequestRefusal, consumeCode, issueCode, wrongCodeText } from './codes'

const PHONE = /^1\d{10}$/

export function register(r: OpRegistrar): void {
  r.op(
    'getSmsCode',
    (ctx) => {
      const phone = ctx.text('phone', { max: 20, missing: '请输入手机号' })
      if (!PHONE.test(phone)) return fail('手机号格式不正确')
      // An unknown number is answered as a known one (a code is made and sent
      // nowhere), so the answer tells nobody which numbers have an account.
      const refused = codeRequestRefusal(ctx.state, 'recovery', phone)
      if (refused === 'limit') return fail('验证码获取次数过多，请稍后再试')
      if (refused === 'soon') return fail('验证码已发送，请60秒后再试')
      issueCode(ctx.state, 'recovery', phone)
      return ok(undefined)
    },
    { auth: false },
  )

  // Checks the code without using it up: the new password is sent with it next.
  r.op(
    'verifyCode',
    (ctx) => {
      const phone = ctx.text('phone', { max: 20, missing: '请输入手机号' })
      const code = ctx.text('code', { max: 20, missing: '请输入验证码' })
      if (!codeMatches(ctx.state, 'recovery', phone, code)) return fail(wrongCodeText(ctx.state, 'recovery', phone))
      return ok(undefined)
    },
    { auth: false },
  )

  r.op(
    'setUserPwd',
    (ctx) => {
      const phone = ctx.text('phone', { max: 20, missing: '请输入手机号' })
      const password = ctx.text('new_password', { max: 200, trim: false, missing: '请输入密码' })
      const confirm = ctx.text('confirm_password', { max: 200, trim: false, missing: '请再次输入密码' })
      if (password.length < 6 || password.length > 16) return fail('密码应为6-16位')
      if (password !== confirm) return fail('两次密码不一致')
      // the app sends the code as a number, so it is compared by value
      if (!codeMatchesNumber(ctx.state, 'recovery', phone, ctx.params.code)) return fail(wrongCodeText(ctx.state, 'recovery', phone))
      const user = ctx.state.users.find((u) => u.phone === phone)
      if (!user) return fail(WRONG_CODE)
      consumeCode(ctx.state, 'recovery', phone)
      user.password_hash = hashPassword(password)
      return ok(undefined)
    },
    { auth: false },
  )
}
