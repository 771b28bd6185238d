import { describe, it, expect } from 'vitest'
import { mustSignOut } from './roleGuard'

const who = (roleId: unknown) => ({ token: 't', user: { user_role: [{ role_id: roleId }] } })
const keys = ['userInfo', 'tabList']

describe('role guard decision', () => {
  it.each([
    // role, route, signs out
    [4, 'pages/article/index', true],
    [6, 'pages/article/index', false],
    [4, 'pages_interview/interview/addinterview', true],
    [4, 'pages_interview/interview/cancel', true],
    [6, 'pages_project/project_list/project_list', true],
    [6, 'pages/customer/customer_details', true],
    [6, 'pages/calendar/calendar', true],
    [4, 'pages/calendar/calendar', false],
    [4, 'pages/interview/interview', false],
    [6, 'pages/interview/interview', false],
    [5, 'pages/customer/customer', false],
    [5, 'pages/article/index', false],
    // strict: a role id given as text matches nothing
    ['4', 'pages/article/index', false],
    ['6', 'pages/customer/customer', false],
  ])('role %s on %s -> %s', (role, route, out) => {
    expect(mustSignOut(keys, who(role), route)).toBe(out)
  })

  it('no stored sign-in, or one without a role record, signs out anywhere', () => {
    expect(mustSignOut(['tabList'], '', 'pages/interview/interview')).toBe(true)
    expect(mustSignOut(keys, { token: 't', user: { user_role: [] } }, 'pages/user/user')).toBe(true)
    expect(mustSignOut(keys, '', 'pages/user/user')).toBe(true)
  })
})
