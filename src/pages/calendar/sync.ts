/**
 * The two-way sync of the coach calendar with the phone's calendar: send the
 * phone's recent events, show the sessions they overlap, carry out the
 * changes the backend names (inserts awaited one after another in list
 * order, updates and deletes not waited for), report the new phone events,
 * and reload the list.
 */
import { isOk, type ApiReply } from '@/core/api/reply'
import type { Id, ParamsOf } from '@/core/api/types'
import type { PhoneEventLink } from '@/core/api/types/coach'
import { failureText } from '@/core/failure'
import { parseLocal } from '@/core/time'
import type { DeviceCalendarService } from '@/platform/deviceCalendar'

export const SYNCING_TEXT = '日历同步中'
export const SYNC_DONE = '同步成功'
export const NO_PERMISSION = '请先在系统设置中允许本应用访问日历'
export const SYNC_PARTIAL = '部分日程未能写入手机日历，请稍后重试'
export const SYNC_FAILED = '同步失败，请检查网络后重试'
const DEFAULT_TITLE = '忙碌'

export interface SyncChange {
  operate?: unknown
  title?: string
  start?: number | string
  end?: number | string
  device_event_id?: unknown
  schedule_id?: Id
}

/** The sync's reply as read here: conflicts and changes may be missing. */
export type SyncReply = ApiReply<{ conflict?: { end_time?: string }[]; sync_event?: SyncChange[] }>

/** "1月5日、1月6日": the days of the conflicts' ends, repeats dropped. */
export function conflictText(conflicts: { end_time?: string }[]): string {
  const days: string[] = []
  for (const c of conflicts) {
    const d = parseLocal(String(c.end_time ?? ''))
    if (isNaN(d.getTime())) continue
    const text = `${d.getMonth() + 1}月${d.getDate()}日`
    if (!days.includes(text)) days.push(text)
  }
  return days.join('、')
}

/**
 * Carries the changes out on the phone in list order: operate 0 inserts (its
 * id is written into the change), 1 updates, 2 deletes; anything else, such
 * as the text "0", is ignored. Gives the pairs of the inserts that got an id
 * and whether an insert failed.
 */
export async function carryOut(changes: SyncChange[], calendar: DeviceCalendarService) {
  const pairs: PhoneEventLink[] = []
  let failed = false
  let inserts = 0
  for (const change of changes) {
    const title = change.title || DEFAULT_TITLE
    const start = String(change.start) + '000'
    const end = String(change.end) + '000'
    if (change.operate === 0) {
      inserts++
      const id = await calendar.insertEvent(title, start, end)
      if (id) {
        change.device_event_id = id
        pairs.push({ device_event_id: id, schedule_id: change.schedule_id })
      } else failed = true
    } else if (change.operate === 1) {
      void calendar.updateEvent(change.device_event_id, title, start, end)
    } else if (change.operate === 2) {
      void calendar.deleteEvent(change.device_event_id)
    }
  }
  return { pairs, failed, inserts }
}

export interface SyncDeps {
  calendar: DeviceCalendarService
  deviceId: string
  coachUserId: ParamsOf<'getCalendarSyncList'>['coach_user_id']
  sync(params: ParamsOf<'getCalendarSyncList'>): Promise<SyncReply>
  report(params: ParamsOf<'syncCalendarList'>): Promise<ApiReply>
  showLoading(text: string): void
  hideLoading(): void
  toast(text: string): void
  /** asks the schedule list to reload at its next show */
  setRefreshFlag(): void
  showConflicts(text: string): void
  /** the changes of the last reply */
  keepChanges(changes: SyncChange[]): void
  reloadList(): void
}

/** One sync. Without calendar access it says so and changes nothing. */
export async function runSync(d: SyncDeps): Promise<void> {
  if ((await d.calendar.checkPermission()) < 1) {
    d.toast(NO_PERMISSION)
    return
  }
  d.showLoading(SYNCING_TEXT)
  d.setRefreshFlag()
  let reply: SyncReply
  try {
    const event = await d.calendar.fetchRecentEvent()
    reply = await d.sync({ event, device_id: d.deviceId, coach_user_id: d.coachUserId })
  } catch {
    d.hideLoading()
    d.toast(SYNC_FAILED)
    return
  }
  if (!isOk(reply)) {
    d.hideLoading()
    d.toast(failureText(reply, { fields: ['retMsg', 'err'], fallback: SYNC_FAILED }))
    return
  }
  const data = reply.data ?? {}
  if (Array.isArray(data.conflict) && data.conflict.length) d.showConflicts(conflictText(data.conflict))
  const changes = Array.isArray(data.sync_event) ? data.sync_event : []
  let reported: Promise<void> = Promise.resolve()
  if (changes.length) {
    d.keepChanges(changes)
    const { pairs, failed } = await carryOut(changes, d.calendar)
    if (pairs.length) {
      reported = d
        .report({ event: pairs, device_id: d.deviceId })
        .then((r) => {
          d.hideLoading()
          if (isOk(r)) d.toast(failed ? SYNC_PARTIAL : SYNC_DONE)
        })
        .catch(() => {
          d.hideLoading()
          d.toast(SYNC_FAILED)
        })
    } else {
      d.hideLoading()
      d.toast(failed ? SYNC_PARTIAL : SYNC_DONE)
    }
  } else {
    d.hideLoading()
    d.toast(SYNC_DONE)
  }
  d.reloadList()
  await reported
}
