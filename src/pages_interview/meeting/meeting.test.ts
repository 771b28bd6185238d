/*
 * Runs the web-view meeting page and its lobby against a recording video client, comparing the
 * calls it logs and the pushers and players it holds. `meeting` opens the page and lets the set-up
 * finish; `fire` then plays the part of the client's events, and `click` that of the user. The
 * cases follow a call through set-up, remote streams, rejoining after an error and the ways to
 * leave. Since most checks compare exact logs, the order of the client calls is part of what is
 * tested.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { reply } from '@/testing/app'
import { backPress, buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { PLAYER_PLAYING, PUSHER_FAILED } from '@/platform/rtc'
import { CHANNEL, COACH, COACHEE, MANAGER, TOKEN, meetingApp, type Answers, type MeetingTestApp } from './meeting.fixtures'
import { APP_ID_MISSING } from './live-settings'

const MEETING = '/pages_interview/meeting/meeting'
/**
 * `extra` is spread last, so it overrides a default. Passing `video: undefined` takes away the
 * 'true' that would turn the camera on.
 */
const url = (extra: Record<string, string | undefined> = {}) =>
  buildUrl(MEETING, { roomToken: TOKEN, channel_name: CHANNEL, expired: '1900000000', mic: 'true', video: 'true', interview_id: '102', ...extra })

/**
 * The failure is armed before the page opens, because the set-up runs on opening. With `alone` the
 * meeting is the only page on the stack; otherwise the terms page lies below it as the place to go
 * back to.
 */
async function meeting(opts: { user?: typeof COACHEE; answers?: Answers; query?: Record<string, string | undefined>; alone?: boolean; fail?: string } = {}) {
  const t = await meetingApp(opts)
  if (opts.fail) t.video.live.fail(opts.fail)
  if (opts.alone) await t.open(url(opts.query))
  else {
    await t.open('/pages_account/login/termsofservice')
    await navigateTo(url(opts.query))
    await t.flush()
  }
  return t
}

// The rejoin cases switch to fake timers; without this the next test would start with a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

const $ = (t: MeetingTestApp, s: string) => t.top().querySelector<HTMLElement>(s)
const click = async (t: MeetingTestApp, s: string) => {
  $(t, s)!.click()
  await t.flush()
}
const live = (t: MeetingTestApp) => t.video.live
const fire = async (t: MeetingTestApp, ...args: Parameters<MeetingTestApp['video']['live']['emit']>) => {
  live(t).emit(...args)
  await t.flush()
}
const routes = () => getCurrentPages().map((p) => p.route)
/**
 * The listeners in the order they are registered. They come right after `create` and before
 * `init`, both in the first set-up and in a rejoin.
 */
const EVENTS = ['stream-added', 'stream-removed', 'error', 'update-url', 'video-muted', 'video-unmuted'].map((e) => ['on', e])
/**
 * Replaced players stay in the client's list with `stopped` set, so only those still running count
 * as shown.
 */
const shownPlayer = (t: MeetingTestApp) => live(t).players.filter((p) => !p.stopped).map((p) => [p.id, p.url])

