/**
 * What the offline session details show, decided without the screen: the added
 * fields (date, duration, default topic, the numbered habit and plan lines, the
 * start mark by the server's time), which layout a role gets, and the prompt.
 * Lines are plain text, one per line; the page draws them as text.
 */
import { base, parseLocal } from '@/core/base'
import { ROLE, SESSION_STATUS, isRole, NO_TOPIC } from '@/core/domain'
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import type { InterviewDetail, OfflineRecordData } from '@/core/api/types/records'

export const DEFAULT_TAG = '教练基础'
export const PROMPT_STARTED = '快来记录一下你在辅导过程中的收获吧~'
export const PROMPT_ENDED = '辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~'

export interface OfflineDetail extends Omit<InterviewDetail, 'record'> {
  record: OfflineRecordData | null
  date: string
  during: string
  is_start: boolean
  ws_habits?: string
  ws_solve_resistance?: string
  ws_draw_up_plan?: string
}

/** The session's time as the details show it: "start-HH:MM" and the hours between. */
export function timeFields(d: { start_time?: string; end_time?: string }) {
  return {
    date: `${d.start_time ?? ''}-${String(d.end_time ?? '').split(' ')[1] ?? ''}`,
    during: d.start_time && d.end_time ? `${base.getHourInterval(d.end_time, d.start_time)}h` : '',
  }
}

/** Strictly later than the start, by the server's time. */
export function isStarted(startTime: string | undefined, now: Date = base.serverDate()): boolean {
  if (!startTime) return false
  const t = parseLocal(startTime).getTime()
  return !isNaN(t) && now.getTime() > t
}

export const tagsOf = (tags: unknown): string[] => (Array.isArray(tags) && tags.length ? tags.map(String) : [DEFAULT_TAG])

export const habitLines = (l: OfflineRecordData['coachee_change']) => numberedText(l, (h, n) => habitText.details(h, n))
export const taskLines = (l: OfflineRecordData['action_plan']) => numberedText(l, (t, n) => taskText.details(t, n))

export function decorateOffline(data: InterviewDetail, now?: Date): OfflineDetail {
  const d: OfflineDetail = { ...data, topic: data.topic ? data.topic : NO_TOPIC, ...timeFields(data), is_start: isStarted(data.start_time, now) }
  const r = data.record
  if (r) {
    const habits = habitLines(r.coachee_change)
    const solve = taskLines(r.action_plan)
    const plan = taskLines(r.change)
    if (habits) d.ws_habits = habits
    if (solve) d.ws_solve_resistance = solve
    if (plan) d.ws_draw_up_plan = plan
  }
  return d
}

/** The session layout, or the record layout. */
export function layoutOf(d: Pick<OfflineDetail, 'status' | 'is_start' | 'coachee_info'>, role: unknown): 'session' | 'record' {
  if (!d.coachee_info) return 'session'
  if (Number(d.status) === SESSION_STATUS.BOOKED && !(isRole(role, ROLE.COACHEE) && d.is_start)) return 'session'
  return 'record'
}

/** "辅导教练" for all but a coach on a session that is not offline ("您的客户"). */
export const showsCustomer = (d: Pick<OfflineDetail, 'place_category'>, role: unknown) => isRole(role, ROLE.COACH) && Number(d.place_category) !== 3

export const promptOf = (d: Pick<OfflineDetail, 'status' | 'is_start'>) => (d.is_start && Number(d.status) === SESSION_STATUS.BOOKED ? PROMPT_STARTED : PROMPT_ENDED)

const filled = (v: unknown) => v !== null && v !== undefined && v !== ''

/** "编辑": a coachee whose record has its satisfaction rating. */
export const showsEdit = (d: Pick<OfflineDetail, 'record'>, role: unknown) => isRole(role, ROLE.COACHEE) && !!d.record && filled(d.record.satisfaction_score)

/** A score section shows when the score is neither empty nor 0. */
export const showsScore = (v: unknown) => filled(v) && Number(v) !== 0
