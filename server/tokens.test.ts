/*
 * Signs demo users in over HTTP and moves the server's clock instead of waiting for a token to run
 * out. A GET of "/sts" is the probe: retCode 200 means the token is accepted, 401 that it is
 * refused. The server is rebuilt before each test, so a moved clock or changed setting does not
 * reach the next one.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'
import { callApi, serverPerTest, tokenOf } from './testing'

const server = serverPerTest()
/**
 * In seconds, the unit of the clock offset; the lifetime setting is in milliseconds, hence the
 * factor 1000.
 */
const DAY = 24 * 60 * 60

describe('sign-in tokens', () => {
  it('last the lifetime of the settings, 30 days by default, and answer 401 after it', async () => {
    expect(readSettings({}).tokenLifetimeMs).toBe(30 * DAY * 1000)
    const token = await tokenOf(server.app, 'coachee1')
    // One minute short of 30 days, 2592000 - 60 = 2591940 seconds, which leaves room for the time
    // the test itself takes.
    server.state.clock.setOffsetSeconds(30 * DAY - 60)
    expect((await callApi(server.app, 'GET', '/sts', {}, token)).retCode).toBe(200)
    server.state.clock.setOffsetSeconds(30 * DAY + 1)
    expect(await callApi(server.app, 'GET', '/sts', {}, token)).toMatchObject({ retCode: 401 })
    // still refused when the clock goes back: an expired token is gone
    server.state.clock.reset()
    expect(await callApi(server.app, 'GET', '/sts', {}, token)).toMatchObject({ retCode: 401 })
  })

  it('follow the lifetime setting', async () => {
    expect(readSettings({ TOKEN_LIFETIME_DAYS: '2' }).tokenLifetimeMs).toBe(2 * DAY * 1000)
    ;(server.state.settings as { tokenLifetimeMs: number }).tokenLifetimeMs = 2 * DAY * 1000
    // The sign-in comes after the setting has changed, so the token falls under two days.
    const token = await tokenOf(server.app, 'coach1')
    server.state.clock.setOffsetSeconds(2 * DAY + 1)
    expect(await callApi(server.app, 'GET', '/sts', {}, token)).toMatchObject({ retCode: 401 })
  })

  it('are new at each sign-in', async () => {
    const first = await tokenOf(server.app, 'coachee1')
    const second = await tokenOf(server.app, 'coachee1')
    expect(second).not.toBe(first)
    expect((await callApi(server.app, 'GET', '/sts', {}, second)).retCode).toBe(200)
  })
})