describe('web-view meeting set-up', () => {
  it('creates the client, silences it, then init, join and publish; the pusher gets the push address', async () => {
    const t = await meeting()
    // One comparison of the whole log fixes the order: listeners first, then logging, `init`,
    // `join` and `publish`. The 21 is the signed-in user's id, used as the uid in the channel.
    expect(live(t).log).toEqual([['create'], ...EVENTS, ['setLogOutput', 'none'], ['setLogLevel', -1], ['init', ''], ['join', TOKEN, CHANNEL, 21], ['publish']])
    expect(live(t).pushers.map((p) => p.url)).toEqual(['push://21/1'])
    // The native engine's log holds nothing but the screen lock, as this page drives the call
    // through the live client alone.
    expect(t.video.log).toEqual([['keepScreenOn', true]])
    // the App ID is not configured here: the settings say so
    expect(t.ui.records).toContainEqual({ kind: 'toast', title: APP_ID_MISSING, icon: 'none', duration: 5000 })
  })

  it.each(['init', 'join', 'publish'])('a failing %s shows "客户端初始化失败" for 5 seconds and stops', async (op) => {
    const t = await meeting({ fail: op })
    // The failing step is the last one logged: nothing after it runs, and even when only `publish`
    // fails no pusher is made.
    expect(live(t).ops().at(-1)).toBe(op)
    expect(t.ui.records).toContainEqual({ kind: 'toast', title: '客户端初始化失败', icon: 'none', duration: 5000 })
    expect(live(t).pushers).toEqual([])
  })

  it('opened without "video": camera off, the own picture in the small window', async () => {
    const t = await meeting({ query: { video: undefined } })
    expect($(t, '.mt-own .lp-avatar')).not.toBeNull()
    // The pusher exists although the camera is off; its settings carry the state of both switches.
    expect(live(t).pushers[0].settings).toEqual({ muted: false, camera: false })
  })

  it.each([
    [COACHEE, '教练将会稍后加入视频'],
    [COACH, '客户将会稍后加入视频'],
    [MANAGER, null],
  ])('waiting text by role (%#)', async (user, text) => {
    const t = await meeting({ user })
    // A missing element gives null while an empty one would give '', so the manager's case demands
    // that no waiting text is drawn at all.
    expect($(t, '.mt-loading')?.textContent ?? null).toBe(text)
  })

  it.each([
    [COACHEE, 'https://img.example/coach.png', 'https://img.example/coachee.png'],
    [COACH, 'https://img.example/coachee.png', 'https://img.example/coach.png'],
    [MANAGER, null, null],
  ])('pictures by role, none for other roles (%#)', async (user, other, own) => {
    // The camera is left off because the small window draws the own picture only then.
    const t = await meeting({ user, query: { video: undefined } })
    expect($(t, '.mt-waiting .mt-avatar')?.getAttribute('src') ?? null).toBe(other)
    expect($(t, '.mt-own .lp-avatar')?.getAttribute('src') ?? null).toBe(own)
  })
})

describe('web-view meeting streams', () => {
  it('a new stream replaces the shown one; removing any stream clears it', async () => {
    const t = await meeting()
    await fire(t, 'stream-added', { uid: 11 })
    expect(shownPlayer(t)).toEqual([['player-11', 'pull://11/1']])
    expect(live(t).players[0].plays).toBe(1)
    await fire(t, 'stream-added', { uid: 12 })
    // The number at the end of the address counts subscriptions across users: 11 got the first, 12
    // the second, and adding 12 again below takes the third and still leaves one player.
    expect(shownPlayer(t)).toEqual([['player-12', 'pull://12/2']])
    await fire(t, 'stream-added', { uid: 12 })
    expect(shownPlayer(t)).toEqual([['player-12', 'pull://12/3']])
    await fire(t, 'stream-removed', { uid: 99 })
    expect(shownPlayer(t)).toEqual([])
    expect($(t, '.mt-waiting')).not.toBeNull()
  })

  it('a failed subscription is ignored: nobody counts as joined', async () => {
    const t = await meeting()
    // Armed after the set-up, since `subscribe` first runs when a stream arrives.
    live(t).fail('subscribe')
    await fire(t, 'stream-added', { uid: 11 })
    expect(shownPlayer(t)).toEqual([])
    // The hang-up shows the effect of the failed subscription: `isVideoConnected` is still false,
    // so `onLeave` goes back without asking.
    await click(t, '.mt-hangup')
    expect(t.ui.records.filter((r) => r.kind === 'modal')).toEqual([])
    expect(routes()).toEqual(['pages_account/login/termsofservice'])
  })

  it('takes a new address for the pusher or the player of that user; covers a muted remote camera', async () => {
    const t = await meeting()
    await fire(t, 'stream-added', { uid: 11 })
    // The uid decides who takes the address: 21 is the own user, so the pusher gets it, and 11 is
    // the remote one, so the player does. Afterwards exactly one of each is running.
    await fire(t, 'update-url', { uid: 21, url: 'push://new' })
    await fire(t, 'update-url', { uid: 11, url: 'pull://new' })
    expect(live(t).pushers.filter((p) => !p.stopped).map((p) => p.url)).toEqual(['push://new'])
    expect(shownPlayer(t)).toEqual([['player-11', 'pull://new']])
    await fire(t, 'video-muted', { uid: 11 })
    expect($(t, '.mt-cover')).not.toBeNull()
    await fire(t, 'video-unmuted', { uid: 11 })
    expect($(t, '.mt-cover')).toBeNull()
  })

  it('plays the player again on show unless it already plays', async () => {
    const t = await meeting()
    await fire(t, 'stream-added', { uid: 11 })
    await navigateTo('/pages_account/login/privacy')
    await t.flush()
    await backPress('navigateBack')
    await t.flush()
    // One play when the stream arrived and one when the page was shown again, as the player had
    // not yet reported that it plays.
    expect(live(t).players[0].plays).toBe(2)
    // Once the playing state is reported, the next return to the page must leave the count at 2.
    live(t).players[0].state(PLAYER_PLAYING)
    await navigateTo('/pages_account/login/privacy')
    await t.flush()
    await backPress('navigateBack')
    await t.flush()
    expect(live(t).players[0].plays).toBe(2)
  })

  it('the switches mute and unmute the local audio and video', async () => {
    const t = await meeting()
    // Drops the set-up calls, so that the log below holds just what the switches cause.
    live(t).clear()
    await click(t, '.mt-mic')
    await click(t, '.mt-mic')
    await click(t, '.mt-cam')
    expect(live(t).log).toEqual([['muteLocal', 'audio'], ['unmuteLocal', 'audio'], ['muteLocal', 'video']])
    // The microphone was switched twice and is on again; the camera was switched once and is off.
    expect(live(t).pushers[0].settings).toEqual({ muted: false, camera: false })
  })
})

