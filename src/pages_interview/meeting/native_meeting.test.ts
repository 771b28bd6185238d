/*
 * Runs the natively rendered meeting page against a recording engine: tests emit engine events,
 * click the controls and compare the logged calls, the drawn videos and the page stack. `meeting`
 * puts a login page below the meeting, so that leaving has somewhere to go. The cases run from
 * set-up through remote users and switches to the ways of ending. Beyond the order of the calls
 * they guard the number of destroys, as the app has one engine for all pages.
 */
import { describe, it, expect } from 'vitest'
import { reply } from '@/testing/app'
import { backPress, buildUrl, getCurrentPages, navigateTo } from '@/platform/nav'
import { CHANNEL, COACH, COACHEE, MANAGER, TOKEN, meetingApp, type Answers, type MeetingTestApp } from './meeting.fixtures'
import type { PlatformName } from '@/platform/system'
import type { RtcEventName, RtcEvents } from '@/platform/rtc'

const MEETING = '/pages_interview/meeting/native_meeting'
const meetingUrl = (extra: Record<string, string | undefined> = {}) =>
  buildUrl(MEETING, { roomToken: TOKEN, channel_name: CHANNEL, expired: '1900000000', mic: 'true', video: 'true', interview_id: '102', ...extra })

async function meeting(opts: { user?: typeof COACHEE; platform?: PlatformName; answers?: Answers; query?: Record<string, string | undefined> } = {}) {
  const t = await meetingApp(opts)
  await t.open('/pages_account/login/termsofservice')
  await navigateTo(meetingUrl(opts.query))
  await t.flush()
  return t
}

const $ = (t: MeetingTestApp, selector: string) => t.top().querySelector<HTMLElement>(selector)
const click = async (t: MeetingTestApp, selector: string) => {
  $(t, selector)!.click()
  await t.flush()
}
const routes = () => getCurrentPages().map((p) => p.route)
const modals = (t: MeetingTestApp) => t.ui.records.filter((r) => r.kind === 'modal')
/**
 * Counts the destroys rather than looking for one, because a second would release an engine that
 * the next page may have created.
 */
const destroys = (t: MeetingTestApp) => t.video.ops().filter((o) => o === 'destroy').length
const text = (t: MeetingTestApp) => $(t, '.mt-loading')?.textContent ?? null
/**
 * The event name fixes the type of the arguments, so a wrong argument list for an event fails to
 * compile.
 */
const emit = async <E extends RtcEventName>(t: MeetingTestApp, event: E, ...args: Parameters<RtcEvents[E]>) => {
  t.video.emit(event, ...args)
  await t.flush()
}

const LISTENERS = ['joinChannelSuccess', 'userJoined', 'userOffline', 'leaveChannel'].map((e) => ['addListener', e])

