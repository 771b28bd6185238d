/**
 * The role guard of the signed-in pages. The page stack runs it at every show
 * of a page its route row marks as guarded: it signs the user out when no
 * sign-in is stored, or when the first role may not open the page on top
 * (the row's `barredRoles`, compared strictly: a role id stored as text
 * matches none). No message, no redirect: the sign-out brings up the sign-in page.
 */
import { events, storage } from '@/platform/services'
import { topPage } from '@/platform/nav'
import { isRoleStrict } from './domain'
import { firstRoleOf, loginOf, storedLogin } from './store'

/** The decision alone: should a user with this stored payload leave a page that bars these roles? */
export function mustSignOut(keys: string[], payload: unknown, barredRoles: readonly number[]): boolean {
  if (!keys.includes('userInfo')) return true
  const role = firstRoleOf(loginOf(payload)?.user)
  // a payload without a role record is no usable sign-in
  if (!role) return true
  return barredRoles.some((barred) => isRoleStrict(role.role_id, barred))
}

/**
 * Reads the stored keys (asynchronously), then decides for the page on top
 * when the answer comes: a page opened in between is the one tested.
 */
export async function checkRole(): Promise<void> {
  const keys = await storage.keys()
  if (mustSignOut(keys, storedLogin(), topPage()?.meta.barredRoles ?? [])) events.emit('logout')
}

/** The page stack's show guard. */
export function guardPage(): void {
  checkRole().catch(() => undefined)
}
