/** The rules of the schedule pages: the add form's checks and request, the details' span text. */
import type { Id } from '@/core/api/types/op'
import { parseLocal } from '@/core/time'

export interface ScheduleForm {
  topic: string
  /** YYYY-MM-DD */
  date: string
  /** HH:MM */
  startTime: string
  endTime: string
  remark: string
  jurisdiction: boolean
}

export const emptyForm = (): ScheduleForm => ({ topic: '', date: '', startTime: '', endTime: '', remark: '', jurisdiction: false })

/** The first refusal of the form, or null when it may be sent. */
export function checkForm(f: ScheduleForm): string | null {
  if (!f.date) return '请选择日期'
  if (!f.startTime) return '请选择开始时间'
  if (!f.endTime) return '请选择结束时间'
  if (parseLocal(`${f.date} ${f.startTime}`).getTime() >= parseLocal(`${f.date} ${f.endTime}`).getTime()) return '结束时间必须在开始时间之后！'
  return null
}

export function addRequest(f: ScheduleForm, userId: Id | undefined, projectId: Id | undefined) {
  const body: { user_id: Id | undefined; project_id: Id | undefined; remark: string; start_time: string; end_time: string; is_open_manage: boolean; title?: string } = {
    user_id: userId,
    project_id: projectId,
    remark: f.remark,
    start_time: `${f.date} ${f.startTime}`,
    end_time: `${f.date} ${f.endTime}`,
    is_open_manage: f.jurisdiction,
  }
  if (f.topic) body.title = f.topic
  return body
}

/** The millisecond text of a local date and time, as the phone calendar takes it. */
export const msText = (date: string, time: string) => String(parseLocal(`${date} ${time}`).getTime())

/** "2026-01-05 09:00-10:00"; across days "2026-01-05 22:00 - 2026-01-06 01:00". */
export function spanText(start: string, end: string): string {
  const [sd, st] = String(start).split(' ')
  const [ed, et] = String(end).split(' ')
  if (sd === ed) return `${sd} ${st}-${et}`
  return `${sd} ${st} - ${ed} ${et}`
}

/** Only the coach's own schedules (type 1) offer deletion. */
// eslint-disable-next-line eqeqeq
export const deletable = (type: unknown) => type == 1
