// The coach's calendar: the items around an anchor in pages in both
// directions, the busy days of a range, adding, reading and deleting own
// schedules, and the two-way sync with the calendar the app keeps on a phone.
//
// Items are the coach's own schedules (type 1), other busy entries (type 3)
// and the coach's sessions (type 2, cancelled ones included). A session's
// calendar id is its session id plus SESSION_ID_BASE, so that ids of the
// two kinds never meet.

import type { CalendarSyncChange } from '../../src/core/api/types/coach'
import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, type ServerState } from '../state'
import { addDevice, addSchedule, coachSchedules, devicesOf, keepSchedules, type PhoneDevice, type PhoneLink, type ScheduleRecord } from '../stores/calendar'
import { addDays, inProject, overlaps, parseLocalTime, registerBusyTimes, ymd, type Interval } from './coaches'
import { STATUS, interviews, type Interview } from './sessions'

export const SESSION_ID_BASE = 100_000
const PAGE_SIZE = 25
const DAY_MS = 86_400_000
const DEFAULT_TITLE = '忙碌'
/** the phone events a sync looks at: from a day ago to 60 days ahead */
const SYNC_BEFORE_DAYS = 1
const SYNC_AFTER_DAYS = 60
/** the most phone events one sync may send */
const MAX_EVENTS = 500
/** a phone event is taken only when it lies within a year of now, either way */
const EVENT_RANGE_DAYS = 366
/** longest phone event title kept, in characters */
const EVENT_TITLE_MAX = 100

// What one coach may keep. A phone's calendar is taken over per device, so a
// coach who syncs from more phones (or reinstalls the app, which changes the
// push client id that names a device) keeps more entries:
// - at most MAX_DEVICES devices; one that has neither synced nor reported for
//   DEVICE_IDLE_DAYS makes room for a new one, with its entries and links;
// - at most MAX_SYNCED_ENTRIES busy entries taken over from phones, over all
//   devices (one sync brings at most MAX_EVENTS);
// - at most MAX_OWN_SCHEDULES schedules added in the app.
// Past a cap the request is refused with a message and nothing changes.
const MAX_DEVICES = 5
const DEVICE_IDLE_DAYS = 30
const MAX_SYNCED_ENTRIES = 2000
const MAX_OWN_SCHEDULES = 2000

export interface CalendarItem {
  id: number
  type: number
  topic: string
  start_time: string
  end_time: string
  week: number
  interview_info?: { interview_id: number; interview_status: number; interview_place_category: number }
}

// own schedules and busy entries keep the coach from being booked
registerBusyTimes((state, coachId, from, to) =>
  coachSchedules(state, coachId)
    .map((s) => ({ start: parseLocalTime(s.start_time) ?? 0, end: parseLocalTime(s.end_time) ?? 0 }))
    .filter((t) => overlaps(t, { start: from, end: to })),
)

const weekOf = (text: string) => {
  const day = new Date(parseLocalTime(text) ?? 0).getDay()
  return day === 0 ? 7 : day
}

function fromSchedule(s: ScheduleRecord): CalendarItem {
  return { id: s.id, type: s.type, topic: s.title, start_time: s.start_time, end_time: s.end_time, week: weekOf(s.start_time) }
}

function fromSession(iv: Interview): CalendarItem {
  return {
    id: SESSION_ID_BASE + iv.id,
    type: 2,
    topic: iv.topic || '议题暂未确定',
    start_time: iv.start_time,
    end_time: iv.end_time,
    week: weekOf(iv.start_time),
    interview_info: { interview_id: iv.id, interview_status: iv.status, interview_place_category: iv.place_category },
  }
}

/** Every calendar item of a coach, in time order. */
export function calendarOf(state: ServerState, coachId: number): CalendarItem[] {
  const own = coachSchedules(state, coachId).map(fromSchedule)
  const held = interviews(state).filter((iv) => iv.coach_user_id === coachId).map(fromSession)
  return [...own, ...held].sort((a, b) => a.start_time.localeCompare(b.start_time) || a.end_time.localeCompare(b.end_time) || a.id - b.id)
}