describe('meeting set-up', () => {
  it('keeps the screen on, then prepares and joins in order', async () => {
    const t = await meeting()
    // The engine is created and fully prepared before `joinChannel`, and the listeners come
    // straight after `create`, so no event of the join can be missed.
    expect(t.video.log).toEqual([
      ['keepScreenOn', true],
      ['create', ''],
      ...LISTENERS,
      ['enableVideo'],
      ['setChannelProfile', 0],
      ['enableLocalAudio', true],
      ['enableLocalVideo', true],
      ['startPreview'],
      ['joinChannel', TOKEN, CHANNEL, null, 21],
    ])
    expect(t.calls('/interview/detail/').map((c) => c.data)).toEqual([{ interview_id: '102' }])
  })

  it('on Android asks for the microphone, then the camera, after the preview and before the join', async () => {
    const t = await meeting({ platform: 'android' })
    // The last four calls are enough: both permission requests sit between the preview and the
    // join. The log of the test above, on the default platform, has none.
    expect(t.video.log.slice(-4)).toEqual([
      ['startPreview'],
      ['requestPermission', 'android.permission.RECORD_AUDIO'],
      ['requestPermission', 'android.permission.CAMERA'],
      ['joinChannel', TOKEN, CHANNEL, null, 21],
    ])
  })

  // Only the exact words count: "false" mutes and "true" turns the camera on. Thus 'FALSE' and '0'
  // leave the microphone on, 'TRUE' and '1' leave the camera off, and missing values do the same.
  it.each([
    [{ mic: 'false', video: 'true' }, false, true, 'startPreview', '/static/img/novoice2.png'],
    [{ mic: 'true', video: 'false' }, true, false, 'stopPreview', '/static/img/lightvoice2.png'],
    [{ mic: 'FALSE', video: 'TRUE' }, true, false, 'stopPreview', '/static/img/lightvoice2.png'],
    [{ mic: '0', video: '1' }, true, false, 'stopPreview', '/static/img/lightvoice2.png'],
    [{ mic: undefined, video: undefined }, true, false, 'stopPreview', '/static/img/lightvoice2.png'],
  ])('query %o: microphone sent %s, camera %s', async (query, audio, cam, preview, micPicture) => {
    const t = await meeting({ query })
    const log = t.video.log
    expect(log).toContainEqual(['enableLocalAudio', audio])
    expect(log).toContainEqual(['enableLocalVideo', cam])
    expect(t.video.ops()).toContain(preview)
    expect($(t, '.mt-mic img')!.getAttribute('src')).toBe(micPicture)
    // the own small window: the camera while on, else the own picture
    expect(t.video.drawn()).toEqual(cam ? [0] : [])
    // The own picture and the own camera exclude each other: one of them fills the small window.
    expect(!!$(t, '.mt-own-avatar')).toBe(!cam)
  })

  // Each step of the set-up fails in turn, armed before the page opens.
  it.each(['create', 'enableVideo', 'setChannelProfile', 'enableLocalAudio', 'enableLocalVideo', 'startPreview'])(
    'a failing %s ends the set-up silently: no join',
    async (op) => {
      const t = await meetingApp()
      t.video.fail(op)
      await t.open(meetingUrl())
      const ops = t.video.ops()
      // The set-up stops at the failing call, and the waiting text stays at the one shown before
      // joining.
      expect(ops.at(-1)).toBe(op)
      expect(ops).not.toContain('joinChannel')
      expect(t.ui.toasts()).toEqual([])
      expect(text(t)).toBe('加入会议中')
    },
  )

  it('a failed join leaves "加入会议中"', async () => {
    const t = await meetingApp()
    t.video.fail('joinChannel')
    await t.open(meetingUrl())
    // No join success was reported, so `waitingText` falls through to its last line whatever the
    // role.
    expect(text(t)).toBe('加入会议中')
  })
})

describe('meeting view', () => {
  // Before the join each role reads the same text. Afterwards coach and coachee read whom they
  // wait for, while a manager keeps the first text and sees no pictures.
  it.each([
    [COACH, '加入会议中', '客户将会稍后加入视频', 'https://img.example/coachee.png', 'https://img.example/coach.png'],
    [COACHEE, '加入会议中', '教练将会稍后加入视频', 'https://img.example/coach.png', 'https://img.example/coachee.png'],
    [MANAGER, '加入会议中', '加入会议中', null, null],
  ])('waiting texts and pictures by role (%#)', async (user, before, after, other, own) => {
    const t = await meeting({ user, query: { video: 'false' } })
    expect(text(t)).toBe(before)
    await emit(t, 'joinChannelSuccess', CHANNEL, 21, 5)
    expect(text(t)).toBe(after)
    expect($(t, '.mt-avatar')?.getAttribute('src') ?? null).toBe(other)
    expect($(t, '.mt-own-avatar')?.getAttribute('src') ?? null).toBe(own)
  })

  it('a failed detail leaves the pictures empty and the call goes on', async () => {
    const t = await meeting({ query: { video: 'false' }, answers: { '/interview/detail/': () => reply({ retCode: 404, err: '辅导不存在' }) } })
    // Without details both picture addresses stay empty, and `drawnPicture` turns that into the
    // default picture for a coachee.
    expect($(t, '.mt-avatar')!.getAttribute('src')).toBe('/static/img/default_avatar.png')
    expect(t.video.ops()).toContain('joinChannel')
  })

  it('shows only the first remote user; a second one stays unseen until it joins again', async () => {
    const t = await meeting()
    await emit(t, 'userJoined', 11, 10)
    // In `drawn()` 0 stands for the own camera and the other numbers are remote uids.
    expect(t.video.drawn()).toEqual([0, 11])
    await emit(t, 'userJoined', 99, 20)
    expect(t.video.drawn()).toEqual([0, 11])
    // User 99 was not the one shown, so its leaving must not clear the view of 11.
    await emit(t, 'userOffline', 99, 0)
    expect(t.video.drawn()).toEqual([0, 11])
    await emit(t, 'userOffline', 11, 1)
    // The place stays empty although somebody else may be in the channel: nobody moves up, and the
    // waiting text returns until the next `userJoined`.
    expect(t.video.drawn()).toEqual([0])
    expect(text(t)).not.toBeNull()
    await emit(t, 'userJoined', 99, 30)
    expect(t.video.drawn()).toEqual([0, 99])
  })

  it('the switches send or stop the microphone and the camera', async () => {
    const t = await meeting()
    t.video.clear()
    await click(t, '.mt-mic')
    await click(t, '.mt-cam')
    // Switching the camera off stops both the sending and the preview; switching it on again below
    // reverses both in the same order.
    expect(t.video.log).toEqual([['enableLocalAudio', false], ['enableLocalVideo', false], ['stopPreview']])
    expect($(t, '.mt-cam img')!.getAttribute('src')).toBe('/static/img/video_off.png')
    expect(t.video.drawn()).toEqual([])
    await click(t, '.mt-cam')
    expect(t.video.log.slice(3)).toEqual([['enableLocalVideo', true], ['startPreview']])
    expect(t.video.drawn()).toEqual([0])
  })
})

