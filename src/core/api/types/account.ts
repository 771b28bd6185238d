/** Sign-in, sign-up, password, profile and the shell's own operations. */
import type { Id, LooseParams, Op } from './op'

export interface RoleRecord {
  role_id: Id
  user_id: Id
  project_id?: Id
  [k: string]: unknown
}

export interface SignedInUser {
  id: Id
  name?: string
  true_name?: string
  phone?: string
  head_image_url?: string
  user_role: RoleRecord[]
  [k: string]: unknown
}

/** What a sign-in answers, stored whole as "userInfo". */
export interface LoginPayload {
  token: string
  user: SignedInUser
}

export interface AccountOps {
  login: Op<LooseParams, LoginPayload>
  wechat_login: Op<LooseParams, LoginPayload>
  login_register: Op<LooseParams, LoginPayload>
}
