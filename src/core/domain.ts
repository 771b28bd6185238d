/**
 * The backend's codes for roles, session statuses and session places. It
 * imports nothing, so the stand-in backend shares it.
 */

/** `role_id` of a role record */
export const ROLE = { COACH: 4, ADMIN: 5, COACHEE: 6 } as const
export type RoleId = (typeof ROLE)[keyof typeof ROLE]

/**
 * The app's role test: is `roleId` the role `role` (one of `ROLE`)? Loose, as
 * the app compares role ids almost everywhere: a role id stored as text counts
 * ("4" is the coach), like anything else that reads as the role's number.
 * Nothing is no role.
 */
export function isRole(roleId: unknown, role: number): boolean {
  // eslint-disable-next-line eqeqeq -- the one loose role comparison
  return roleId == role
}

/**
 * The strict role test of the role guard and the password sign-in: only the
 * number itself is the role; a role id stored as text ("4") is none.
 */
export function isRoleStrict(roleId: unknown, role: number): boolean {
  return roleId === role
}

/** `status` of a session */
export const SESSION_STATUS = {
  /** booked, not yet over */
  BOOKED: 3,
  /** over; records still to be written */
  RECORDS_PENDING: 4,
  /** over and closed */
  CLOSED: 5,
  CANCELLED: 6,
} as const

/** `place_category` of a session: an offline group session; any other value is an online one-to-one session */
export const PLACE_GROUP = 3
/** `place_category` of an online one-to-one session as the backend writes it */
export const PLACE_ONLINE = 1

/** what a session without a topic shows, and a booking without one sends */
export const NO_TOPIC = '议题暂未确定'
