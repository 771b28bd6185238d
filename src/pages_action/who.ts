/**
 * Who the growth pages act for, from the stored sign-in: the user's own `id`
 * (lists are asked for with it), and the first role's `role_id`, `user_id`
 * (a new habit is sent with it) and `project_id`.
 */
import { storedLogin } from '@/core/store'

export interface Who {
  userId: number | string | undefined
  roleId: number | undefined
  roleUserId: number | string | undefined
  projectId: number | string | undefined
}

export function who(): Who {
  const user = storedLogin()?.user
  const role = Array.isArray(user?.user_role) ? user.user_role[0] : undefined
  const roleId = role?.role_id === undefined || role.role_id === '' ? undefined : Number(role.role_id)
  return { userId: user?.id, roleId, roleUserId: role?.user_id, projectId: role?.project_id }
}
