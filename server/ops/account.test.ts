/*
 * Drives the sign-in operation through its HTTP interface and checks how repeated wrong passwords
 * delay the next try. Time is moved by shifting the server clock, so no test really waits. The
 * last table calls `waitAfter` directly for the lengths that would take many failures to reach.
 */
import { describe, expect, it } from 'vitest'
import { callApi, serverPerTest } from '../testing'
import { waitAfter } from './account'

const server = serverPerTest()
const login = (password: string, name = 'coachee1') =>
  callApi<{ retCode: number; err?: string; data?: { token: string } }>(server.app, 'POST', '/user/login/', { name, password })
/**
 * Adds to the present offset, so calls accumulate: 31 and then 61 seconds leave the clock 92
 * seconds ahead.
 */
const later = (seconds: number) => server.state.clock.setOffsetSeconds(server.state.clock.offsetSeconds + seconds)

describe('password sign-in under guessing', () => {
  it('makes the account wait after five failures in a row, even for the right password', async () => {
    for (let i = 0; i < 4; i++) expect(await login('wrong')).toMatchObject({ retCode: 400, err: '用户名或密码错误' })
    expect(await login('wrong')).toMatchObject({ retCode: 400, err: '密码错误次数过多，请30秒后再试' })
    // the sixth try, with the right password, is not judged
    expect(await login('123456')).toMatchObject({ retCode: 400, err: '密码错误次数过多，请30秒后再试' })
    // A right password sent during the wait must not leave a token behind either.
    expect(server.state.tokens.size).toBe(0)
    later(31)
    expect((await login('123456')).retCode).toBe(200)
  })

  it('lets the wait grow with each further failure, and a success resets it', async () => {
    for (let i = 0; i < 5; i++) await login('wrong')
    // One second more than the 30-second wait. The sixth failure then doubles it to 60 seconds and
    // the seventh to 120, which explains the steps of 61 and 121 below.
    later(31)
    expect(await login('wrong')).toMatchObject({ err: '密码错误次数过多，请1分钟后再试' })
    later(61)
    expect(await login('wrong')).toMatchObject({ err: '密码错误次数过多，请2分钟后再试' })
    later(121)
    expect((await login('123456')).retCode).toBe(200)
    // Four plain refusals show that the count restarted at zero; had it gone on from seven, the
    // first of them would already name a wait.
    for (let i = 0; i < 4; i++) expect(await login('wrong')).toMatchObject({ err: '用户名或密码错误' })
    expect((await login('123456')).retCode).toBe(200)
  })

  it('treats an unknown name like an account, and keeps accounts apart', async () => {
    for (let i = 0; i < 5; i++) await login('wrong', 'nobody')
    expect(await login('wrong', 'nobody')).toMatchObject({ err: '密码错误次数过多，请30秒后再试' })
    expect((await login('123456', 'coachee2')).retCode).toBe(200)
  })

  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [20, 60 * 60 * 1000],
  ])('waits after failure %i: %i ms', (count, ms) => {
    // For 20 failures the doubling alone would give 30,000 × 2^15 = 983,040,000 ms, so that row
    // checks the cap of one hour.
    expect(waitAfter(count)).toBe(ms)
  })
})
