/**
 * What the online session details show, decided without the screen: the added
 * fields (date, duration, default topic, the numbered habit and plan lines),
 * which view and buttons a role gets, and the coach's picture.
 */
import { base } from '@/core/base'
import { ROLE, isRole, NO_TOPIC } from '@/core/domain'
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import type { InterviewDetail } from '@/core/api/types/records'


export interface ShownDetail extends InterviewDetail {
  date: string
  during: string
  coachee_change?: string
  coach_suggest_change?: string
  coachee_plan?: string
  coach_suggest_plan?: string
}

const lines = (t: string) => (t ? { text: t } : null)

/** The reply's detail with the fields this page adds. */
export function decorate(data: InterviewDetail): ShownDetail {
  const d: ShownDetail = {
    ...data,
    topic: data.topic ? data.topic : NO_TOPIC,
    date: `${data.start_time ?? ''}-${String(data.end_time ?? '').split(' ')[1] ?? ''}`,
    during: data.start_time && data.end_time ? `${base.getHourInterval(data.end_time, data.start_time)}h` : '',
  }
  const r = data.record
  if (r) {
    const fields = {
      coachee_change: lines(numberedText(r.coachee_change, (h, n) => habitText.details(h, n))),
      coach_suggest_change: lines(numberedText(r.coach_change, (h, n) => habitText.details(h, n))),
      coachee_plan: lines(numberedText(r.action_plan, (t, n) => taskText.details(t, n))),
      coach_suggest_plan: lines(numberedText(r.coach_action_plan, (t, n) => taskText.details(t, n))),
    }
    for (const [k, v] of Object.entries(fields)) if (v) (d as unknown as Record<string, string>)[k] = v.text
  }
  return d
}

const filled = (v: unknown) => v !== null && v !== undefined && v !== ''

/** The record report, or the invitation to write one ("填写记录"). */
export function showsWriteInvite(d: Pick<InterviewDetail, 'record'>, role: unknown): boolean {
  const r = d.record
  if (!r) return true
  if (isRole(role, ROLE.COACHEE) && !filled(r.discover)) return true
  if (isRole(role, ROLE.COACH) && !filled(r.coach_target)) return true
  return false
}

/** "编辑": a party whose own key answer is stored. */
export function showsEdit(d: Pick<InterviewDetail, 'record'>, role: unknown): boolean {
  const r = d.record
  if (!r) return false
  if (isRole(role, ROLE.COACHEE)) return filled(r.discover)
  if (isRole(role, ROLE.COACH)) return filled(r.coach_target)
  return false
}

/** A score section shows when the score is neither empty nor 0. */
export const showsScore = (v: unknown) => filled(v) && Number(v) !== 0

export const DEFAULT_AVATAR = '/static/img/default_avatar.png'

/** The coach's picture: the coach's own, else the default one; none when the detail names no coach. */
export const coachPicture = (d: Pick<InterviewDetail, 'coach_info'>) => (d.coach_info ? d.coach_info.head_image_url || DEFAULT_AVATAR : '')
