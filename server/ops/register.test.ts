/*
 * Exercises sign-in by WeChat code, the check of an invitation's project code, and the e-mail code
 * with the sign-up that uses it up. `askCode` and `signUp` send the same valid form, and a test
 * overrides only the field it is about. `signUp` takes the current code from the server state, so
 * `askCode` has to run first. Waiting times are reached by moving the server clock, not by
 * sleeping.
 */
import { describe, expect, it } from 'vitest'
import { callApi, serverPerTest, type Method } from '../testing'
import { EXPIRED_PID, VALID_PID, inviteFormError } from './register'

/**
 * Several tests count tokens, users or issued codes from a known start, so they depend on not
 * sharing a server with each other.
 */
const server = serverPerTest()

const call = (method: Method, path: string, params: Record<string, unknown>, token?: string) =>
  callApi<{ retCode: number; err?: string; data?: any }>(server.app, method, path, params, token)

const W = '/app/wechat_register'
const form = { email: 'li.na@example.com', name: '李娜', pid: VALID_PID }
const askCode = (extra: Record<string, unknown> = {}) => call('POST', W + '/get_verification_code/', { ...form, ...extra })
/**
 * `extra` is spread last and so can replace the looked-up code too. The lookup uses the overridden
 * address if there is one.
 */
const signUp = (extra: Record<string, unknown> = {}) =>
  call('POST', W + '/login_register/', {
    ...form,
    code: 'wx-login-test',
    phone_code: 'wx-phone-13600000041',
    verification_code: server.state.lastCode(String(extra.email ?? form.email))?.code ?? '',
    ...extra,
  })

describe('wechat_login', () => {
  it('signs in the user bound to the WeChat account, whatever the role', async () => {
    const res = await call('POST', W + '/wechat_login/', { code: 'wx-auth-coach1', source: 2 })
    expect(res).toMatchObject({ retCode: 200, data: { user: { id: 11, user_role: [{ role_id: 4 }] } } })
    // Using the token on another operation proves that it is accepted, not just present in the
    // answer.
    const me = await call('GET', '/time', {}, res.data.token)
    expect(me.retCode).toBe(200)
  })

  it('answers status 1 for a WeChat account that was not invited', async () => {
    expect(await call('POST', W + '/wechat_login/', { code: 'wx-auth-stranger', source: 2 })).toMatchObject({ retCode: 200, data: { status: 1 } })
    expect(server.state.tokens.size).toBe(0)
  })
})

describe('check_qrcode', () => {
  // An unknown code and an expired one give the same answer, without any company or project name.
  it.each([
    [VALID_PID, { status: 0, company_name: '星河智联科技有限公司', project_name: '2025 中层管理者领导力教练项目' }],
    [EXPIRED_PID, { status: 1 }],
    ['XXXXXXXXX', { status: 1 }],
  ])('project code %s', async (pid, data) => {
    expect(await call('GET', W + '/check_qrcode/', { pid })).toEqual({ retCode: 200, data, business: {} })
  })
})

describe('get_verification_code', () => {
  it('sends a code, then wants the slider before each further code', async () => {
    expect(await askCode()).toMatchObject({ retCode: 200 })
    const first = server.state.lastCode(form.email)!.code
    expect(first).toMatch(/^\d{6}$/)
    // 61 seconds gets past the waiting time, which is checked before the slider and would
    // otherwise answer status 3.
    server.state.clock.setOffsetSeconds(61)
    expect(await askCode()).toMatchObject({ retCode: 200, data: { status: 2 } })
    expect(server.state.lastCode(form.email)!.code).toBe(first)
    // A sent code is answered without `data`, so undefined here means success.
    expect((await askCode({ isSlide: 1 })).data).toBeUndefined()
    expect(server.state.issuedCodes.get(form.email)).toHaveLength(2)
    expect(server.lines.join('\n')).not.toContain(first)
  })

  it('answers status 3 within 60 seconds and status 1 after five codes in an hour', async () => {
    await askCode()
    // The slider is passed here, which leaves the waiting time as the only reason for the refusal.
    expect(await askCode({ isSlide: 1 })).toMatchObject({ retCode: 200, data: { status: 3, msg: '验证码已发送，请稍后再试' } })
    // Together with the first request this makes five codes, at 0, 61, 122, 183 and 244 seconds.
    // The sixth request, at 305 seconds, is past the waiting time and so meets the hourly limit.
    for (let i = 1; i < 5; i++) {
      server.state.clock.setOffsetSeconds(61 * i)
      expect((await askCode({ isSlide: 1 })).data).toBeUndefined()
    }
    server.state.clock.setOffsetSeconds(61 * 5)
    expect(await askCode({ isSlide: 1 })).toMatchObject({ retCode: 200, data: { status: 1, msg: '验证码获取次数过多，请稍后再试' } })
  })

  it.each([
    ['an expired invitation', { pid: EXPIRED_PID }, '邀请已失效，请联系企业负责人'],
    ['a bad e-mail', { email: 'lina@example' }, '邮箱格式不正确'],
    ['a bad name', { name: 'Li Na' }, '姓名只能包含中文和英文'],
  ])('refuses %s with the text in data.msg', async (_l, extra, msg) => {
    expect(await askCode(extra)).toMatchObject({ retCode: 400, err: msg, data: { msg } })
    // Refused forms must not use up any of the codes allowed per hour.
    expect(server.state.issuedCodes.size).toBe(0)
  })
})

