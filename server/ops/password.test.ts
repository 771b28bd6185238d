/*
 * Drives password recovery from end to end: request an SMS code, check it, then set a new password
 * with it. The replies never show the code, so the tests read it from the server state, or replace
 * codeSource.next to fix it in advance. Expiry and resend limits are reached by shifting the
 * server clock instead of waiting. Whether a password really changed is decided by logging in with
 * the old and the new one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { callApi, serverPerTest, type Method } from '../testing'
import { codeSource } from './codes'

/**
 * Taken while the file loads, before a test swaps in a fixed code; afterEach restores it so that a
 * fixed code can't leak into the next test.
 */
const randomCode = codeSource.next
const server = serverPerTest()
afterEach(() => {
  codeSource.next = randomCode
})

const PHONE = '13900000021' // coachee1

const call = (method: Method, path: string, params: Record<string, unknown>) =>
  callApi<{ retCode: number; err?: string; data?: unknown }>(server.app, method, path, params)

const sendSms = (phone = PHONE) => call('GET', '/sms/code', { phone })
/**
 * A code must already have been issued to this number: without one there is no entry to read and
 * the helper throws.
 */
const lastCode = (to = PHONE) => server.state.lastCode(to)!.code
const login = (password: string) => call('POST', '/user/login/', { name: 'coachee1', password })

