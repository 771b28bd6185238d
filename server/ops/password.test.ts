import { afterEach, describe, expect, it } from 'vitest'
import { callApi, serverPerTest, type Method } from '../testing'
import { codeSource } from './codes'

const randomCode = codeSource.next
const server = serverPerTest()
afterEach(() => {
  codeSource.next = randomCode
})

const PHONE = '13900000021' // coachee1

const call = (method: Method, path: string, params: Record<string, unknown>) =>
  callApi<{ retCode: number; err?: string; data?: unknown }>(server.app, method, path, params)

const sendSms = (phone = PHONE) => call('GET', '/sms/code', { phone })
const lastCode = (to = PHONE) => server.state.lastCode(to)!.code
const login = (password: string) => call('POST', '/user/login/', { name: 'coachee1', password })

describe('password recovery', () => {
  it('sends a six-digit code, checks it, sets the new password once', async () => {
    expect((await sendSms()).retCode).toBe(200)
    const code = lastCode()
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('GET', '/verify/code', { phone: PHONE, code })).retCode).toBe(200)

    const set = { code: Number(code), phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' }
    expect(await call('POST', '/user/set_pwd/', set)).toMatchObject({ retCode: 200 })
    expect((await login('abc12345')).retCode).toBe(200)
    expect((await login('123456')).retCode).toBe(400)
    // used once
    expect(await call('POST', '/user/set_pwd/', { ...set, new_password: 'other999', confirm_password: 'other999' })).toMatchObject({
      retCode: 400,
      err: '验证码错误或已过期',
    })
    // neither the code nor the password reaches the log
    expect(server.lines.join('\n')).not.toContain(code)
    expect(server.lines.join('\n')).not.toContain('abc12345')
  })

  it('compares the code of the new password by value: a lost leading zero still matches', async () => {
    const zero = '012345'
    codeSource.next = () => zero
    await sendSms()
    expect(lastCode()).toBe(zero)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: '12345' })).retCode).toBe(400)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: zero })).retCode).toBe(200)
    const res = await call('POST', '/user/set_pwd/', { code: 12345, phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' })
    expect(res.retCode).toBe(200)
  })

  it('a code expires after five minutes and only the latest code counts', async () => {
    codeSource.next = () => '111111'
    await sendSms()
    const first = lastCode()
    server.state.clock.setOffsetSeconds(61)
    codeSource.next = () => '222222'
    await sendSms()
    const second = lastCode()
    expect((await call('GET', '/verify/code', { phone: PHONE, code: first })).retCode).toBe(400)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: second })).retCode).toBe(200)
    server.state.clock.setOffsetSeconds(61 + 5 * 60)
    expect(await call('GET', '/verify/code', { phone: PHONE, code: second })).toMatchObject({ retCode: 400, err: '验证码错误或已过期' })
  })

  it.each([
    ['a bad number', { phone: '1390000002' }, '手机号格式不正确'],
    ['an unknown number', { phone: '13100000000' }, '该手机号未注册'],
  ])('refuses a code for %s', async (_l, params, err) => {
    expect(await call('GET', '/sms/code', params)).toMatchObject({ retCode: 400, err })
    expect(server.state.issuedCodes.size).toBe(0)
  })

  it('refuses a second code within 60 seconds and more than five in an hour', async () => {
    await sendSms()
    expect(await sendSms()).toMatchObject({ retCode: 400, err: '验证码已发送，请60秒后再试' })
    for (let i = 1; i < 5; i++) {
      server.state.clock.setOffsetSeconds(61 * i)
      expect((await sendSms()).retCode).toBe(200)
    }
    server.state.clock.setOffsetSeconds(61 * 5)
    expect(await sendSms()).toMatchObject({ retCode: 400, err: '验证码获取次数过多，请稍后再试' })
    server.state.clock.setOffsetSeconds(3600 + 30)
    expect((await sendSms()).retCode).toBe(200)
  })

  it.each([
    ['too short', '12345', '12345', '密码应为6-16位'],
    ['too long', 'a'.repeat(17), 'a'.repeat(17), '密码应为6-16位'],
    ['different', 'abc12345', 'abc12346', '两次密码不一致'],
  ])('refuses a new password that is %s and keeps the code', async (_l, pw, confirm, err) => {
    await sendSms()
    const code = Number(lastCode())
    expect(await call('POST', '/user/set_pwd/', { code, phone: PHONE, new_password: pw, confirm_password: confirm })).toMatchObject({ retCode: 400, err })
    expect((await login('123456')).retCode).toBe(200)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: lastCode() })).retCode).toBe(200)
  })
})