describe('inviteFormError', () => {
  // The first address has 46 + 5 = 51 characters, one over the limit. The Chinese name has 7
  // characters against 6, the Latin one 13 against 12. 'abc1' is short enough but contains a
  // digit.
  it.each([
    ['a'.repeat(46) + '@x.cn', '张三', '邮箱最多50个字符'],
    ['a@b.cn', '张三李四王五赵', '姓名最多6个汉字或12个字母'],
    ['a@b.cn', 'Abcdefghijklm', '姓名最多6个汉字或12个字母'],
    ['a@b.cn', 'abc1', '姓名只能包含中文和英文'],
    ['a@b.cn', '王abc', null],
  ])('%s / %s', (email, name, err) => {
    expect(inviteFormError(email, name)).toBe(err)
  })
})

describe('login_register', () => {
  it('signs up a new coachee of the project with the e-mail code and the WeChat phone', async () => {
    await askCode()
    const res = await signUp()
    expect(res).toMatchObject({
      retCode: 200,
      data: { user: { true_name: '李娜', phone: '13600000041', user_role: [{ role_id: 6, project_id: 1 }] } },
    })
    expect(res.data.token).toBeTruthy()
    // the code is used up
    expect(await signUp()).toMatchObject({ retCode: 200, data: { status: 1, msg: '验证码错误或已过期' } })
  })

  // The phone belongs to this same user, so it does not count as bound to another account, and the
  // existing id 21 comes back.
  it('signs in the existing user of that e-mail address', async () => {
    await askCode({ email: 'zhang.wei@example.com', name: '张伟' })
    const res = await signUp({ email: 'zhang.wei@example.com', name: '张伟', phone_code: 'wx-phone-13900000021' })
    expect(res).toMatchObject({ retCode: 200, data: { user: { id: 21 } } })
  })

  it.each([
    ['a wrong code', { verification_code: 'x' }, '验证码错误或已过期'],
    ['an expired invitation', { pid: EXPIRED_PID }, '邀请已失效，请联系企业负责人'],
    ['no WeChat login code', { code: '' }, '微信授权失败，请重试'],
    ['no phone authorisation', { phone_code: 'nope' }, '手机号授权失败，请重试'],
    ['a phone of another account', { phone_code: 'wx-phone-13900000021' }, '该手机号已绑定其他账号'],
  ])('refuses %s with a status and keeps the code', async (_l, extra, msg) => {
    await askCode()
    const users = server.state.users.length
    expect(await signUp(extra)).toMatchObject({ retCode: 200, data: { status: 1, msg } })
    expect(server.state.users).toHaveLength(users)
    // The code is consumed only after every check has passed, so correcting the bad field is
    // enough and no new code is needed.
    expect((await signUp()).data.token).toBeTruthy()
  })

  it('kills the e-mail code after five wrong tries: the sixth fails even with the right code', async () => {
    await askCode()
    // Picks a code that is certain to be wrong, even if the generated one happens to be 999999.
    for (let i = 0; i < 5; i++) await signUp({ verification_code: '999999' === server.state.lastCode(form.email)!.code ? '888888' : '999999' })
    expect(await signUp()).toMatchObject({ retCode: 200, data: { status: 1, msg: '验证码错误次数过多，请重新获取验证码' } })
    expect(server.state.tokens.size).toBe(0)
  })

  it('a code older than five minutes no longer counts', async () => {
    await askCode()
    // Exactly 300 seconds, which pins the boundary: a code of that age is already expired.
    server.state.clock.setOffsetSeconds(5 * 60)
    expect(await signUp()).toMatchObject({ retCode: 200, data: { status: 1, msg: '验证码错误或已过期' } })
  })
})
