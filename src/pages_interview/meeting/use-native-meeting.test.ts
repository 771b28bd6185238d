/*
 * Closes the page in the middle of each listed engine step and checks that the set-up ends there,
 * with no channel joined and no engine still held.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createApis } from '@/core/apis'
import type { Query } from '@/platform/nav'
import type { PlatformName } from '@/platform/system'
import { CHANNEL, TOKEN, meetingApp } from './meeting.fixtures'
import { useNativeMeeting } from './use-native-meeting'

const QUERY: Query = { roomToken: TOKEN, channel_name: CHANNEL, expired: '1900000000', mic: 'true', video: 'true', interview_id: '102' }

describe('native meeting machine', () => {
  // the page closes while a step of the set-up is running: nothing after it runs,
  // and only an engine the page already holds is released
  it.each([
    ['web', 'create', ['keepScreenOn', 'create']],
    ['web', 'enableVideo', ['enableVideo', 'destroy']],
    ['web', 'setChannelProfile', ['setChannelProfile', 'destroy']],
    ['web', 'enableLocalAudio', ['enableLocalAudio', 'destroy']],
    ['web', 'enableLocalVideo', ['enableLocalVideo', 'destroy']],
    ['web', 'startPreview', ['startPreview', 'destroy']],
    ['android', 'requestPermission', ['requestPermission', 'destroy']],
  ] as const)('on %s, leaving during %s ends the set-up there', async (platform: PlatformName, op, tail) => {
    const t = await meetingApp({ platform })
    // The step is held open until go() is called, so leave() falls between the call to the engine
    // and the alive check after its await.
    const go = t.video.hold(op)
    const meeting = useNativeMeeting(createApis())
    meeting.load(QUERY)
    await flushPromises()
    meeting.leave()
    go()
    await flushPromises()
    meeting.leave()
    const ops = t.video.ops()
    // The tail is the end of the operation log: leaving during create ends in create because no
    // engine was held yet, while the other rows end in one destroy.
    expect(ops.slice(-tail.length)).toEqual(tail)
    // The second leave() must not release again; the count is 0 for the create row and 1 for the
    // others.
    expect(ops.filter((o) => o === 'destroy').length).toBeLessThanOrEqual(1)
    expect(ops).not.toContain('joinChannel')
    expect(meeting.held.value).toBe(false)
  })
})
