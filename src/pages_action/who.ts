/**
 * Who the growth pages act for, from the store's sign-in: the user's own `id`
 * (lists are asked for with it), and the first role's `role_id`, `user_id`
 * (a new habit is sent with it) and `project_id`.
 */
import { useStore } from '@/core/store'

export interface Who {
  userId: number | string | undefined
  roleId: number | undefined
  roleUserId: number | string | undefined
  projectId: number | string | undefined
}

export function who(): Who {
  const store = useStore()
  const roleId = store.roleId === undefined || store.roleId === '' ? undefined : Number(store.roleId)
  return { userId: store.userId, roleId, roleUserId: store.roleUserId, projectId: store.projectId }
}