describe('web-view meeting rejoin', () => {
  it.each([501, 904])('error %s: toast, destroy, and after a second a new client rejoins and publishes', async (code) => {
    const t = await meeting()
    // User 11 must be in the call before the error, as the rejoin passes on the uids of the remote
    // streams, here [11].
    await fire(t, 'stream-added', { uid: 11 })
    // Faked only after the set-up, and only these two functions, so that the test decides when the
    // second before the rejoin has passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    live(t).clear()
    await fire(t, 'error', { code, reason: 'lost' })
    expect(t.ui.toasts().at(-1)).toBe('尝试恢复链接...')
    // Until the delay is over the old client is destroyed and no new one is created.
    expect(live(t).log).toEqual([['destroy']])
    vi.advanceTimersByTime(1000)
    await t.flush()
    // Leaves out the `destroy` checked above. Unlike the first set-up, this one sets the role and
    // calls `rejoin` in place of `join`, but it publishes again as well.
    expect(live(t).log.slice(1)).toEqual([['create'], ...EVENTS, ['setLogLevel', -1], ['setRole', 'broadcaster'], ['init', ''], ['rejoin', TOKEN, CHANNEL, 21, [11]], ['publish']])
    // The second publish yields a second push address, and the pusher of the first no longer runs.
    expect(live(t).pushers.filter((p) => !p.stopped).map((p) => p.url)).toEqual(['push://21/2'])
  })

  it('another error code changes nothing', async () => {
    const t = await meeting()
    live(t).clear()
    await fire(t, 'error', { code: 1001, reason: 'other' })
    expect(live(t).log).toEqual([])
  })

  it('a failed rejoin starts again, and closing the page stops the loop', async () => {
    const t = await meeting()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    live(t).fail('rejoin')
    await fire(t, 'error', { code: 501, reason: 'lost' })
    vi.advanceTimersByTime(1000)
    await t.flush()
    // the failure started the next round: another toast and a destroy, a new timer
    expect(t.ui.toasts().filter((x) => x === '尝试恢复链接...')).toHaveLength(2)
    // The page closes while the timer of the second round is pending, the moment at which a
    // forgotten timer would create a client for a page that is gone.
    await backPress('backbutton')
    await t.flush()
    const made = live(t).ops().filter((o) => o === 'create').length
    // Five times the delay, enough for several rounds if the loop were still going.
    vi.advanceTimersByTime(5000)
    await t.flush()
    expect(live(t).ops().filter((o) => o === 'create').length).toBe(made)
    expect(t.ui.toasts().filter((x) => x === '尝试恢复链接...')).toHaveLength(2)
  })
})

