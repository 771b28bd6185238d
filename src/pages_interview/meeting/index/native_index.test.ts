/*
 * Drives the native lobby page through a test app with an in-memory video engine, and checks what
 * the engine was told, which views are drawn and which pages are on the stack. A test opens the
 * lobby, taps by selector, flushes the pending work and then reads the engine's log. The recurring
 * concern is ownership: the lobby and the meeting each make an engine, and the lobby must let go
 * of its own without touching the meeting's.
 */
import { describe, it, expect } from 'vitest'
import { reply } from '@/testing/app'
import { backPress, getCurrentPages, navigateTo } from '@/platform/nav'
import { CHANNEL, TOKEN, meetingApp, type MeetingTestApp } from '../meeting.fixtures'

const LOBBY = '/pages_interview/meeting/index/native_index?interview_id=102'

/**
 * Puts the terms page under the lobby, so that going back has a page to land on and the stack
 * shows whether the lobby was replaced or merely covered.
 */
async function lobby(opts: Parameters<typeof meetingApp>[0] = {}) {
  const t = await meetingApp(opts)
  await t.open('/pages_account/login/termsofservice')
  await navigateTo(LOBBY)
  await t.flush()
  return t
}

const click = async (t: MeetingTestApp, selector: string) => {
  t.top().querySelector<HTMLElement>(selector)!.click()
  await t.flush()
}
const topRoute = () => getCurrentPages().at(-1)!.route
/**
 * Counts from the engine's log, so a clear() earlier in a test drops the destroys made before it.
 */
const destroys = (t: MeetingTestApp) => t.video.ops().filter((o) => o === 'destroy').length

