/** The rules of the customer pages: score texts, the session rows of a customer and where a tap leads. */
import { base } from '@/core/base'
import { parseLocal } from '@/core/time'

export interface ScorePair {
  avg_score?: unknown
  all_score?: unknown
}

/** A score as shown: 0 and above as received, anything else (negative, missing) "-". */
export function scoreText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '-'
  const n = Number(v)
  return Number.isFinite(n) && n >= 0 ? String(v) : '-'
}

export interface CustomerSession {
  id: number | string
  topic?: string
  status?: number | string
  status_text?: string
  place_category?: number | string
  date?: string
  times?: number | string
  coach_info?: { id?: unknown }
  coach_record_status?: unknown
  label?: string
}

const LABELS = [
  { key: '3', value: '进入辅导' },
  { key: '4', value: '填写记录' },
]

/** The row's topic and button label as the tab shows them. */
export function decorateSession<T extends CustomerSession>(s: T): T & { label: string } {
  return { ...s, topic: s.topic ? s.topic : '议题暂未确定', label: base.getValueByKey(s.status, LABELS) ?? '' }
}

/** "1.5h", "1h" */
export const lengthText = (times: unknown) => Math.abs(Number((Number(times) / 60).toFixed(1))) + 'h'

// eslint-disable-next-line eqeqeq
const is = (a: unknown, b: number) => a == b

export function statusColor(s: CustomerSession): string {
  if (is(s.status, 3)) return 'var(--blue-text)'
  if (is(s.status, 5)) return 'var(--text)'
  return 'var(--orange-text)'
}

export const hasButton = (s: CustomerSession) => !is(s.status, 5) && !is(s.place_category, 3)
export const buttonColor = (s: CustomerSession) => (is(s.status, 3) ? 'var(--purple)' : 'var(--orange-deep)')
export const kindText = (s: CustomerSession) => (is(s.place_category, 3) ? '线下集体辅导' : '线上一对一辅导')

/** A session held by another coach of the customer: drawn reduced, taps do nothing. */
// eslint-disable-next-line eqeqeq
export const byOtherCoach = (s: CustomerSession, coachId: unknown) => !!s.coach_info && s.coach_info.id != coachId

export function detailsUrl(s: CustomerSession): string {
  return (is(s.place_category, 3) ? '/pages_interview/interview/interviewdetail_offline?id=' : '/pages_interview/interview/interviewdetail?id=') + s.id
}

/** Where a tap on a session row leads, or null. */
export function sessionTarget(s: CustomerSession, coachId: unknown): string | null {
  if (byOtherCoach(s, coachId)) return null
  if (is(s.place_category, 3)) return detailsUrl(s)
  if (is(s.status, 3)) return '/pages_interview/meeting/index/native_index?interview_id=' + s.id
  if (is(s.status, 4)) return s.coach_record_status ? detailsUrl(s) : '/pages_interview/record/record?interview_id=' + s.id
  if (is(s.status, 5)) return detailsUrl(s)
  return null
}

/** An action whose end date (at 00:00) lies before the server's present time counts as overdue. */
export function isOverTime(endDate: unknown, serverNow: Date): boolean {
  if (!endDate) return false
  const d = parseLocal(String(endDate).slice(0, 10))
  return !isNaN(d.getTime()) && d.getTime() < serverNow.getTime()
}
