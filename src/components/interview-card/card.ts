/**
 * The rules of a session card: the fields a list adds to each session, how
 * the card looks for a role, and where a tap leads.
 */
import { PLACE_GROUP, ROLE, SESSION_STATUS, isRole, NO_TOPIC } from '@/core/domain'
import { base, parseLocal } from '@/core/base'
import { buildUrl } from '@/platform/nav'

/** One session as `GetInterview` lists it, with the fields the list adds. */
export interface InterviewItem {
  id: number | string
  topic?: string
  status: number | string
  status_text?: string
  place_category?: number | string
  start_time: string
  end_time: string
  date?: string
  times?: number | string
  coach_info?: { id?: number | string; name?: string; head_image_url?: string } | null
  coachee_info?: { name?: string; head_image_url?: string } | null
  company_info?: { company_logo?: string; company_name?: string } | null
  coach_record_status?: unknown
  coachee_record_status?: unknown
  is_edit_group_coach_record?: number | string
  // added by decorate()
  btnText?: string
  coaching?: boolean
  place_category_name?: string
  recordEnd?: boolean
}

const { COACH, COACHEE } = ROLE
const { BOOKED, RECORDS_PENDING, CLOSED } = SESSION_STATUS

/* eslint-disable eqeqeq -- status codes are compared loosely */
const isGroup = (item: InterviewItem) => item.place_category == PLACE_GROUP

/** The user's own record exists: the coach's flag for a coach, the coachee's for a coachee. */
function ownRecord(item: InterviewItem, role: unknown): boolean {
  if (isRole(role, COACH)) return !!item.coach_record_status
  if (isRole(role, COACHEE)) return !!item.coachee_record_status
  return false
}

/** The item with the added fields, computed at `now` (the server's present time). */
export function decorate(item: InterviewItem, role: unknown, now: Date): InterviewItem {
  const start = parseLocal(item.start_time).getTime()
  const end = parseLocal(item.end_time).getTime()
  const t = now.getTime()
  const labels = [
    { key: '3', value: '进入辅导' },
    { key: '4', value: isRole(role, COACH) ? '填写记录' : '记录收获' },
  ]
  return {
    ...item,
    topic: item.topic ? item.topic : NO_TOPIC,
    btnText: base.getValueByKey(item.status, labels) ?? '',
    coaching: start <= t && t <= end,
    place_category_name: isGroup(item) ? '线下集体辅导' : '线上一对一辅导',
    recordEnd: item.status == CLOSED ? true : item.status == RECORDS_PENDING ? ownRecord(item, role) : false,
  }
}

/** The length in hours with one decimal: 90 gives "1.5h", 45 "0.8h", 60 "1h". */
export function durationText(times: unknown): string {
  return Math.abs(Number((Number(times) / 60).toFixed(1))) + 'h'
}

export function statusColor(item: InterviewItem): string {
  if (item.recordEnd) return 'var(--text)'
  if (item.status == BOOKED) return item.coaching ? 'var(--red-text)' : 'var(--blue-text)'
  return 'var(--orange-text)'
}

export interface CardButton {
  shown: boolean
  /** purple for a booked session, orange otherwise */
  color: 'purple' | 'orange'
  label: string
}

export function cardButton(item: InterviewItem, role: unknown): CardButton {
  const color = item.status == BOOKED ? 'purple' : 'orange'
  let shown = !(item.status == CLOSED || item.recordEnd || (isRole(role, COACH) && isGroup(item)))
  if (color === 'orange' && isGroup(item) && item.is_edit_group_coach_record != 1) shown = false
  return { shown, color, label: item.btnText ?? '' }
}

/** "取消预约" is offered for a booked online session of anyone but a coach. */
export function swipeEnabled(item: InterviewItem, role: unknown): boolean {
  return item.status == BOOKED && !isRole(role, COACH) && !isGroup(item)
}

export function detailsRoute(item: InterviewItem): string {
  const path = isGroup(item) ? '/pages_interview/interview/interviewdetail_group' : '/pages_interview/interview/interviewdetail'
  return buildUrl(path, { id: item.id })
}

export function cancelRoute(item: InterviewItem): string {
  return buildUrl('/pages_interview/interview/cancel', { id: item.id, start_time: item.start_time })
}

/** Where a tap on the card or its button leads, or null for nothing. */
export function tapTarget(item: InterviewItem, role: unknown): string | null {
  if ((isRole(role, COACH) && isGroup(item)) || (isRole(role, COACHEE) && isGroup(item) && item.status == BOOKED)) return detailsRoute(item)
  if (item.status == BOOKED) return buildUrl('/pages_interview/meeting/index/native_index', { interview_id: item.id })
  if (item.status == RECORDS_PENDING) {
    if (ownRecord(item, role)) return detailsRoute(item)
    const path = isGroup(item) ? '/pages_interview/record/record_group' : '/pages_interview/record/record'
    return buildUrl(path, { interview_id: item.id })
  }
  if (item.status == CLOSED) return detailsRoute(item)
  return null
}

export interface CardParty {
  avatar: string
  name: string
}

/** The other side of the session: the coach for a coachee; the company, else the coachee, for a coach. */
export function cardParty(item: InterviewItem, role: unknown): CardParty | null {
  if (isRole(role, COACHEE)) return { avatar: item.coach_info?.head_image_url ?? '', name: item.coach_info?.name ?? '' }
  if (isRole(role, COACH)) {
    if (item.company_info) return { avatar: item.company_info.company_logo ?? '', name: item.company_info.company_name ?? '' }
    return { avatar: item.coachee_info?.head_image_url ?? '', name: item.coachee_info?.name ?? '' }
  }
  return null
}