describe('web-view meeting end', () => {
  it('hang-up after a stream: asks, ends the session and opens the record page', async () => {
    const t = await meeting()
    await fire(t, 'stream-added', { uid: 11 })
    await click(t, '.mt-hangup')
    expect(t.calls('/interview/update/status/').map((c) => c.data)).toEqual([{ interview_id: '102', status: 4 }])
    // The flag set by `sessionListReload`, written only after the server has accepted status 4.
    expect(t.storage.getSync('interview_list_refresh')).toBe(true)
    expect(routes().at(-1)).toBe('pages_interview/record/record')
  })

  it('a refused status change keeps the call', async () => {
    const t = await meeting({ answers: { '/interview/update/status/': () => reply({ retCode: 400, err: '不能结束' }) } })
    await fire(t, 'stream-added', { uid: 11 })
    await click(t, '.mt-hangup')
    expect(routes().at(-1)).toBe('pages_interview/meeting/meeting')
    // The App ID toast comes from the set-up and is left out; the refusal itself adds no toast.
    expect(t.ui.toasts().filter((x) => x !== APP_ID_MISSING)).toEqual([])
  })

  it('unload unpublishes and leaves, without destroying the client', async () => {
    const t = await meeting()
    live(t).clear()
    await backPress('backbutton')
    await t.flush()
    // Compares the full log, so a `destroy` on unload would fail here; the client is destroyed on
    // the way to a rejoin.
    expect(live(t).log).toEqual([['unpublish'], ['leave']])
  })

  // With a page below, leaving goes back to it. Opened alone there is nothing to go back to, and
  // the home page takes its place.
  it.each([
    [false, ['pages_account/login/termsofservice']],
    [true, ['pages/index/index']],
  ])('a publisher failure (only page: %s) says so, then leaves', async (alone, after) => {
    const t = await meeting({ alone })
    live(t).pushers[0].state(PUSHER_FAILED)
    await t.flush()
    expect(t.ui.records).toContainEqual({ kind: 'modal', options: { title: '发生错误', content: '请重新进入视频会议', showCancel: false } })
    expect(routes()).toEqual(after)
  })
})

describe('web-view lobby', () => {
  const LOBBY = '/pages_interview/meeting/index/index?interview_id=102'

  it('its switches change only their pictures and the meeting query', async () => {
    const t = await meetingApp()
    await t.open(LOBBY)
    expect(live(t).cameras).toHaveLength(1)
    await click(t, '.lb-mic')
    await click(t, '.lb-cam')
    // Switching the camera off in the lobby stops its preview, not just the picture on the button.
    expect(live(t).cameras[0].stopped).toBe(true)
    expect($(t, '.lb-camera-off')).not.toBeNull()
    // Neither the native engine nor the live client is touched before joining; the choices travel
    // to the meeting in its address alone.
    expect(t.video.log).toEqual([])
    expect(live(t).log).toEqual([])
    await click(t, '.lb-join')
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_interview/meeting/meeting')
    expect(top.options).toMatchObject({ roomToken: TOKEN, mic: 'false', video: 'false', interview_id: '102' })
  })

  it('"加入会议" without a token does nothing', async () => {
    // The refused token request leaves the lobby without a token, so the button must not open a
    // meeting.
    const t = await meetingApp({ answers: { '/chat/token': () => reply({ retCode: 403, err: '无权访问' }) } })
    await t.open(LOBBY)
    await click(t, '.lb-join')
    expect(routes()).toEqual(['pages_interview/meeting/index/index'])
  })
})
