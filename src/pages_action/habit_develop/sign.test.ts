/*
 * Checks the button's text and state for each form `sign_status` may take, and the two count tags.
 */
import { describe, expect, it } from 'vitest'
import { signButton, signTags } from './sign'

describe('the sign-in button', () => {
  it.each([
    [0, '打卡', false],
    [false, '打卡', false],
    [undefined, '打卡', false],
    ['', '打卡', false],
    [1, '今日已打卡', true],
    [true, '今日已打卡', true],
    ['1', '今日已打卡', true],
  ])('sign_status %o reads "%s"', (status, text, signed) => {
    expect(signButton(status)).toEqual({ text, signed })
  })

  // Without `sign_info` both counts are undefined, and the tags turn that into 0 instead of
  // printing "undefined".
  it('tags the total and the run of days, 0 when the summary is missing', () => {
    expect(signTags({ id: 1, sign_info: { all_count: 4, continue_sign_count: 3, sign_status: 1 } })).toEqual(['已打卡4天', '连续打卡3天'])
    expect(signTags({ id: 1 })).toEqual(['已打卡0天', '连续打卡0天'])
  })
})
