// The signed-in user's own things: the "my" page's figures, the profile
// (picture), the password change and feedback.

import { hashPassword, verifyPassword } from '../passwords'
import type { OpRegistrar } from '../registrar'
import { fail, ok, refuse, RET } from '../reply'
import { ROLE, defineStore, type ServerState } from '../state'
import { capacityProgress, growthCounts, serverMoment } from '../stores/growth'
import { STATUS, interviews, minutesOf } from './sessions'
import { isStoredPictureAddress } from './upload'

/**
 * A coach's figures from the sessions: hours of the sessions held (ended), and
 * the coachees and projects of every session not cancelled.
 */
export function coachStatistics(state: ServerState, coachId: number) {
  const mine = interviews(state).filter((iv) => iv.coach_user_id === coachId && iv.status !== STATUS.CANCELLED)
  const held = mine.filter((iv) => iv.status === STATUS.RECORDS_PENDING || iv.status === STATUS.CLOSED)
  const minutes = held.reduce((sum, iv) => sum + minutesOf(iv), 0)
  return {
    interview_hour: Math.round((minutes / 60) * 10) / 10,
    customer_count: new Set(mine.flatMap((iv) => iv.coachee_user_ids)).size,
    project_count: new Set(mine.map((iv) => iv.project_id)).size,
  }
}

export interface FeedbackRecord {
  id: number
  user_id: number
  content: string
  created_at: string
}

export const feedbacks = defineStore<FeedbackRecord[]>('user-feedback', () => [])

const MAX_FEEDBACK = 1000
const MAX_PASSWORD = 200

export function register(r: OpRegistrar): void {
  r.op(
    'getCoachUser',
    (ctx) => ok(coachStatistics(ctx.state, ctx.ownId('coach_user_id'))),
    { roles: [ROLE.COACH] },
  )

  r.op(
    'getCoacheeUser',
    (ctx) => {
      const userId = ctx.ownId('user_id')
      return ok({ ...growthCounts(ctx.state, userId), leader_capacity: capacityProgress(ctx.state, userId) })
    },
    { roles: [ROLE.COACHEE] },
  )

  // Only the caller's own profile; the app changes the picture alone.
  r.op('userEdit', (ctx) => {
    const user = ctx.user
    if (ctx.id('id') !== user.id) refuse('只能修改自己的资料', RET.FORBIDDEN)
    const url = ctx.text('head_image_url', { max: 500, missing: '请选择头像' })
    // only a picture stored through the upload, on the object store's own address
    if (!isStoredPictureAddress(ctx.state, url)) return fail('头像地址格式错误')
    user.head_image_url = url
    return ok({ id: user.id, head_image_url: user.head_image_url })
  })

  // The old password is checked against the caller; a `user_id` naming someone else is refused.
  r.op('modifyPwd', async (ctx) => {
    ctx.ownId('user_id')
    const user = ctx.user
    const password = ctx.text('password', { trim: false, max: MAX_PASSWORD, missing: '请输入原密码' })
    const next = ctx.text('new_password', { trim: false, max: MAX_PASSWORD, missing: '请输入新密码' })
    const again = ctx.text('confirm_password', { trim: false, max: MAX_PASSWORD, missing: '请再次输入新密码' })
    if (next !== again) return fail('两次输入的新密码不一致')
    if (next.length < 6) return fail('新密码长度需大于或等于6位')
    if (!(await verifyPassword(password, user.password_hash))) return fail('原密码错误')
    if (next === password) return fail('新密码与旧密码相同，不可修改')
    user.password_hash = hashPassword(next)
    // every session of the user ends; the app signs in again with the new password
    ctx.state.dropTokensOf(user.id)
    return ok({})
  })

  r.op('addFeedBack', (ctx) => {
    const userId = ctx.ownId('user_id')
    const content = ctx.params.content
    // a text as typed: blanks count, nothing is trimmed
    if (typeof content !== 'string' || content === '') return fail('请输入反馈内容')
    if ([...content].length > MAX_FEEDBACK) return fail(`反馈内容不能超过${MAX_FEEDBACK}字`)
    const record = { id: ctx.state.nextId('feedback'), user_id: userId, content, created_at: serverMoment(ctx.state) }
    feedbacks(ctx.state).push(record)
    return ok({ id: record.id })
  })
}
