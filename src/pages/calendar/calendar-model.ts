/**
 * The coach calendar's list model: months of Sunday-to-Saturday weeks, the
 * calendar items placed in them, the placeholder row of an empty today, the
 * paging in both directions around one anchor, and the walk that finds the
 * date at the top of the list. The page (calendar.vue) only draws it and
 * feeds it replies and measurements.
 */

import { parseLocal } from '@/core/time'

const DAY_MS = 86_400_000

export const WEEK_LIST = [
  { value: 1, name: '周一' },
  { value: 2, name: '周二' },
  { value: 3, name: '周三' },
  { value: 4, name: '周四' },
  { value: 5, name: '周五' },
  { value: 6, name: '周六' },
  { value: 7, name: '周日' },
] as const

export const PAGE_SIZE = 25
export const PLACEHOLDER_TOPIC = '暂无日程安排'

/** One calendar item as the backend sends it, with the fields the list adds. */
export interface Schedule {
  id: number | string
  /** 1 own schedule, 2 coaching session, 3 other busy entry; -1 the placeholder row */
  type: number
  topic: string
  start_time: string
  end_time?: string
  week?: number | string
  interview_info?: { interview_id: number | string; interview_status?: number | string; interview_place_category?: number | string }
  past?: boolean
  weekText?: string
  day?: string | number
  timeString?: string
  /** the element id of the row, formed from the week block that holds it */
  rowId?: string
}

export interface WeekBlock {
  month: number
  year: number
  number: number
  weekText: string
  schedule_list: Schedule[]
  /** the Sunday at 00:00 */
  start: Date
  /** the Saturday at 00:00 */
  end: Date
}

export interface MonthBlock {
  key: string
  year: number
  month: number
  week: WeekBlock[]
}

// ---- dates ---------------------------------------------------------------------

const pad = (n: number) => (n < 10 ? '0' + n : String(n))


export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate())
}

export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds())
}

/** The Sunday at 00:00 that begins the Sunday-to-Saturday week of `d`. */
export function sundayOf(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay())
}

/** "2026-1-5 9:7": the anchor form, without leading zeros. */
export function anchorText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`
}

/** "YYYY-MM-DD HH:MM" of a moment. */
export function ymdhm(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** "YYYY/MM/DD HH:MM": how the current date (`barValue`) is held. */
export function barText(d: Date): string {
  return ymdhm(d).replace(/-/g, '/')
}

/** "2026年1月" */
export function titleOf(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月`
}

/**
 * The week number: counted from the first Sunday after 1 January, so the week
 * that holds 1 January is week 1 and the week of the last Sunday of December
 * is week 1 again. A late Saturday (past 0.99 of the week) already counts as
 * the next week.
 */
export function getWeekNumber(d: Date): number {
  const jan1 = new Date(d.getFullYear(), 0, 1)
  const firstSunday = new Date(d.getFullYear(), 0, 1 + (7 - jan1.getDay()))
  let n = (d.getTime() - firstSunday.getTime()) / DAY_MS / 7 + 1.01
  if (n > 52) n = 1
  return Math.abs(Math.ceil(n))
}