const span = (item: Pick<CalendarItem, 'start_time' | 'end_time'>): Interval => ({
  start: parseLocalTime(item.start_time) ?? 0,
  end: parseLocalTime(item.end_time) ?? 0,
})

const cancelled = (item: CalendarItem) => item.type === 2 && item.interview_info?.interview_status === STATUS.CANCELLED

/** "2026-1-5 9:7" (or zero-padded), local time. */
export function parseAnchor(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1, 6).map((x) => Number(x ?? 0))
  const date = new Date(y, mo - 1, d, h, mi)
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return undefined
  return date.getTime()
}

/** The coach whose calendar is asked for: the caller, named by their role's user id. */
function calendarOwner(ctx: OpContext, name = 'user_id'): number {
  return ctx.ownId(name)
}

function readAnchor(ctx: OpContext): number {
  const ms = parseAnchor(ctx.text('date_time', { max: 32 }))
  if (ms === undefined) refuse('参数格式错误：date_time')
  return ms
}

/** The coach's items split at the anchor: ended before it (latest first) and the rest (earliest first). */
function split(state: ServerState, coachId: number, anchor: number) {
  const all = calendarOf(state, coachId)
  const after = all.filter((i) => span(i).end >= anchor)
  const before = all.filter((i) => span(i).end < anchor).reverse()
  return { after, before }
}

function readDay(ctx: OpContext, name: string): number {
  const text = ctx.text(name, { max: 10 })
  const ms = /^\d{4}-\d{2}-\d{2}$/.test(text) ? parseLocalTime(text) : undefined
  if (ms === undefined) refuse(`参数格式错误：${name}`)
  return ms
}

function readMoment(ctx: OpContext, name: string, missing: string): number {
  const ms = parseLocalTime(ctx.text(name, { max: 16, missing }))
  if (ms === undefined) refuse(`参数格式错误：${name}`)
  return ms
}

function readBool(ctx: OpContext, name: string): boolean {
  const v = ctx.params[name]
  return v === true || v === 1 || v === 'true' || v === '1'
}

function ownSchedule(ctx: OpContext, coachId: number): ScheduleRecord {
  const id = ctx.id('schedule_id')
  const found = coachSchedules(ctx.state, coachId).find((s) => s.id === id)
  if (!found) refuse('日程不存在', RET.NOT_FOUND)
  return found
}

function readDeviceId(ctx: OpContext): string {
  const id = ctx.optText('device_id', { max: 128 })
  if (!id) refuse('缺少设备标识，无法同步日历')
  return id
}

/** Where a device of a coach is kept: the device when known, and the idle devices that must go to make room for a new one. */
interface DevicePlace {
  device?: PhoneDevice
  leaving: Set<string>
}

/**
 * The place of the coach's device that syncs or reports; changes nothing. A
 * new device needs a free place: devices idle for over DEVICE_IDLE_DAYS make
 * room, and past MAX_DEVICES busy devices the request is refused.
 */
function devicePlace(ctx: OpContext, coachId: number, deviceId: string): DevicePlace {
  const devices = devicesOf(ctx.state, coachId)
  const device = devices.get(deviceId)
  if (device || devices.size < MAX_DEVICES) return { device, leaving: new Set() }
  const now = ctx.clock.now()
  const leaving = new Set([...devices].filter(([, d]) => now - d.lastSeen > DEVICE_IDLE_DAYS * DAY_MS).map(([id]) => id))
  if (devices.size - leaving.size >= MAX_DEVICES) refuse(`日历最多可在${MAX_DEVICES}台设备上同步，请在已同步过的设备上同步，或待其中一台${DEVICE_IDLE_DAYS}天未同步后再试`)
  return { device, leaving }
}

/** Keeps the device from now on, in its place: the idle devices that make room go, with their busy entries and links. */
function keepDevice(ctx: OpContext, coachId: number, deviceId: string, place: DevicePlace): PhoneDevice {
  const now = ctx.clock.now()
  if (place.device) {
    place.device.lastSeen = now
    return place.device
  }
  const devices = devicesOf(ctx.state, coachId)
  for (const id of place.leaving) devices.delete(id)
  if (place.leaving.size) keepSchedules(ctx.state, coachId, (s) => !s.phone || !place.leaving.has(s.phone.device_id))
  const device: PhoneDevice = { links: new Map(), lastSeen: now }
  addDevice(ctx.state, coachId, deviceId, device)
  return device
}

