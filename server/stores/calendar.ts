// The coaches' own calendar entries and the phone-calendar links.
//
// Type 1 entries are the coach's own schedules (added in the app); type 3
// entries are other busy times, either seeded or taken over from a phone's
// calendar by the sync. Sessions (type 2) are not stored here: the calendar
// lists them straight from the session store.
//
// A phone link ties one calendar item to one event in the calendar the app
// keeps on one device; links are kept per coach and device id. Both kinds of
// data are kept per coach: a coach's requests look only at that coach's own.

import { defineStore, type ServerState } from '../state'
import { addDays, parseLocalTime, ymd, ymdhm } from '../ops/coaches'

export interface ScheduleRecord {
  id: number
  coach_user_id: number
  project_id: number
  /** 1 own schedule, 3 other busy entry */
  type: 1 | 3
  title: string
  /** "YYYY-MM-DD HH:MM", local time */
  start_time: string
  end_time: string
  remark: string
  is_open_manage: boolean
  /** a busy entry taken over from a phone: its device and event */
  phone?: { device_id: string; event_id: string }
}

export interface PhoneLink {
  device_event_id: string
  /** what the phone event was last told: title and span in seconds */
  title: string
  start: number
  end: number
}

const HOUR = 3_600_000

interface SeedEntry {
  coach: number
  type: 1 | 3
  title: string
  days: number
  at: string
  minutes: number
  remark?: string
  open?: boolean
}

const FIXED: readonly SeedEntry[] = [
  { coach: 11, type: 1, title: '项目复盘准备', days: 0, at: '08:00', minutes: 60, remark: '整理本月辅导要点', open: true },
  { coach: 11, type: 3, title: '部门例会', days: 0, at: '17:00', minutes: 60 },
  { coach: 11, type: 1, title: '夜间线上分享', days: -2, at: '22:00', minutes: 180, remark: '跨时区的分享会' },
  { coach: 11, type: 1, title: '教练督导', days: 1, at: '09:00', minutes: 90, remark: '', open: false },
  { coach: 11, type: 3, title: '外出培训', days: 6, at: '13:00', minutes: 240 },
  { coach: 12, type: 1, title: '课程设计', days: 1, at: '14:00', minutes: 120 },
  { coach: 12, type: 3, title: '体检', days: 3, at: '08:30', minutes: 120 },
]

const TITLES = ['阅读与备课', '客户资料整理', '团队周会', '个人学习', '行业交流会', '辅导案例复盘', '专业督导']

function seedSchedules(state: ServerState): ScheduleRecord[] {
  const now = state.clock.now()
  const at = (days: number, time: string) => parseLocalTime(`${ymd(addDays(now, days))} ${time}`) ?? now
  const rows: SeedEntry[] = [...FIXED]
  // a long history and a future for coach1, so that the calendar pages in both directions
  for (let i = 1; i <= 40; i++) {
    rows.push({ coach: 11, type: i % 3 ? 1 : 3, title: TITLES[i % TITLES.length], days: -4 * i, at: i % 2 ? '10:00' : '15:30', minutes: 60 })
  }
  for (let i = 1; i <= 30; i++) {
    rows.push({ coach: 11, type: i % 3 ? 1 : 3, title: TITLES[(i + 3) % TITLES.length], days: 3 * i + 1, at: i % 2 ? '11:00' : '16:00', minutes: 60 })
  }
  const list = rows.map<ScheduleRecord>((row, i) => {
    const start = at(row.days, row.at)
    return {
      id: 501 + i,
      coach_user_id: row.coach,
      project_id: 1,
      type: row.type,
      title: row.title,
      start_time: ymdhm(start),
      end_time: ymdhm(start + row.minutes * 60_000),
      remark: row.remark ?? '',
      is_open_manage: row.open ?? false,
    }
  })
  // the first days of January before the year's first Sunday, this year and next
  const year = new Date(now).getFullYear()
  for (const y of [year, year + 1]) {
    const start = new Date(y, 0, 2, 10, 0).getTime()
    list.push({
      id: 501 + list.length,
      coach_user_id: 11,
      project_id: 1,
      type: 1,
      title: '新年计划',
      start_time: ymdhm(start),
      end_time: ymdhm(start + HOUR),
      remark: '',
      is_open_manage: false,
    })
  }
  return list
}

/** Every coach's entries, kept per coach so that one coach's work never walks another's. */
export const schedulesByCoach = defineStore<Map<number, ScheduleRecord[]>>('calendarSchedules', (state) => {
  const byCoach = new Map<number, ScheduleRecord[]>()
  for (const s of seedSchedules(state)) {
    const list = byCoach.get(s.coach_user_id)
    if (list) list.push(s)
    else byCoach.set(s.coach_user_id, [s])
  }
  return byCoach
})

/** One coach's entries: the kept list itself (changes to it are kept), or an empty list that is not. */
export function coachSchedules(state: ServerState, coachId: number): ScheduleRecord[] {
  return schedulesByCoach(state).get(coachId) ?? []
}

/** Keeps a new entry of its coach. */
export function addSchedule(state: ServerState, record: ScheduleRecord): void {
  const byCoach = schedulesByCoach(state)
  const list = byCoach.get(record.coach_user_id)
  if (list) list.push(record)
  else byCoach.set(record.coach_user_id, [record])
}

/** Keeps only the coach's entries that pass `keep`, in their order. */
export function keepSchedules(state: ServerState, coachId: number, keep: (s: ScheduleRecord) => boolean): void {
  const list = schedulesByCoach(state).get(coachId)
  if (!list) return
  let kept = 0
  for (const s of list) if (keep(s)) list[kept++] = s
  list.length = kept
}

/** One device on which a coach syncs the phone calendar. */
export interface PhoneDevice {
  /** calendar item id → link */
  links: Map<string, PhoneLink>
  /** server time of the device's last sync or report */
  lastSeen: number
}

/** coach id → device id → device */
export const phoneDevices = defineStore<Map<number, Map<string, PhoneDevice>>>('calendarPhoneDevices', () => new Map())

/** A coach's known devices (an empty map, not kept, for a coach with none). */
export function devicesOf(state: ServerState, coachId: number): Map<string, PhoneDevice> {
  return phoneDevices(state).get(coachId) ?? new Map()
}

/** Keeps a device of a coach. */
export function addDevice(state: ServerState, coachId: number, deviceId: string, device: PhoneDevice): void {
  const byCoach = phoneDevices(state)
  let devices = byCoach.get(coachId)
  if (!devices) byCoach.set(coachId, (devices = new Map()))
  devices.set(deviceId, device)
}
