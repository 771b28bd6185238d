// WeChat sign-in and the invitation sign-up: the project code of an
// invitation, the e-mail code, and the sign-up with the WeChat phone number.
//
// WeChat itself is not reachable here. The app's WeChat double hands out
// fixed codes, and these tables accept them:
//   authorisation codes (wechat_login):  "wx-auth-<user name>" of a bound user
//   login codes (login_register):        "wx-login-" followed by letters, digits or "-"
//   phone codes (login_register):        "wx-phone-" followed by an 11-digit number

import { randomBytes } from 'node:crypto'
import { signInPayload } from '../auth'
import type { OpContext } from '../context'
import { hashPassword } from '../passwords'
import type { OpRegistrar } from '../registrar'
import type { ReplyOf } from '../../src/core/api/types'
import type { StatusMessage } from '../../src/core/api/types/account'
import { fail, ok, type ApiReply } from '../reply'
import { ROLE, defineStore, type ServerState, type User } from '../state'
import { codeMatches, codeRequestRefusal, consumeCode, issueCode, recentCodeCount, wrongCodeText } from './codes'

/** The project code of an invitation (9 characters, as the invitation link carries it). */
export interface Invitation {
  pid: string
  project_id: number
  /** server time in epoch milliseconds */
  expires_at: number
}

const DAY_MS = 24 * 60 * 60 * 1000
export const VALID_PID = 'TVR250001'
export const EXPIRED_PID = 'TVR240001'

export const invitations = defineStore('account.invitations', (state): Invitation[] => [
  { pid: VALID_PID, project_id: 1, expires_at: state.clock.now() + 365 * DAY_MS },
  { pid: EXPIRED_PID, project_id: 1, expires_at: state.clock.now() - DAY_MS },
])

/** WeChat authorisation code → the id of the user bound to that WeChat account. */
const wechatBindings = defineStore('account.wechat', () => new Map<string, number>([
  ['wx-auth-coach1', 11],
  ['wx-auth-coachee1', 21],
]))

const LOGIN_CODE = /^wx-login-[\w-]{1,40}$/
const PHONE_CODE = /^wx-phone-(1\d{10})$/

function liveInvitation(state: ServerState, pid: string): Invitation | undefined {
  const inv = invitations(state).find((i) => i.pid === pid)
  return inv && inv.expires_at > state.clock.now() ? inv : undefined
}

/** The same checks, in the same order, as the app makes before it asks for a code. */
export function inviteFormError(email: string, name: string): string | null {
  if (email.length > 50) return '邮箱最多50个字符'
  if (!email.includes('@') || !email.includes('.')) return '邮箱格式不正确'
  if (/[\u4e00-\u9fa5]/.test(name) && name.length > 6) return '姓名最多6个汉字或12个字母'
  if (/[a-zA-Z]/.test(name) && name.length > 12) return '姓名最多6个汉字或12个字母'
  if (!/^[a-zA-Z\u4e00-\u9fa5]+$/.test(name)) return '姓名只能包含中文和英文'
  return null
}

/** A failure whose text the app reads from `data.msg`. */
function failWithMsg(msg: string): ReplyOf<'get_verification_code'> {
  return { ...fail(msg), data: { msg } }
}

/** A refusal the app shows: retCode 200 with a status and its text. */
function refusal(status: number, msg: string): ApiReply<StatusMessage> {
  return ok({ status, msg })
}

function readForm(ctx: OpContext) {
  return {
    email: ctx.text('email', { max: 200, missing: '请输入企业邮箱' }),
    name: ctx.text('name', { max: 100, missing: '请输入姓名' }),
    pid: ctx.text('pid', { max: 50, missing: '缺少邀请信息' }),
  }
}

function findByEmail(state: ServerState, email: string): User | undefined {
  const lower = email.toLowerCase()
  return state.users.find((u) => u.email !== '' && u.email.toLowerCase() === lower)
}