function eventIdText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'string' && value.trim() && value.length <= 128) return value.trim()
  return undefined
}

const seconds = (ms: number) => Math.floor(ms / 1000)

interface PhoneEvent {
  id: string
  title: string
  start: number
  end: number
}

/** The first `max` characters of `text`, so that no character is split (UTF-16 units would split some). */
function firstChars(text: string, max: number): string {
  let end = 0
  for (let n = 0; n < max && end < text.length; n++) end += (text.codePointAt(end) ?? 0) > 0xffff ? 2 : 1
  return text.slice(0, end)
}

/**
 * The phone's events as the app sends them: {device_event_id, title, start, end}
 * in seconds. Malformed ones are skipped, and so are those that do not end
 * after they start or lie further than a year from now (no event of the days a
 * phone sends does); a title keeps its first EVENT_TITLE_MAX characters.
 */
function readEvents(ctx: OpContext): PhoneEvent[] {
  const raw = ctx.params.event
  if (raw === undefined || raw === null || raw === '') return []
  if (!Array.isArray(raw)) refuse('参数格式错误：event')
  if (raw.length > MAX_EVENTS) refuse('手机日程过多，无法同步')
  const now = ctx.clock.now()
  const earliest = seconds(now - EVENT_RANGE_DAYS * DAY_MS)
  const latest = seconds(now + EVENT_RANGE_DAYS * DAY_MS)
  const list: PhoneEvent[] = []
  for (const e of raw) {
    if (!e || typeof e !== 'object') continue
    const r = e as Record<string, unknown>
    const id = eventIdText(r.device_event_id)
    const start = Number(r.start)
    const end = Number(r.end)
    if (!id || !Number.isFinite(start) || !Number.isFinite(end) || end <= start || start < earliest || end > latest) continue
    const title = typeof r.title === 'string' ? firstChars(r.title.trim(), EVENT_TITLE_MAX) : ''
    list.push({ id, title, start: Math.floor(start), end: Math.floor(end) })
  }
  return list
}