describe('meeting lobby', () => {
  it.each([
    ['web', [['create', ''], ['enableVideo'], ['startPreview']]],
    ['ios', [['create', ''], ['enableVideo'], ['startPreview']]],
    [
      'android',
      [
        ['create', ''],
        ['requestPermission', 'android.permission.RECORD_AUDIO'],
        ['requestPermission', 'android.permission.CAMERA'],
        ['enableVideo'],
        ['startPreview'],
      ],
    ],
  ] as const)('prepares the engine in order on %s and previews the own camera', async (platform, order) => {
    const t = await lobby({ platform })
    expect(t.video.log).toEqual(order)
    // The single view drawn is 0, the own camera; nobody else is shown in the lobby.
    expect(t.video.drawn()).toEqual([0])
    expect(t.calls('/chat/token').map((c) => c.data)).toEqual([{ interview_id: '102' }])
  })

  it('a failed step ends the preparation', async () => {
    const t = await meetingApp()
    // The failure has to be set before the page opens, because the preparation starts with the
    // page. The log then ends at enableVideo, with no startPreview after it.
    t.video.fail('enableVideo')
    await t.open(LOBBY)
    expect(t.video.ops()).toEqual(['create', 'enableVideo'])
  })

  it('fetches the token at every show and keeps an earlier one when a fetch fails', async () => {
    let answer = 200
    const t = await lobby({
      answers: {
        '/chat/token': () =>
          answer === 200 ? reply({ retCode: 200, data: { token: TOKEN, channel_name: CHANNEL, expired: 1 } }) : reply({ retCode: 400, err: '不能进入' }),
      },
    })
    // The answer function reads this variable at every request, so the first show got a token and
    // the next one is refused. Joining still works afterwards, which proves that the refusal did
    // not wipe the token already held.
    answer = 400
    await navigateTo('/pages_account/login/privacy')
    await t.flush()
    await backPress('navigateBack')
    await t.flush()
    expect(t.calls('/chat/token')).toHaveLength(2)
    await click(t, '.lb-join')
    expect(topRoute()).toBe('pages_interview/meeting/native_meeting')
  })

  it('switches flip the microphone and the preview; the camera does not touch local video', async () => {
    const t = await lobby()
    // Drops the preparation steps, so the log below holds only what the switches caused.
    t.video.clear()
    await click(t, '.lb-mic')
    await click(t, '.lb-cam')
    expect(t.video.log).toEqual([['enableLocalAudio', false], ['stopPreview']])
    expect(t.top().querySelector('.lb-mic img')!.getAttribute('src')).toBe('/static/img/novoice2.png')
    expect(t.top().querySelector('.lb-cam img')!.getAttribute('src')).toBe('/static/img/video_off.png')
    expect(t.top().querySelector('.lb-camera-off')).not.toBeNull()
    expect(t.video.drawn()).toEqual([])
    await click(t, '.lb-mic')
    await click(t, '.lb-cam')
    // The first two entries belong to switching off; what follows them is the way back on.
    expect(t.video.log.slice(2)).toEqual([['enableLocalAudio', true], ['startPreview']])
    expect(t.video.drawn()).toEqual([0])
  })

  it('"进入会议" without a token does nothing and leaves the preview running', async () => {
    const t = await lobby({ answers: { '/chat/token': () => reply({ retCode: 400, err: '不能进入' }) } })
    await click(t, '.lb-join')
    expect(topRoute()).toBe('pages_interview/meeting/index/native_index')
    expect(destroys(t)).toBe(0)
    expect(t.video.drawn()).toEqual([0])
  })

  it('"进入会议" releases the lobby engine once, then the meeting opens with the switches and the whole token', async () => {
    const t = await lobby()
    await click(t, '.lb-mic')
    // Clearing after the microphone tap leaves the hand-over alone in the log, so its first entry
    // must be the lobby's destroy.
    t.video.clear()
    await click(t, '.lb-join')
    // the lobby's engine goes before the meeting makes its own, and the lobby's unload destroys nothing more
    expect(t.video.ops().slice(0, 3)).toEqual(['destroy', 'keepScreenOn', 'create'])
    expect(destroys(t)).toBe(1)
    expect(t.video.current()).not.toBeNull()
    // made() still counts the lobby's engine although the log was cleared: one for the lobby and
    // one for the meeting.
    expect(t.video.made()).toBe(2)
    const page = getCurrentPages().at(-1)!
    expect(page.route).toBe('pages_interview/meeting/native_meeting')
    // All values arrive as text: the numeric expired turns into '1900000000', and the one
    // microphone tap into mic 'false'.
    expect(page.options).toEqual({ roomToken: TOKEN, channel_name: CHANNEL, expired: '1900000000', mic: 'false', video: 'true', interview_id: '102' })
    expect(t.video.log).toContainEqual(['joinChannel', TOKEN, CHANNEL, null, 21])
    // the lobby was replaced: back leaves the meeting for the page below the lobby
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_account/login/termsofservice', 'pages_interview/meeting/native_meeting'])
  })

  it('a second tap on "进入会议" opens the meeting only once', async () => {
    const t = await lobby()
    const btn = t.top().querySelector<HTMLElement>('.lb-join')!
    // Both taps come before any flush, so the second one arrives while the first is still being
    // handled. Were it handled too, a third engine or another meeting page would show up below.
    btn.click()
    btn.click()
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_account/login/termsofservice', 'pages_interview/meeting/native_meeting'])
    expect(t.video.made()).toBe(2)
    expect(t.video.current()).not.toBeNull()
  })

  it('tapped before the engine was made, the late lobby never touches the meeting engine', async () => {
    const t = await meetingApp()
    // Keeps the lobby's create pending until release() is called, so the tap on join finds a lobby
    // without an engine.
    const release = t.video.hold('create')
    await t.open(LOBBY)
    await click(t, '.lb-join')
    expect(topRoute()).toBe('pages_interview/meeting/native_meeting')
    const meetingEngine = t.video.current()
    release()
    await t.flush()
    expect(t.video.current()).toBe(meetingEngine)
    // One pair of steps, the meeting's own. A lobby that went on once its create came through
    // would add a second pair.
    expect(t.video.ops().filter((o) => o === 'enableVideo' || o === 'startPreview')).toEqual(['enableVideo', 'startPreview'])
    expect(destroys(t)).toBe(0)
  })

  it.each([
    ['back press', async () => void (await backPress('backbutton'))],
    ['the title bar back', async () => void (await backPress('navigateBack'))],
  ])('%s destroys the engine once and goes back', async (_what, back) => {
    const t = await lobby()
    await back()
    await t.flush()
    expect(destroys(t)).toBe(1)
    expect(t.video.current()).toBeNull()
    expect(topRoute()).toBe('pages_account/login/termsofservice')
  })
})
