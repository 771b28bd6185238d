/**
 * The role guard of the signed-in pages: at every show it signs the user out
 * when no sign-in is stored, or when a coach opens a coachee-only page or a
 * coachee a coach-only page. No message, no redirect: the sign-out brings up
 * the sign-in page.
 */
import { events, storage } from '@/platform/services'
import { getCurrentPages, onShow } from '@/platform/nav'

export const coachOnlyRoutes = [
  'pages/customer/customer',
  'pages/calendar/add_schedule',
  'pages/calendar/calendar',
  'pages/calendar/schedule_details',
  'pages/customer/customer_details',
  'add_pro_diary',
  'edit_pro_diary',
  'project_list/project_list',
  'project_details',
]

export const coacheeOnlyRoutes = [
  'interview/addinterview',
  'interview/cancel',
  'record/coachevaluate',
  'action_plan/action_plan',
  'action_plan/action_details',
  'habit_develop/habit_develop',
  'pages/article/index',
  'habit_develop/habit_details',
  'extend_learning/extend_learning',
  'extend_learning/extend_details',
  'action_list/action_list',
  'evaluation_report/evaluation_report_list',
  'evaluation_list/evaluation_list',
  'evaluation_details/evaluation_details',
  'cfm_login/cfm_login',
  'cfm_login/get_code',
]

/** The decision alone: should a user with this stored payload leave this route? */
export function mustSignOut(keys: string[], payload: unknown, route: string): boolean {
  if (!keys.includes('userInfo')) return true
  const roles = (payload as { user?: { user_role?: { role_id?: unknown }[] } } | null)?.user?.user_role
  // a payload without a role record is no usable sign-in
  if (!Array.isArray(roles) || !roles.length || !roles[0] || typeof roles[0] !== 'object') return true
  const roleId = roles[0].role_id
  if (roleId === 4 && coacheeOnlyRoutes.some((f) => route.includes(f))) return true
  if (roleId === 6 && coachOnlyRoutes.some((f) => route.includes(f))) return true
  return false
}

export async function checkRole(): Promise<void> {
  const keys = await storage.keys()
  const payload = keys.includes('userInfo') ? storage.getSync('userInfo') : null
  const pages = getCurrentPages()
  const route = pages.length ? pages[pages.length - 1].route : ''
  if (mustSignOut(keys, payload, route)) events.emit('logout')
}

/** Mix the guard into the page that calls it. */
export function useRoleGuard() {
  onShow(() => {
    checkRole().catch(() => undefined)
  })
}