export function register(r: OpRegistrar): void {
  const coach = { roles: [ROLE.COACH] }

  // the first page: up to page_size items on each side of the anchor
  r.op(
    'getCalendarFirstPage',
    (ctx) => {
      const coachId = calendarOwner(ctx)
      const anchor = readAnchor(ctx)
      const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? PAGE_SIZE
      const { after, before } = split(ctx.state, coachId, anchor)
      const data = [...before.slice(0, size).reverse(), ...after.slice(0, size)]
      return ok({ data, after_next: after.length > size, prev_next: before.length > size })
    },
    coach,
  )

  // later (status 1, earliest first) or earlier (status 2, latest first) items, page 2 on
  r.op(
    'getCoachCalendarList',
    (ctx) => {
      const coachId = calendarOwner(ctx)
      const anchor = readAnchor(ctx)
      const status = ctx.int('status', { min: 1, max: 2 })
      const page = ctx.optInt('page', { min: 1, max: 10_000 }) ?? 1
      const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? PAGE_SIZE
      const { after, before } = split(ctx.state, coachId, anchor)
      const side = status === 1 ? after : before
      return ok(side.slice((page - 1) * size, page * size), { next: side.length > page * size })
    },
    coach,
  )

  // one entry per day of the range, true when something (not cancelled) takes place that day
  r.op(
    'getCoachFreeDate',
    (ctx) => {
      const coachId = calendarOwner(ctx)
      const from = readDay(ctx, 'start_date')
      const to = readDay(ctx, 'end_date')
      if (to < from) refuse('结束日期不能早于开始日期')
      if ((to - from) / DAY_MS > 62) refuse('日期范围过大')
      const busy = calendarOf(ctx.state, coachId).filter((i) => !cancelled(i)).map(span)
      const data: Record<string, boolean>[] = []
      for (let day = from; day <= to; day = addDays(day, 1)) {
        const d = { start: day, end: addDays(day, 1) }
        data.push({ [ymd(day)]: busy.some((b) => overlaps(b, d)) })
      }
      return ok(data)
    },
    coach,
  )

  // an own schedule; its time can no longer be booked
  r.op(
    'addCoachCalendar',
    (ctx) => {
      const coachId = calendarOwner(ctx)
      const projectId = ctx.optInt('project_id') ?? ctx.role.project_id
      if (!inProject(ctx.user, projectId)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
      const start = readMoment(ctx, 'start_time', '请选择开始时间')
      const end = readMoment(ctx, 'end_time', '请选择结束时间')
      if (end <= start) refuse('结束时间必须在开始时间之后！')
      if (end - start > 7 * DAY_MS) refuse('日程不能超过7天')
      if (coachSchedules(ctx.state, coachId).filter((s) => s.type === 1).length >= MAX_OWN_SCHEDULES) refuse(`日程已达${MAX_OWN_SCHEDULES}条上限，请先删除不再需要的日程`)
      const record: ScheduleRecord = {
        id: ctx.state.nextId('schedule'),
        coach_user_id: coachId,
        project_id: projectId,
        type: 1,
        title: ctx.optText('title', { max: 50 }) || DEFAULT_TITLE,
        start_time: ctx.text('start_time'),
        end_time: ctx.text('end_time'),
        remark: ctx.optText('remark', { max: 500 }) ?? '',
        is_open_manage: readBool(ctx, 'is_open_manage'),
      }
      addSchedule(ctx.state, record)
      return ok({ schedule: { id: record.id, title: record.title } })
    },
    coach,
  )

  r.op(
    'getCaoachCalenderDetails',
    (ctx) => {
      const s = ownSchedule(ctx, ctx.user.id)
      return ok({ id: s.id, type: s.type, topic: s.title, start_time: s.start_time, end_time: s.end_time, remark: s.remark, is_open_manage: s.is_open_manage })
    },
    coach,
  )

  // only own schedules (type 1) can be deleted; the phone event of the asking device is named back
  r.op(
    'deleteCoachCalender',
    (ctx) => {
      const coachId = ctx.user.id
      const s = ownSchedule(ctx, coachId)
      if (s.type !== 1) refuse('该日程不能删除', RET.FORBIDDEN)
      keepSchedules(ctx.state, coachId, (x) => x !== s)
      const cid = typeof ctx.req.headers.cid === 'string' ? ctx.req.headers.cid.trim() : ''
      const links = cid ? devicesOf(ctx.state, coachId).get(cid)?.links : undefined
      const mobile = links?.get(String(s.id))?.device_event_id
      links?.delete(String(s.id))
      return ok(mobile ? { mobile_schedule_id: mobile } : {})
    },
    coach,
  )

  // the sync: take over the phone's own events as busy entries, name the sessions they
  // overlap, and tell the phone which events of the app's calendar to add, change or remove
  r.op(
    'getCalendarSyncList',
    (ctx) => {
      const coachId = ctx.ownId('coach_user_id')
      const deviceId = readDeviceId(ctx)
      const events = readEvents(ctx)
      // every check before anything changes
      const place = devicePlace(ctx, coachId, deviceId)
      const appEvents = new Set([...(place.device?.links.values() ?? [])].map((l) => l.device_event_id))
      // one entry per phone event: of an id sent twice, the last one counts
      const foreign = [...new Map(events.filter((e) => !appEvents.has(e.id)).map((e) => [e.id, e])).values()]
      const kept = coachSchedules(ctx.state, coachId).filter((s) => s.phone && s.phone.device_id !== deviceId && !place.leaving.has(s.phone.device_id)).length
      if (kept + foreign.length > MAX_SYNCED_ENTRIES) refuse(`同步的手机日程最多${MAX_SYNCED_ENTRIES}条，本次同步后将超出，无法同步`)
      const links = keepDevice(ctx, coachId, deviceId, place).links

      // the phone's own events become (or refresh) busy entries of this device; vanished ones go
      const seen = new Set(foreign.map((e) => e.id))
      keepSchedules(ctx.state, coachId, (s) => s.phone?.device_id !== deviceId || seen.has(s.phone.event_id))
      const stored = new Map(coachSchedules(ctx.state, coachId).flatMap((s) => (s.phone?.device_id === deviceId ? [[s.phone.event_id, s] as const] : [])))
      const toText = (sec: number) => {
        const d = new Date(sec * 1000)
        const p = (n: number) => String(n).padStart(2, '0')
        return `${ymd(d.getTime())} ${p(d.getHours())}:${p(d.getMinutes())}`
      }
      for (const e of foreign) {
        const found = stored.get(e.id)
        const fields = { title: e.title || DEFAULT_TITLE, start_time: toText(e.start), end_time: toText(e.end) }
        if (found) Object.assign(found, fields)
        else
          addSchedule(ctx.state, {
            id: ctx.state.nextId('schedule'),
            coach_user_id: coachId,
            project_id: ctx.role.project_id,
            type: 3,
            remark: '',
            is_open_manage: false,
            phone: { device_id: deviceId, event_id: e.id },
            ...fields,
          })
      }

      const items = calendarOf(ctx.state, coachId)
      const conflict = items.filter(
        (i) => i.type === 2 && !cancelled(i) && foreign.some((e) => overlaps(span(i), { start: e.start * 1000, end: e.end * 1000 })),
      )

      const now = ctx.clock.now()
      const window = { start: now - SYNC_BEFORE_DAYS * DAY_MS, end: now + SYNC_AFTER_DAYS * DAY_MS }
      const sync_event: CalendarSyncChange[] = []
      const byId = new Map(items.map((i) => [String(i.id), i]))
      for (const [scheduleId, link] of [...links]) {
        const item = byId.get(scheduleId)
        if (!item || cancelled(item)) {
          sync_event.push({ operate: 2, device_event_id: link.device_event_id, schedule_id: Number(scheduleId) })
          links.delete(scheduleId)
          continue
        }
        const t = span(item)
        const next: PhoneLink = { device_event_id: link.device_event_id, title: item.topic, start: seconds(t.start), end: seconds(t.end) }
        if (next.title !== link.title || next.start !== link.start || next.end !== link.end) {
          sync_event.push({ operate: 1, device_event_id: link.device_event_id, title: next.title, start: next.start, end: next.end, schedule_id: item.id })
          links.set(scheduleId, next)
        }
      }
      for (const item of items) {
        if ((item.type !== 1 && item.type !== 2) || cancelled(item) || links.has(String(item.id))) continue
        const t = span(item)
        if (!overlaps(t, window)) continue
        sync_event.push({ operate: 0, title: item.topic, start: seconds(t.start), end: seconds(t.end), schedule_id: item.id })
      }
      return ok({ conflict, sync_event })
    },
    coach,
  )

  // the phone events the app has just added, linked to their calendar items
  r.op(
    'syncCalendarList',
    (ctx) => {
      const coachId = ctx.user.id
      const deviceId = readDeviceId(ctx)
      const raw = ctx.params.event
      if (!Array.isArray(raw) || raw.length > MAX_EVENTS) refuse('参数格式错误：event')
      const items = new Map(calendarOf(ctx.state, coachId).map((i) => [String(i.id), i]))
      const pairs: { scheduleId: string; eventId: string; item: CalendarItem }[] = []
      for (const e of raw) {
        const r = (e ?? {}) as Record<string, unknown>
        const eventId = eventIdText(r.device_event_id)
        const scheduleId = eventIdText(r.schedule_id)
        const item = scheduleId ? items.get(scheduleId) : undefined
        if (!eventId || !scheduleId) refuse('参数格式错误：event')
        if (!item) refuse('日程不存在', RET.NOT_FOUND)
        pairs.push({ scheduleId, eventId, item })
      }
      const links = keepDevice(ctx, coachId, deviceId, devicePlace(ctx, coachId, deviceId)).links
      for (const { scheduleId, eventId, item } of pairs) {
        const t = span(item)
        links.set(scheduleId, { device_event_id: eventId, title: item.topic, start: seconds(t.start), end: seconds(t.end) })
      }
      return ok({})
    },
    coach,
  )
}