export function register(r: OpRegistrar): void {
  r.op(
    'wechat_login',
    (ctx) => {
      const code = ctx.text('code', { max: 100, missing: '微信授权失败' })
      const userId = wechatBindings(ctx.state).get(code)
      const user = userId === undefined ? undefined : ctx.state.findUser(userId)
      if (!user) return refusal(1, '微信登录仅向邀请用户开放')
      return ok(signInPayload(ctx.state, user))
    },
    { auth: false },
  )

  r.op(
    'check_qrcode',
    (ctx) => {
      const pid = ctx.text('pid', { max: 50, missing: '缺少邀请信息' })
      const inv = liveInvitation(ctx.state, pid)
      const project = inv && ctx.state.projects.find((p) => p.id === inv.project_id)
      const company = project && ctx.state.companies.find((c) => c.id === project.company_id)
      // an unknown code is as useless as an expired one
      if (!project || !company) return ok({ status: 1 })
      return ok({ status: 0, company_name: company.name, project_name: project.name })
    },
    { auth: false },
  )

  r.op(
    'get_verification_code',
    (ctx) => {
      const { email, name, pid } = readForm(ctx)
      if (!liveInvitation(ctx.state, pid)) return failWithMsg('邀请已失效，请联系企业负责人')
      const formError = inviteFormError(email, name)
      if (formError) return failWithMsg(formError)
      const refused = codeRequestRefusal(ctx.state, 'invite', email)
      if (refused === 'limit') return refusal(1, '验证码获取次数过多，请稍后再试')
      if (refused === 'soon') return refusal(3, '验证码已发送，请稍后再试')
      // every further code for the same address needs the slider check first
      const isSlide = ctx.optInt('isSlide') === 1
      if (recentCodeCount(ctx.state, 'invite', email) > 0 && !isSlide) return refusal(2, '请完成安全验证')
      issueCode(ctx.state, 'invite', email)
      return ok(undefined)
    },
    { auth: false },
  )

  r.op(
    'login_register',
    (ctx) => {
      const { email, name, pid } = readForm(ctx)
      const typed = ctx.text('verification_code', { max: 20, missing: '请输入验证码' })
      const loginCode = ctx.optText('code', { max: 100 }) ?? ''
      const phoneCode = ctx.optText('phone_code', { max: 100 }) ?? ''
      const state = ctx.state

      const inv = liveInvitation(state, pid)
      const project = inv && state.projects.find((p) => p.id === inv.project_id)
      if (!project) return refusal(1, '邀请已失效，请联系企业负责人')
      const formError = inviteFormError(email, name)
      if (formError) return refusal(1, formError)
      if (!codeMatches(state, 'invite', email, typed)) return refusal(1, wrongCodeText(state, 'invite', email))
      if (!LOGIN_CODE.test(loginCode)) return refusal(1, '微信授权失败，请重试')
      const phone = PHONE_CODE.exec(phoneCode)?.[1]
      if (!phone) return refusal(1, '手机号授权失败，请重试')

      let user = findByEmail(state, email)
      const phoneOwner = state.users.find((u) => u.phone === phone)
      if (phoneOwner && phoneOwner !== user) return refusal(1, '该手机号已绑定其他账号')

      consumeCode(state, 'invite', email)
      if (user) {
        if (!user.phone) user.phone = phone
      } else {
        const id = state.nextId('user')
        user = {
          id,
          name: email.toLowerCase(),
          true_name: name,
          phone,
          email,
          head_image_url: '',
          // signs in by WeChat or sets a password through recovery
          password_hash: hashPassword(randomBytes(16).toString('hex')),
          company_id: project.company_id,
          user_role: [{ role_id: ROLE.COACHEE, user_id: id, project_id: project.id }],
        }
        state.users.push(user)
      }
      return ok(signInPayload(state, user))
    },
    { auth: false },
  )
}
