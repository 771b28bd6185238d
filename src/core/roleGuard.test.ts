/*
 * Checks the role guard at three levels: the route table's data, the pure decision in
 * `mustSignOut`, and the page stack emitting a logout when a page is opened. The lists of route
 * fragments below state the expected access rules independently of the table, so changing a page's
 * barred roles or guard mark means changing them here too. The decision cases then take their
 * barred roles from the real table, which ties the two together.
 */
import { describe, it, expect } from 'vitest'
import { mustSignOut } from './roleGuard'
import { ROUTES } from './routes'
import { setupApp } from '@/testing/app'
import { signedIn } from '@/testing/fixtures'

/**
 * The role id is left untyped so that ids given as text can be tried as well.
 */
const who = (roleId: unknown) => ({ token: 't', user: { user_role: [{ role_id: roleId }] } })
const keys = ['userInfo', 'tabList']
/**
 * A path that is not in the route table makes this throw, so a mistyped page fails its case
 * instead of passing as unbarred.
 */
const barred = (path: string) => ROUTES.find((r) => r.path === path)!.barredRoles

// The pages a coachee may not open and those a coach may not open, named by a
// piece of their route; the route table must bar exactly these.
const coachOnly = [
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
/**
 * Fragments are matched anywhere in the route, so one entry can cover several pages; a new page
 * whose route contains one of them is expected to be barred as well.
 */
const coacheeOnly = [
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
/**
 * Full paths, compared exactly. The two cfm_login pages also appear in the list above: a row can
 * name barred roles while the page stack does not run the guard for it.
 */
const unguarded = [
  '/pages_account/login/login',
  '/pages_account/login/termsofservice',
  '/pages_account/login/privacy',
  '/pages_account/cfm_login/cfm_login',
  '/pages_account/cfm_login/get_code',
  '/pages_password/forget_password/forget_password',
  '/pages_password/get_code/get_code',
  '/pages_password/set_password/set_password',
  '/pages_interview/record/record_group',
  '/pages_interview/meeting/index/native_index',
  '/pages_interview/meeting/native_meeting',
  '/pages/update/popup',
]

describe('route table guard', () => {
  it('bars a coachee from the coach pages and a coach from the coachee pages, and nobody elsewhere', () => {
    for (const r of ROUTES) {
      const route = r.path.slice(1)
      // A coach page bars role 6 and a coachee page bars role 4. For example,
      // 'pages/article/index' matches the second list alone and gives [4], while a route in
      // neither list gives an empty array.
      const expected = [...(coachOnly.some((f) => route.includes(f)) ? [6] : []), ...(coacheeOnly.some((f) => route.includes(f)) ? [4] : [])]
      // The path is passed as the message, so a failure names the page at fault.
      expect([...r.barredRoles], r.path).toEqual(expected)
    }
  })

  it('guards every page but the signed-out ones, the group questionnaire, the native meeting and the update popup', () => {
    expect(ROUTES.filter((r) => !r.guarded).map((r) => r.path).sort()).toEqual([...unguarded].sort())
  })
})

describe('role guard decision', () => {
  // Role 5 is barred by neither list and may open both kinds of page.
  it.each([
    // role, page, signs out
    [4, '/pages/article/index', true],
    [6, '/pages/article/index', false],
    [4, '/pages_interview/interview/addinterview', true],
    [4, '/pages_interview/interview/cancel', true],
    [6, '/pages_project/project_list/project_list', true],
    [6, '/pages/customer/customer_details', true],
    [6, '/pages/calendar/calendar', true],
    [4, '/pages/calendar/calendar', false],
    [4, '/pages/interview/interview', false],
    [6, '/pages/interview/interview', false],
    [5, '/pages/customer/customer', false],
    [5, '/pages/article/index', false],
    // strict: a role id given as text matches nothing
    ['4', '/pages/article/index', false],
    ['6', '/pages/customer/customer', false],
  ])('role %s on %s -> %s', (role, path, out) => {
    expect(mustSignOut(keys, who(role), barred(path))).toBe(out)
  })

  // The three ways to have no usable sign-in: the key is missing, the role list is empty, or the
  // key exists with an empty value. The pages used bar no role, so the sign-out cannot come from
  // the page.
  it('no stored sign-in, or one without a role record, signs out anywhere', () => {
    expect(mustSignOut(['tabList'], '', barred('/pages/interview/interview'))).toBe(true)
    expect(mustSignOut(keys, { token: 't', user: { user_role: [] } }, barred('/pages/user/user'))).toBe(true)
    expect(mustSignOut(keys, '', barred('/pages/user/user'))).toBe(true)
  })
})

describe('the page stack runs the guard', () => {
  it.each([
    [4, true],
    [6, false],
  ])('role %s opening the article list: signed out %s', async (roleId, out) => {
    // The sign-in is stored before the app starts, so the guard finds it at the first show.
    const t = await setupApp({ storage: { userInfo: signedIn(roleId, { id: 1 }) } })
    const logouts: unknown[] = []
    t.events.on('logout', () => logouts.push(1))
    await t.open('/pages/article/index?type=3')
    // Tests for at least one logout, not an exact number, since the guard runs at each show of the
    // page.
    expect(logouts.length > 0).toBe(out)
  })
})