function weekLabel(number: number, sunday: Date, saturday: Date): string {
  const md = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`
  if (sunday.getFullYear() !== saturday.getFullYear()) {
    return `第${number}周 ${sunday.getFullYear()}年${md(sunday)} - ${saturday.getFullYear()}年${md(saturday)}`
  }
  return `第${number}周 ${md(sunday)} - ${md(saturday)}`
}

/** The weeks whose Sunday lies in the month (`month` from 0). */
export function getWeeksOfMonth(year: number, month: number): WeekBlock[] {
  const first = new Date(year, month, 1)
  let sunday = new Date(year, month, 1 + ((7 - first.getDay()) % 7))
  const weeks: WeekBlock[] = []
  while (sunday.getMonth() === month && sunday.getFullYear() === year) {
    const saturday = addDays(sunday, 6)
    const number = getWeekNumber(sunday)
    weeks.push({ month, year, number, weekText: weekLabel(number, sunday, saturday), schedule_list: [], start: sunday, end: saturday })
    sunday = addDays(sunday, 7)
  }
  return weeks
}

export function monthBlock(year: number, month: number): MonthBlock {
  return { key: `${year}-${month}`, year, month, week: getWeeksOfMonth(year, month) }
}

const monthIndex = (year: number, month: number) => year * 12 + month

// ---- row ids ---------------------------------------------------------------------

export const SCROLL_ID = 'rowid_scroll'
export const monthRowId = (m: MonthBlock) => `rowid_month${m.year}_${m.month}`
export const weekRowId = (w: WeekBlock) => `rowid_week${w.year}_${w.number}`
export const scheduleRowId = (w: WeekBlock, item: Schedule) => `rowid_schedule${w.year}_${w.number}_${item.id}`

// ---- the month list --------------------------------------------------------------

export function isInsideMonthList(list: MonthBlock[], d: Date): boolean {
  if (!list.length) return false
  const day = startOfDay(d).getTime()
  const firstWeek = list[0].week[0]
  const lastMonth = list[list.length - 1]
  const lastWeek = lastMonth.week[lastMonth.week.length - 1]
  return day >= firstWeek.start.getTime() && day <= lastWeek.end.getTime()
}

/** Grows the list (ascending, gap-free) so that it holds the week of `d`. */
export function expendMonth(list: MonthBlock[], d: Date): MonthBlock[] {
  if (isInsideMonthList(list, d)) return list
  const sunday = sundayOf(d)
  const year = sunday.getFullYear()
  const month = sunday.getMonth()
  if (!list.length) {
    list.push(monthBlock(year, month))
    return list
  }
  const target = monthIndex(year, month)
  const first = monthIndex(list[0].year, list[0].month)
  const last = monthIndex(list[list.length - 1].year, list[list.length - 1].month)
  if (target < first) {
    const added: MonthBlock[] = []
    for (let i = target; i < first; i++) added.push(monthBlock(Math.floor(i / 12), i % 12))
    list.unshift(...added)
  } else if (target > last) {
    for (let i = last + 1; i <= target; i++) list.push(monthBlock(Math.floor(i / 12), i % 12))
  }
  return list
}

/** Grows the list for the start of every item not yet inside it. */
export function generateListData(list: MonthBlock[], items: Schedule[]): void {
  for (const item of items) {
    const start = parseLocal(item.start_time)
    if (!isNaN(start.getTime()) && !isInsideMonthList(list, start)) expendMonth(list, start)
  }
}

/** The week block that holds `d` (start ≤ d < the following Sunday). */
export function findWeek(list: MonthBlock[], d: Date): WeekBlock | undefined {
  if (!list.length || isNaN(d.getTime())) return undefined
  const sunday = sundayOf(d)
  const i = monthIndex(sunday.getFullYear(), sunday.getMonth()) - monthIndex(list[0].year, list[0].month)
  const block = list[i]
  if (!block) return undefined
  const t = d.getTime()
  return block.week.find((w) => w.start.getTime() <= t && t < addDays(w.end, 1).getTime())
}

const holdsItem = (m: MonthBlock) => m.week.some((w) => w.schedule_list.length > 0)

/** Two more months on each side of the list whose outer month holds an item. */
export function expendMonthListBeforehand(list: MonthBlock[]): void {
  if (!list.length) return
  const first = list[0]
  const last = list[list.length - 1]
  const firstHolds = holdsItem(first)
  const lastHolds = holdsItem(last)
  if (firstHolds) {
    expendMonth(list, new Date(first.year, first.month - 1, 10))
    expendMonth(list, new Date(first.year, first.month - 2, 10))
  }
  if (lastHolds) {
    expendMonth(list, new Date(last.year, last.month + 1, 10))
    expendMonth(list, new Date(last.year, last.month + 2, 10))
  }
}

// ---- items -------------------------------------------------------------------------

export function weekTextOf(week: unknown): string {
  // eslint-disable-next-line eqeqeq
  return WEEK_LIST.find((w) => w.value == week)?.name ?? ''
}

/** "09:00 - 10:00"; across days "22:00 - 6日 01:00". */
export function timeSpan(start: string, end: string): string {
  const s = parseLocal(start)
  const e = parseLocal(end)
  const from = String(start).slice(11, 16)
  const to = String(end).slice(11, 16)
  if (startOfDay(s).getTime() !== startOfDay(e).getTime()) return `${from} - ${e.getDate()}日 ${to}`
  return `${from} - ${to}`
}

function decorate(item: Schedule, past: boolean): Schedule {
  item.past = past
  item.weekText = weekTextOf(item.week)
  item.day = String(item.start_time).slice(8, 10)
  item.timeString = timeSpan(item.start_time, item.end_time ?? item.start_time)
  return item
}

/** Whether an item ends today on the device's clock (day and month compared, not the year). */
export function endsToday(item: Schedule, today: Date): boolean {
  if (!item.end_time) return false
  const e = parseLocal(item.end_time)
  return e.getDate() === today.getDate() && e.getMonth() === today.getMonth()
}

export function placeholderRow(now: Date): Schedule {
  const weekday = now.getDay() === 0 ? 7 : now.getDay()
  return {
    id: 'today',
    type: -1,
    topic: PLACEHOLDER_TOPIC,
    weekText: weekTextOf(weekday),
    day: now.getDate(),
    start_time: ymdhm(now),
    past: false,
  }
}

export const isPlaceholder = (item: Schedule) => item.type === -1

/** Where a tap on a row leads, or null when it does nothing. */
export function detailRoute(item: Schedule): string | null {
  const info = item.interview_info
  // eslint-disable-next-line eqeqeq
  if (info && info.interview_status == 6) return null
  if (isPlaceholder(item)) return null
  // eslint-disable-next-line eqeqeq
  if (item.type == 2) {
    const id = info?.interview_id ?? ''
    return info?.interview_place_category === 3
      ? '/pages_interview/interview/interviewdetail_offline?id=' + id
      : '/pages_interview/interview/interviewdetail?id=' + id
  }
  return `/pages/calendar/schedule_details?schedule_id=${item.id}&&type=${item.type}`
}

export type RowLook = 'busy' | 'cancelled' | 'default'

export function rowLook(item: Schedule): RowLook {
  // eslint-disable-next-line eqeqeq
  if (item.type == 2 && item.interview_info && item.interview_info.interview_status == 6) return 'cancelled'
  // eslint-disable-next-line eqeqeq
  if (item.type == 1 || item.type == 3) return 'busy'
  return 'default'
}

// ---- the list with its paging -------------------------------------------------------

export interface FirstPageData {
  data?: Schedule[]
  after_next?: unknown
  prev_next?: unknown
}

/** Later items (1) or earlier items (2). */
export type Direction = 1 | 2

/**
 * The whole list state. Every (re)load starts a new generation; a reply that
 * was asked for in an older generation is dropped, so a page still in flight
 * during a reload never lands in the new list.
 */
export class CalendarList {
  monthList: MonthBlock[] = []
  schduleList: Schedule[] = []
  pageUp = 1
  pageDown = 1
  upNext = true
  downNext = true
  isLoading = false
  firstId = ''
  lastId = ''
  todayId = ''
  generation = 0

  /** Empties the list for a reload around `now`; replies of the old list are dropped from here on. */
  reset(now: Date): void {
    this.generation++
    this.monthList.splice(0)
    this.schduleList.splice(0)
    this.pageUp = 2
    this.pageDown = 2
    this.upNext = true
    this.downNext = true
    expendMonth(this.monthList, now)
  }

  private place(item: Schedule, front: boolean): void {
    const week = findWeek(this.monthList, parseLocal(item.start_time))
    if (!week) return
    item.rowId = scheduleRowId(week, item)
    if (front) week.schedule_list.unshift(item)
    else week.schedule_list.push(item)
  }

  private setEnds(): void {
    this.firstId = this.schduleList[0]?.rowId ?? ''
    this.lastId = this.schduleList[this.schduleList.length - 1]?.rowId ?? ''
  }

  /**
   * A first page arrived. `serverNow` is the past-test moment, `deviceNow`
   * the device's present (today's test and the placeholder). False when the
   * reply belongs to an older generation and was dropped.
   */
  applyFirstPage(generation: number, reply: FirstPageData, serverNow: Date, deviceNow: Date): boolean {
    if (generation !== this.generation) return false
    const items = Array.isArray(reply.data) ? reply.data : []
    this.pageUp = 2
    this.pageDown = 2
    this.upNext = !!reply.after_next
    this.downNext = !!reply.prev_next
    generateListData(this.monthList, items)
    let todayHasItem = false
    for (const item of items) {
      const end = parseLocal(item.end_time ?? item.start_time)
      decorate(item, end.getTime() < serverNow.getTime())
      this.place(item, false)
      if (endsToday(item, deviceNow)) todayHasItem = true
    }
    expendMonthListBeforehand(this.monthList)
    this.schduleList.push(...items)
    if (!todayHasItem) {
      expendMonth(this.monthList, deviceNow)
      const row = placeholderRow(deviceNow)
      const week = findWeek(this.monthList, deviceNow)
      if (week) {
        row.rowId = scheduleRowId(week, row)
        const at = week.schedule_list.findIndex((r) => parseLocal(r.start_time).getTime() > deviceNow.getTime())
        if (at < 0) week.schedule_list.push(row)
        else week.schedule_list.splice(at, 0, row)
        this.schduleList.unshift(row)
        this.todayId = row.rowId
      }
    } else {
      const next = this.schduleList.find((r) => r.end_time && parseLocal(r.end_time).getTime() >= deviceNow.getTime())
      if (next?.rowId) this.todayId = next.rowId
    }
    this.setEnds()
    return true
  }

  /** Whether a page in this direction may be asked for now. */
  canLoad(status: Direction): boolean {
    if (this.isLoading) return false
    return status === 1 ? this.upNext : this.downNext
  }

  pageOf(status: Direction): number {
    return status === 1 ? this.pageUp : this.pageDown
  }

  /** A later (1, earliest first) or earlier (2, latest first) page arrived. */
  applyPage(generation: number, status: Direction, items: Schedule[], next: unknown): boolean {
    if (generation !== this.generation) return false
    const list = Array.isArray(items) ? items : []
    generateListData(this.monthList, list)
    for (const item of list) {
      decorate(item, status === 2)
      this.place(item, status === 2)
    }
    if (status === 1) {
      this.schduleList.push(...list)
      this.upNext = !!next
      if (next) this.pageUp++
    } else {
      this.schduleList.unshift(...[...list].reverse())
      this.downNext = !!next
      if (next) this.pageDown++
    }
    this.setEnds()
    return true
  }

  /** The row id to bring into view for a date picked on the week strip, or null without its week. */
  rowForDate(d: Date): string | null {
    const week = findWeek(this.monthList, d)
    if (!week) return null
    const day = startOfDay(d).getTime()
    const hit = week.schedule_list.find((r) => startOfDay(parseLocal(r.start_time)).getTime() === day)
    return hit?.rowId ?? weekRowId(week)
  }
}

// ---- the date at the top of the list ----------------------------------------------

export interface Rect {
  top: number
  bottom: number
}

export type Measurable = MonthBlock | WeekBlock | Schedule
/** Measures a drawn row in window pixels; null when it is not drawn. */
export type Measure = (row: Measurable) => Promise<Rect | null>

const crosses = (r: Rect | null, edge: number) => !!r && r.top <= edge && edge < r.bottom

/**
 * The current date after a scroll: the date of the row at the top of the
 * list, wherever the list has been paged to. In the month that crosses the
 * list's top edge, the week at the top is the one that crosses the edge, or,
 * when the edge lies on the month's heading, the first week below it. A week
 * without rows gives its Sunday; a week with rows gives the start of the last
 * row that begins at or above the edge (the one crossing it, or the one
 * before a gap), or of its first row while the edge lies on the week's
 * heading. Undefined when no month crosses the edge.
 */
export async function findCurrentDate(list: readonly MonthBlock[], edge: number, measure: Measure): Promise<string | undefined> {
  for (const month of list) {
    if (!crosses(await measure(month), edge)) continue
    for (const week of month.week) {
      const r = await measure(week)
      if (!r || r.bottom <= edge) continue
      return weekDate(week, edge, measure)
    }
  }
  return undefined
}

async function weekDate(week: WeekBlock, edge: number, measure: Measure): Promise<string> {
  const rows = week.schedule_list
  if (!rows.length) return barText(week.start)
  let at = 0
  for (let i = 0; i < rows.length; i++) {
    const r = await measure(rows[i])
    if (!r) continue
    if (r.top > edge) break
    at = i
  }
  return barText(parseLocal(rows[at].start_time))
}

/** Whether a change of the current date asks for the busy days again (week numbers compared without the year). */
export function needsBusyDays(previous: string | undefined, next: string): boolean {
  if (!previous) return true
  return getWeekNumber(parseLocal(previous)) !== getWeekNumber(parseLocal(next))
}
