/*
 * Drives the live meeting machine on the fixtures' app and checks that answers from a client
 * already let go, or arriving after stop(), do not alter what is shown.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { apis } from '@/core/apis'
import type { Query } from '@/platform/nav'
import { CHANNEL, TOKEN, meetingApp } from './meeting.fixtures'
import { useLiveMeeting } from './use-live-meeting'

const QUERY: Query = { roomToken: TOKEN, channel_name: CHANNEL, expired: '1900000000', mic: 'true', video: 'true', interview_id: '102' }

describe('live meeting machine', () => {
  it('a stream subscribed through a client that a rejoin has let go is not shown', async () => {
    const t = await meetingApp()
    const meeting = useLiveMeeting(apis)
    meeting.load(QUERY)
    meeting.start()
    await flushPromises()
    // the subscription answers after the connection broke
    t.video.live.emit('stream-added', { uid: 11 })
    // The 501 makes rejoin() set client to null before the subscription answers, so the answer
    // fails the c !== client check and player stays null.
    t.video.live.emit('error', { code: 501, reason: 'lost' })
    await flushPromises()
    expect(meeting.player.value).toBeNull()
    expect(meeting.isVideoConnected.value).toBe(false)
    // Clears the rejoin timer, which would otherwise set up another client a second later, after
    // the test has ended.
    meeting.stop()
  })

  it('answers that arrive after the page closed change nothing', async () => {
    const t = await meetingApp()
    const meeting = useLiveMeeting(apis)
    meeting.load(QUERY)
    meeting.start()
    meeting.stop()
    await flushPromises()
    t.video.live.emit('error', { code: 904, reason: 'lost' })
    await flushPromises()
    // With alive already false, the init answer returns before join, and the 904 returns at the
    // top of rejoin(), before the toast and destroy().
    expect(t.video.live.ops()).not.toContain('join')
    expect(t.video.live.ops()).not.toContain('destroy')
    expect(meeting.pusher.value).toBeNull()
    expect(t.ui.toasts().filter((x) => x === '尝试恢复链接...')).toEqual([])
  })
})
