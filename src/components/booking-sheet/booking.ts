/**
 * The rules of booking a session: the 14 days to choose from, the slots of a
 * reply, the booking request's body and what its reply means.
 */
import { clock } from '@/platform/services'
import { isOk } from '@/core/api/reply'
import { base, parseLocal } from '@/core/base'
import type { ApiReply } from '@/core/request'
import type { Id } from '@/core/api/types'
import type { BookingBody, BookingData } from '@/core/api/types/sessions'
import type { SignInIds } from '@/core/store'
import { failureText } from '@/core/failure'
import { NO_TOPIC } from '@/core/domain'

export interface DayItem {
  /** YYYY-MM-DD */
  date: string
  /** M.D */
  time: string
  /** the weekday name, or "今天", "明天", "后天" */
  week: string
}

export interface TimeSlot {
  /** "HH:MM-HH:MM" */
  time_slot: string
  free: boolean
  start: string
  end: string
}

export interface SelectedTime extends DayItem {
  /** minutes: 30, 60 or 90 */
  type: number
  /** the chosen slot; empty until one is chosen */
  slot: Partial<TimeSlot>
}

export const typeList = [
  { name: '30分钟', value: 30 },
  { name: '60分钟', value: 60 },
  { name: '90分钟', value: 90 },
] as const


const NEAR_DAYS = ['今天', '明天', '后天']

/** The calendar day `n` days after `d`, at the same time of day. */
function plusDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes(), d.getSeconds())
}

/**
 * 14 consecutive days from `firstDay` (YYYY-MM-DD; today when missing or
 * unreadable). "今天", "明天" and "后天" count from the device's today, also
 * when the days start later.
 */
export function getTimeAboutTwoWeek(firstDay?: string, now: Date = new Date(clock.now())): DayItem[] {
  const parsed = firstDay ? parseLocal(firstDay) : null
  const first = parsed && !isNaN(parsed.getTime()) ? parsed : now
  const near = NEAR_DAYS.map((_, i) => base.getYMD(plusDays(now, i)))
  return Array.from({ length: 14 }, (_, i) => {
    const d = plusDays(first, i)
    const date = base.getYMD(d)
    const n = near.indexOf(date)
    return { date, time: base.getMonthAndDay(d), week: n >= 0 ? NEAR_DAYS[n] : base.getWeek(d) }
  })
}

/** The slots of a `getTimeslot` reply, each with its `start` and `end`. */
export function splitSlots(data: unknown): TimeSlot[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((s): s is { time_slot: string; free?: unknown } => !!s && typeof s === 'object' && typeof s.time_slot === 'string')
    .map((s) => {
      const [start = '', end = ''] = s.time_slot.split('-')
      return { ...s, free: !!s.free, start, end }
    })
}

/** The body of `AddInterview` for the chosen coach, topic, day and slot. */
export function buildBookingBody(who: Pick<SignInIds, 'projectId' | 'roleUserId'>, coachUserId: Id, topic: string, selected: SelectedTime): BookingBody {
  return {
    project_id: who.projectId,
    user_id: who.roleUserId,
    coach_user_id: coachUserId,
    topic: topic ? topic : NO_TOPIC,
    start_time: selected.date + ' ' + selected.slot.start,
    end_time: selected.date + ' ' + selected.slot.end,
    place_category: '1',
    place: '1',
  }
}

export type BookingOutcome =
  | { kind: 'qrcode' }
  | { kind: 'refused'; message: string }
  | { kind: 'booked' }
  | { kind: 'failed'; message: string }

/** What a reply to `AddInterview` means, first match wins. */
export function classifyBookingReply(res: ApiReply): BookingOutcome {
  if (isOk(res)) {
    // a loose reply too: `is_add` may come as text
    const data: { [K in keyof BookingData]?: unknown } = res.data && typeof res.data === 'object' ? res.data : {}
    if (data.is_show_qrcode) return { kind: 'qrcode' }
    // eslint-disable-next-line eqeqeq
    if (data.is_add == 0) {
      return { kind: 'refused', message: failureText(data, { fields: ['message'] }) }
    }
    return { kind: 'booked' }
  }
  return { kind: 'failed', message: failureText(res) }
}
