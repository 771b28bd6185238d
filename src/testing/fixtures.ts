/**
 * Signed-in users for unit tests. The user's own `id` differs from the role
 * record's `user_id`, so a test shows which of the two a request sends.
 *
 *   const t = await setupApp({ storage: { userInfo: COACHEE } })
 *   const t = await setupApp({ storage: { userInfo: signedIn(ROLE.COACH, { id: 11, roleUserId: 11 }) } })
 */
import { ROLE } from '@/core/domain'
import type { LoginPayload, SignedInUser } from '@/core/store'

export interface SignInShape {
  /** the user's own id */
  id?: number | string
  /** the first role record's `user_id` */
  roleUserId?: number | string
  projectId?: number | string
  /** further fields of `user` (name, phone, head_image_url, …) */
  user?: Partial<SignedInUser>
  token?: string
}

/** A sign-in payload with one role record. */
export function signedIn(roleId: number | string, shape: SignInShape = {}): LoginPayload {
  const { id = 9000, roleUserId = id, projectId = 1, user = {}, token = 't' } = shape
  return { token, user: { id, ...user, user_role: [{ role_id: roleId, user_id: roleUserId, project_id: projectId }] } }
}

/** a coachee: own id 9021, role user 21, project 1 */
export const COACHEE: LoginPayload = signedIn(ROLE.COACHEE, { id: 9021, roleUserId: 21 })
/** a coach: own id 11, role user 11, project 1 */
export const COACH: LoginPayload = signedIn(ROLE.COACH, { id: 11, roleUserId: 11 })
