/**
 * The sign-in button of a habit's details: it follows `sign_status` alone
 * (not the habit's status or days), and the tags show the backend's counts.
 */
import type { Habit } from '@/components/growth-row/rows'

export interface SignButton {
  text: '打卡' | '今日已打卡'
  /** outlined, with the check picture; a tap only says so */
  signed: boolean
}

export function signButton(sign_status: unknown): SignButton {
  return sign_status ? { text: '今日已打卡', signed: true } : { text: '打卡', signed: false }
}

const n = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)

export function signTags(h: Habit): [string, string] {
  return [`已打卡${n(h.sign_info?.all_count)}天`, `连续打卡${n(h.sign_info?.continue_sign_count)}天`]
}