describe('hanging up', () => {
  it('before anybody joined: back one page, no dialog, no status change', async () => {
    const t = await meeting()
    await click(t, '.mt-hangup')
    expect(modals(t)).toEqual([])
    expect(t.calls('/interview/update/status/')).toEqual([])
    expect(routes()).toEqual(['pages_account/login/termsofservice'])
    // Going back also unloads the page, yet the engine is destroyed just once.
    expect(destroys(t)).toBe(1)
  })

  // `isVideoConnected` is never reset, so a call that the other party has already left still ends
  // with the question and status 4.
  it.each([
    ['while the other party is there', false],
    ['after the other party joined and left', true],
  ])('%s: asks, ends the session and opens the record page', async (_what, left) => {
    const t = await meeting()
    await emit(t, 'userJoined', 11, 10)
    if (left) await emit(t, 'userOffline', 11, 0)
    await click(t, '.mt-hangup')
    expect(modals(t)).toEqual([{ kind: 'modal', options: { title: '', content: '您确定要结束本次会议吗？' } }])
    expect(t.calls('/interview/update/status/').map((c) => c.data)).toEqual([{ interview_id: '102', status: 4 }])
    expect(t.storage.getSync('interview_list_refresh')).toBe(true)
    expect(destroys(t)).toBe(1)
    // The record page replaces the meeting, so going back from it leads to the page below and not
    // into an ended call.
    expect(routes()).toEqual(['pages_account/login/termsofservice', 'pages_interview/record/record'])
    // Only the session id goes along; token and channel stay behind with the meeting's address.
    expect(getCurrentPages().at(-1)!.options).toEqual({ interview_id: '102' })
  })

  it('cancel in the dialog keeps the call', async () => {
    const t = await meeting()
    await emit(t, 'userJoined', 11, 10)
    // Queues a "no" for the next dialog; without a queued answer the test dialog confirms.
    t.ui.modalAnswers.push(false)
    await click(t, '.mt-hangup')
    expect(t.calls('/interview/update/status/')).toEqual([])
    expect(destroys(t)).toBe(0)
    expect(routes().at(-1)).toBe('pages_interview/meeting/native_meeting')
  })

  // Both failures leave the call running, but only the lost connection shows a toast.
  it.each([
    ['a refused status change', () => reply({ retCode: 400, err: '该辅导当前不能结束' }), []],
    ['no reply at all', () => Promise.reject(new Error('offline')), ['网络异常，请检查网络后重试']],
  ])('%s keeps the call, and the hang-up can be tried again', async (_what, answer, toasts) => {
    const t = await meeting({ answers: { '/interview/update/status/': answer } })
    await emit(t, 'userJoined', 11, 10)
    await click(t, '.mt-hangup')
    expect(destroys(t)).toBe(0)
    expect(t.video.drawn()).toEqual([0, 11])
    // The reload flag is still unset, as the list has nothing new to load.
    expect(t.storage.getSync('interview_list_refresh')).toBe('')
    expect(t.ui.toasts()).toEqual(toasts)
    expect(routes().at(-1)).toBe('pages_interview/meeting/native_meeting')
    await click(t, '.mt-hangup')
    // A second dialog shows that `onLeave` has cleared its `ending` guard; were it still set, the
    // second click would return at once.
    expect(modals(t)).toHaveLength(2)
  })

  it('system back leaves without the dialog and without a status change, destroying once', async () => {
    const t = await meeting()
    await emit(t, 'userJoined', 11, 10)
    // System back does not pass through `onLeave`, so the session keeps its status and the engine
    // is released by the page's leaving alone.
    await backPress('backbutton')
    await t.flush()
    expect(modals(t)).toEqual([])
    expect(t.calls('/interview/update/status/')).toEqual([])
    expect(destroys(t)).toBe(1)
    expect(routes()).toEqual(['pages_account/login/termsofservice'])
  })
})
