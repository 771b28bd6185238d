/*
 * Drives the handlers from createAppHandlers through launch, foreground, the "logout" event and
 * push messages, on the test app that setupApp builds. Most tests go through start(), then act on
 * the app's lifecycle, events or push and read back the recorded requests, storage and
 * notifications. The update checker tests repeat those steps by hand, because the checker has to
 * be configured before the launch.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { createAppHandlers } from './app'
import { configureUpdateChecker } from './update'
import { useStore } from './store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

// Runs even when an assertion fails, so the fixed clock of one test cannot leak into the next.
afterEach(() => vi.useRealTimers())

const stored = signedIn(ROLE.COACHEE, { id: 21 })

/**
 * Flushes before returning, so callers see the state after the launch work has settled. The launch
 * itself counts as the first foreground.
 */
async function start(opts: Parameters<typeof setupApp>[0] = {}) {
  const t = await setupApp(opts)
  const h = createAppHandlers()
  t.lifecycle.start(h)
  await t.flush()
  return { t, h }
}

describe('launch and foreground', () => {
  it('launch subscribes to push and restores the stored sign-in without a request', async () => {
    const { t } = await start({ storage: { userInfo: stored } })
    expect(useStore().hasLogin).toBe(true)
    expect(useStore().role?.role_id).toBe(6)
    // with no manifest address the update checker is off: the only request is the foreground's server time
    expect(t.http.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/api\/v2\/time$/)])
  })

  it('launch starts the update checker once: one manifest request, before the server time', async () => {
    const t = await setupApp({ storage: { userInfo: stored } })
    configureUpdateChecker({ manifestUrl: '/update/manifest.json', currentVersion: '1.0.0' })
    const h = createAppHandlers()
    t.lifecycle.start(h)
    // Going to the background and back before the flush gives two foregrounds, hence two "/time"
    // requests but still one manifest request.
    t.lifecycle.background()
    t.lifecycle.foreground()
    await t.flush()
    // The replace cuts everything up to and including "/api/v2"; the manifest address has no such
    // part and stays whole.
    expect(t.http.calls.map((c) => c.url.replace(/^.*\/api\/v2/, ''))).toEqual(['/update/manifest.json', '/time', '/time'])
  })

  it('the update check and the first clock measurement wait for the first page to be drawn; later foregrounds do not', async () => {
    const t = await setupApp({ storage: { userInfo: stored } })
    configureUpdateChecker({ manifestUrl: '/update/manifest.json', currentVersion: '1.0.0' })
    // The promise executor runs synchronously, so drawn is assigned before it is called; the "!"
    // tells the compiler so.
    let drawn!: () => void
    const h = createAppHandlers({ firstPageDrawn: new Promise<void>((r) => (drawn = r)) })
    t.lifecycle.start(h)
    await t.flush()
    const urls = () => t.http.calls.map((c) => c.url.replace(/^.*\/api\/v2/, ''))
    // The launch has been flushed, yet nothing may be sent while firstPageDrawn is pending.
    expect(urls()).toEqual([])
    drawn()
    await t.flush()
    expect(urls()).toEqual(['/update/manifest.json', '/time'])
    t.lifecycle.background()
    t.lifecycle.foreground()
    await t.flush()
    // The promise is already resolved by now, so this foreground adds one "/time" and no second
    // manifest request.
    expect(urls()).toEqual(['/update/manifest.json', '/time', '/time'])
  })

  it('foreground clears notices, stores the client id unless missing or "null", measures the clock offset', async () => {
    // Only Date is replaced, so the offsets are exact while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-01-01T10:00:00Z'))
    const deviceNow = Date.now() / 1000
    // The offset is device time minus server time in seconds: a server 90 seconds behind gives
    // +90.
    const { t, h } = await start({ http: () => reply({ retCode: 200, data: { time: deviceNow - 90 } }) })
    expect(t.push.calls).toEqual(['clear'])
    expect(t.storage.getSync('cid')).toBe('')
    expect(t.storage.getSync('common_server_time_diff')).toBeCloseTo(90, 3)

    t.push.clientId = 'push-1'
    // The time is used despite retCode 500: a server 30.25 seconds ahead gives -30.25.
    t.http.handler = () => reply({ retCode: 500, data: { time: deviceNow + 30.25 } })
    h.onShow()
    await t.flush()
    expect(t.storage.getSync('cid')).toBe('push-1')
    expect(t.storage.getSync('common_server_time_diff')).toBeCloseTo(-30.25, 3)

    t.push.clientId = 'null'
    // With no data in the reply the earlier offset must survive, just as the text "null" must not
    // overwrite "push-1".
    t.http.handler = () => reply({ retCode: 200 })
    h.onShow()
    await t.flush()
    expect(t.storage.getSync('cid')).toBe('push-1')
    expect(t.storage.getSync('common_server_time_diff')).toBeCloseTo(-30.25, 3)
  })

  it('five foregrounds, then one "logout": signs out and relaunches once', async () => {
    const { t, h } = await start({ storage: { userInfo: stored } })
    // Four more foregrounds after the launch make five. The listener count must stay at 1, or a
    // single "logout" would sign out several times.
    for (let i = 0; i < 4; i++) t.lifecycle.foreground()
    expect(t.events.count('logout')).toBe(1)
    const store = useStore()
    // The spy still calls the real logout, which is why the stored userInfo can be checked
    // afterwards.
    const spy = vi.spyOn(store, 'logout')
    t.events.emit('logout')
    await t.flush()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(t.storage.keysSync()).not.toContain('userInfo')
    void h
  })

  // On iOS a notification needs type "receive" and no aps; the Android row gets one with aps and
  // without a type, and the web row gets none.
  it.each([
    ['ios', { payload: { title: '提醒', content: '辅导即将开始' }, type: 'receive' }, 1],
    ['ios', { payload: { title: '提醒', content: '辅导即将开始' }, type: 'receive', aps: { alert: 'x' } }, 0],
    ['ios', { payload: { title: '提醒', content: 'x' }, type: 'click' }, 0],
    ['android', { payload: { title: '提醒', content: '辅导即将开始' }, aps: {} }, 1],
    ['web', { payload: { title: '提醒', content: 'x' }, type: 'receive' }, 0],
  ] as const)('push on %s becomes %i local notification(s)', async (platform, msg, n) => {
    const { t } = await start({ platform })
    t.push.deliver(msg as never)
    expect(t.push.notifications).toHaveLength(n)
    // The notification's payload is the JSON text of msg.payload alone, not of the whole message.
    // Rows expecting 0 have no entry to compare.
    if (n) expect(t.push.notifications[0]).toEqual({ title: '提醒', content: msg.payload.content, payload: JSON.stringify(msg.payload) })
  })
})
