/*
 * Runs the sign-in rules as plain functions, with no page mounted and no request sent. Tables of
 * replies go through the password check, the WeChat refusal and the WeChat payload filter, which
 * read the same role list with different strictness. The switch counter keeps no state of its own,
 * so its tests pass the returned count back in.
 */
import { describe, it, expect } from 'vitest'
import { SERVER_SWITCH_CODE, countSwitch, passwordRoleAllowed, wechatRefused, wechatSignIn } from './signin'

/**
 * Builds a reply with one role row per argument, in order. The arguments are unknown so that text
 * ids can be passed as well as numbers.
 */
const withRoles = (...ids: unknown[]) => ({ token: 't', user: { user_role: ids.map((role_id) => ({ role_id })) } })

describe('password sign-in role test (strict, first role only)', () => {
  // Order and type both matter here: roles 6, 4 pass on the 6, while 5, 4 fail although a 4
  // follows.
  it.each([
    ['coach', withRoles(4), true],
    ['coachee', withRoles(6), true],
    ['[6, 4] signs in as the first', withRoles(6, 4), true],
    ['[5, 4]', withRoles(5, 4), false],
    ['role 5', withRoles(5), false],
    ['"4" as text', withRoles('4'), false],
    ['"6" as text', withRoles('6'), false],
    ['empty role list', withRoles(), false],
    ['no role list', { token: 't', user: {} }, false],
    ['no data', undefined, false],
  ])('%s -> %s', (_l, data, allowed) => {
    expect(passwordRoleAllowed(data)).toBe(allowed)
  })
})

describe('WeChat refusal', () => {
  // Looser than the password check: any non-empty role list is accepted, so role 5 and the text
  // "4" get through.
  it.each([
    ['status 1', { status: 1 }, true],
    ['status "1"', { status: '1' }, true],
    ['empty role list', withRoles(), true],
    ['no user', {}, true],
    ['role 5 is accepted', withRoles(5), false],
    ['role "4" is accepted', withRoles('4'), false],
    ['status 0 with a role', { status: 0, ...withRoles(6) }, false],
  ])('%s -> %s', (_l, data, refused) => {
    expect(wechatRefused(data)).toBe(refused)
  })
})

describe('WeChat sign-in', () => {
  const payload = { token: 't', user: { id: 21, user_role: [{ role_id: 6, user_id: 21 }] } }
  it.each([
    ['a refusal', { status: 1, msg: '微信登录仅向邀请用户开放' }, null],
    ['a user without a role', { token: 't', user: { id: 21, user_role: [] } }, null],
    ['a user with a role', payload, payload],
  ])('%s gives %j', (_l, data, signIn) => {
    expect(wechatSignIn(data)).toEqual(signIn)
  })
})

describe('environment switch counter', () => {
  const code = '#*123'
  const counted = { username: '', password: code, isAgree: true }

  it('ten counted changes keep it closed, the eleventh opens it and starts over', () => {
    let magic = 0
    // Counts 1 to 10 stay closed because the list opens above 10; the next change makes 11, which
    // returns 0 and open.
    for (let i = 1; i <= 10; i++) {
      const r = countSwitch(magic, counted, code)
      expect(r).toEqual({ magic: i, open: false })
      magic = r.magic
    }
    expect(countSwitch(magic, counted, code)).toEqual({ magic: 0, open: true })
  })

  it.each([
    ['the box unticked', { ...counted, isAgree: false }],
    ['one character in the user name', { ...counted, username: 'a' }],
    ['another password', { ...counted, password: '#*124' }],
    ['the code with a space', { ...counted, password: code + ' ' }],
  ])('a change with %s does not count and does not reset', (_l, form) => {
    // Starting from 7 tells "left alone" apart from "reset", which a start of 0 could not.
    expect(countSwitch(7, form, code)).toEqual({ magic: 7, open: false })
  })

  it('without a configured code nothing counts, not even an empty password', () => {
    expect(countSwitch(3, { username: '', password: '', isAgree: true }, '')).toEqual({ magic: 3, open: false })
  })

  it('the configured code is five characters of "*", "#" and digits', () => {
    // Reads the build setting itself, so the result depends on the environment the tests run in.
    expect(SERVER_SWITCH_CODE).toMatch(/^[*#0-9]{5}$/)
  })
})
