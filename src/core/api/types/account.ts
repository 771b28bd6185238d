/** Sign-in, sign-up, password, profile and the shell's own operations. */
import type { Id, NoParams, Op } from './op'

export interface RoleRecord {
  /** 4 coach, 6 coachee */
  role_id: Id
  user_id: Id
  project_id?: Id
}

export interface SignedInUser {
  id: Id
  /** the login name */
  name?: string
  true_name?: string
  phone?: string
  head_image_url?: string
  user_role: RoleRecord[]
}

/** What a sign-in answers, stored whole as "userInfo". */
export interface LoginPayload {
  token: string
  user: SignedInUser
}

/** A reply of 200 that still refuses, or asks for more: a status above 0 and its text. */
export interface StatusMessage {
  status: number
  msg: string
}

/** The signed form of one picture upload to the object store. */
export interface UploadGrant {
  host: string
  policy: string
  accessid: string
  signature: string
}

/** The coach's figures of the "my" page. */
export interface CoachFigures {
  /** hours of the sessions held */
  interview_hour: number
  customer_count: number
  project_count: number
}

/** Time spent on one leadership capacity. */
export interface CapacityProgress {
  leader_capacity: string
  question_count: number
  /** minutes */
  times: number
}

/** The coachee's counters of the "my" page. */
export interface CoacheeFigures {
  action_count: number
  note_count: number
  study_count: number
  diary_count: number
  report_count: number
  leader_capacity: CapacityProgress[]
}

export interface InvitationProject {
  status: 0
  company_name: string
  project_name: string
}

interface PasswordChange {
  new_password: string
  confirm_password: string
}

export interface AccountOps {
  serverTime: Op<NoParams, { time: number }>
  login: Op<{ name: string; password: string }, LoginPayload>
  /** `status` 1: not open to this WeChat account */
  wechat_login: Op<{ source: number; code?: string }, LoginPayload | StatusMessage>
  /** an invitation that is unknown or over answers `status` 1 */
  check_qrcode: Op<{ pid: string }, { status: 1 } | InvitationProject>
  /** refusals carry `msg` in `data`; `status` 1 and 3 are said, 2 asks for the slider check */
  get_verification_code: Op<{ email: string; name: string; pid: string; isSlide?: 1 }, StatusMessage | { msg: string } | undefined>
  login_register: Op<
    { code: string; phone_code: string | undefined; verification_code: string; email: string; name: string; pid: string },
    LoginPayload | StatusMessage
  >
  getSmsCode: Op<{ phone: string }, undefined>
  verifyCode: Op<{ code: string; phone: string }, undefined>
  /** `code` goes as a number */
  setUserPwd: Op<PasswordChange & { phone: string; code: number }, undefined>
  modifyPwd: Op<PasswordChange & { user_id: Id | undefined; password: string }, Record<string, never>>
  addFeedBack: Op<{ user_id: Id | undefined; content: string }, { id: Id }>
  getCoachUser: Op<{ coach_user_id: Id | undefined }, CoachFigures>
  getCoacheeUser: Op<{ user_id: Id | undefined }, CoacheeFigures>
  getSts: Op<NoParams, { token: UploadGrant }>
  /** the user's id goes into the path */
  userEdit: Op<{ head_image_url: string }, { id: Id; head_image_url: string }>
}