describe('password recovery', () => {
  it('sends a six-digit code, checks it, sets the new password once', async () => {
    expect((await sendSms()).retCode).toBe(200)
    const code = lastCode()
    expect(code).toMatch(/^\d{6}$/)
    expect((await call('GET', '/verify/code', { phone: PHONE, code })).retCode).toBe(200)

    // The code goes out as a number, as the app sends it. A random code such as '012345' becomes
    // 12345 here and must still be accepted.
    const set = { code: Number(code), phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' }
    expect(await call('POST', '/user/set_pwd/', set)).toMatchObject({ retCode: 200 })
    expect((await login('abc12345')).retCode).toBe(200)
    // The old password has to fail as well, otherwise the change would only have added a second
    // valid one.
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
    // This step compares text, so '12345' is not '012345'. The miss costs one of the five tries,
    // which leaves the code usable for the next two calls.
    expect((await call('GET', '/verify/code', { phone: PHONE, code: '12345' })).retCode).toBe(400)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: zero })).retCode).toBe(200)
    const res = await call('POST', '/user/set_pwd/', { code: 12345, phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' })
    expect(res.retCode).toBe(200)
  })

  it('a code expires after five minutes and only the latest code counts', async () => {
    codeSource.next = () => '111111'
    await sendSms()
    const first = lastCode()
    // One second past the resend interval; any earlier, the second request would be refused and
    // lastCode would still return '111111'.
    server.state.clock.setOffsetSeconds(61)
    codeSource.next = () => '222222'
    await sendSms()
    const second = lastCode()
    expect((await call('GET', '/verify/code', { phone: PHONE, code: first })).retCode).toBe(400)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: second })).retCode).toBe(200)
    // The second code was issued at offset 61, so its five minutes run out at 61 + 300 = 361
    // seconds.
    server.state.clock.setOffsetSeconds(61 + 5 * 60)
    expect(await call('GET', '/verify/code', { phone: PHONE, code: second })).toMatchObject({ retCode: 400, err: '验证码错误或已过期' })
  })

  it('refuses a code for a bad number', async () => {
    expect(await call('GET', '/sms/code', { phone: '1390000002' })).toMatchObject({ retCode: 400, err: '手机号格式不正确' })
    // The number has ten digits instead of eleven, and it is refused before a code is stored.
    expect(server.state.issuedCodes.size).toBe(0)
  })

  it('answers an unknown number as a known one, so no one can list the registered numbers', async () => {
    const unknown = '13100000000'
    const [known, stranger] = [await sendSms(), await sendSms(unknown)]
    // Whole replies are compared, so an extra field or a different text for the stranger would
    // fail the test.
    expect(stranger).toEqual(known)
    // The resend limit has to hold for unknown numbers too; if only known ones were held back, the
    // second request would tell them apart.
    expect([await sendSms(), await sendSms(unknown)].map((r) => r.err)).toEqual(['验证码已发送，请60秒后再试', '验证码已发送，请60秒后再试'])
    // and its code sets no password
    const set = { code: Number(lastCode(unknown)), phone: unknown, new_password: 'abc12345', confirm_password: 'abc12345' }
    // The code itself is right here. The refusal comes from finding no user with that phone, and
    // it uses the same text as a wrong code.
    expect(await call('POST', '/user/set_pwd/', set)).toMatchObject({ retCode: 400, err: '验证码错误或已过期' })
  })

  it.each([
    ['verifyCode', (code: string) => call('GET', '/verify/code', { phone: PHONE, code })],
    ['setUserPwd', (code: string) => call('POST', '/user/set_pwd/', { code: Number(code), phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' })],
  ])('kills a code after five wrong tries through %s: the sixth try fails even with the right code', async (_l, attempt) => {
    codeSource.next = () => '135790'
    await sendSms()
    // Tries one to four get the ordinary text; the fifth already reports the code as used up.
    for (let i = 0; i < 4; i++) expect(await attempt('000000')).toMatchObject({ retCode: 400, err: '验证码错误或已过期' })
    expect(await attempt('000000')).toMatchObject({ retCode: 400, err: '验证码错误次数过多，请重新获取验证码' })
    expect(await attempt('135790')).toMatchObject({ retCode: 400, err: '验证码错误次数过多，请重新获取验证码' })
    // For the setUserPwd row this shows that the sixth try, though it carried the right code, did
    // not change the password.
    expect((await login('123456')).retCode).toBe(200)
    // a new code, after the resend interval, works again
    server.state.clock.setOffsetSeconds(61)
    codeSource.next = () => '246801'
    await sendSms()
    expect((await attempt('246801')).retCode).toBe(200)
  })

  it('counts wrong tries of both steps against the same code', async () => {
    codeSource.next = () => '135790'
    await sendSms()
    // Three misses here and two below make five. With a separate counter for each step, neither
    // would reach the limit and the right code would still pass.
    for (let i = 0; i < 3; i++) await call('GET', '/verify/code', { phone: PHONE, code: '000000' })
    for (let i = 0; i < 2; i++) await call('POST', '/user/set_pwd/', { code: 1, phone: PHONE, new_password: 'abc12345', confirm_password: 'abc12345' })
    expect((await call('GET', '/verify/code', { phone: PHONE, code: '135790' })).retCode).toBe(400)
  })

  it('refuses a second code within 60 seconds and more than five in an hour', async () => {
    await sendSms()
    expect(await sendSms()).toMatchObject({ retCode: 400, err: '验证码已发送，请60秒后再试' })
    // Sends at 61, 122, 183 and 244 seconds bring the granted codes to five. The refused request
    // above must not count, or the last of these would hit the limit.
    for (let i = 1; i < 5; i++) {
      server.state.clock.setOffsetSeconds(61 * i)
      expect((await sendSms()).retCode).toBe(200)
    }
    // At 305 seconds the last send is 61 seconds old, so the 60-second rule no longer applies and
    // only the hourly limit can refuse.
    server.state.clock.setOffsetSeconds(61 * 5)
    expect(await sendSms()).toMatchObject({ retCode: 400, err: '验证码获取次数过多，请稍后再试' })
    // Only the first send is now more than an hour old; the other four, made between 61 and 244
    // seconds, still lie within the hour.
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
    // Length and equality are checked before the code is looked at, so a refusal neither consumes
    // the code nor counts as a wrong try.
    expect(await call('POST', '/user/set_pwd/', { code, phone: PHONE, new_password: pw, confirm_password: confirm })).toMatchObject({ retCode: 400, err })
    expect((await login('123456')).retCode).toBe(200)
    expect((await call('GET', '/verify/code', { phone: PHONE, code: lastCode() })).retCode).toBe(200)
  })
})
