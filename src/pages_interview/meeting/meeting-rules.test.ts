/*
 * Checks the pure meeting rules without an app: the address is built, parsed and read back, and
 * texts and pictures are chosen by role.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/nav'
import { NATIVE_MEETING, NO_PICTURE, drawnPicture, meetingUrl, picturesFor, readMeetingQuery, webWaitingText } from './meeting-rules'

describe('meeting address', () => {
  it.each(['plain', 'a+b/c==', 'x&roomToken=evil', 'has#hash', 'blank and %41', '令牌'])('a token "%s" arrives whole', (token) => {
    const url = meetingUrl(NATIVE_MEETING, { token, channel_name: 'c&d', expired: 1900000000 }, true, false, '102')
    // The full round trip is `meetingUrl`, `parseUrl`, `readMeetingQuery`. The number 1900000000
    // comes back as a string, and `hasPhone` true comes back as `muted` false.
    const { path, query } = parseUrl(url)
    expect(path).toBe(NATIVE_MEETING)
    expect(readMeetingQuery(query)).toEqual({ interview_id: '102', token, channel: 'c&d', expired: '1900000000', muted: false, video: false })
  })
})

describe('web-view waiting text and pictures', () => {
  // Roles come as numbers or as strings, and '6' must match like 6.
  it.each([
    [4, '客户将会稍后加入视频'],
    ['6', '教练将会稍后加入视频'],
    [5, ''],
    [undefined, ''],
  ])('role %s: "%s"', (role, text) => expect(webWaitingText(role)).toBe(text))

  it('takes no picture from a missing party', () => {
    expect(picturesFor(4, { coach_info: { head_image_url: 'a' }, coachee_info: null })).toEqual({ avatar: '', my_avatar: 'a' })
    expect(picturesFor(6, null)).toBeNull()
  })

  // A coachee without a picture gets the default one, while role 5 gets none even when a picture
  // is given.
  it.each([
    [4, 'a', 'a'],
    ['6', '', NO_PICTURE],
    [5, 'a', ''],
    [undefined, '', ''],
  ])('role %s, picture "%s": draws "%s"', (role, picture, drawn) => expect(drawnPicture(role, picture)).toBe(drawn))
})
