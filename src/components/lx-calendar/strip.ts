/**
 * The week strip's rules: three week rows around the strip's date, which
 * slot of the circular swiper holds which week, the busy-day dots, and the
 * 21-day range of busy days asked for around a date.
 */
import { base } from '@/core/base'
import { time } from '@/core/time'

export const WEEK_HEADS = ['日', '一', '二', '三', '四', '五', '六'] as const

export interface DayCell {
  day: number
  /** same day of month as the strip's date */
  current: boolean
  /** day and month equal the device's today (the year is not compared) */
  today: boolean
  /** "2026-1-9" */
  ymd: string
  dot: boolean
}

/** Busy days as the backend sends them: objects keyed by date text, truthy when busy. */
export type BusyDays = Record<string, unknown>[]

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

function isBusy(dots: BusyDays, ymd: string): boolean {
  const [y, m, d] = ymd.split('-').map(Number)
  const padded = `${y}-${pad(m)}-${pad(d)}`
  return dots.some((o) => !!o && (!!o[ymd] || !!o[padded]))
}

function row(from: Date, date: Date, today: Date, dots: BusyDays): DayCell[] {
  const cells: DayCell[] = []
  for (let i = 0; i < 7; i++) {
    const d = new Date(from.getFullYear(), from.getMonth(), from.getDate() + i)
    const ymd = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
    cells.push({
      day: d.getDate(),
      current: d.getDate() === date.getDate(),
      today: d.getDate() === today.getDate() && d.getMonth() === today.getMonth(),
      ymd,
      dot: isBusy(dots, ymd),
    })
  }
  return cells
}

/**
 * The rows of slots 0, 1 and 2 for the strip's date: the shown slot
 * (`current`) holds its week, the slot after it the next week and the slot
 * before it the previous one.
 */
export function slotRows(date: Date, current: number, today: Date, dots: BusyDays): [DayCell[], DayCell[], DayCell[]] {
  const i = date.getDay()
  const at = (offset: number) => row(new Date(date.getFullYear(), date.getMonth(), date.getDate() - i + offset), date, today, dots)
  const prev = at(-7)
  const cur = at(0)
  const next = at(7)
  if (current === 0) return [cur, next, prev]
  if (current === 2) return [next, prev, cur]
  return [prev, cur, next]
}

/** Whether a swipe from slot `from` to slot `to` goes one week back. */
export function swipesBack(from: number, to: number): boolean {
  return (from === 2 && to === 1) || (from === 1 && to === 0) || (from === 0 && to === 2)
}

/** The strip's date after a swipe: 7 days back or on. */
export function afterSwipe(date: Date, from: number, to: number): Date {
  const days = swipesBack(from, to) ? -7 : 7
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, date.getHours(), date.getMinutes(), date.getSeconds())
}

/** The tapped day at 00:00. */
export function dayOf(ymd: string): Date {
  const [y, m, d] = ymd.split('-').map(Number)
  return new Date(y, m - 1, d)
}

function shiftDays(text: string, days: number): Date {
  const [y, m, d] = text.split(/[-/]/).map(Number)
  return new Date(y, m - 1, d + days)
}

/**
 * The busy days asked for around `d`: from the Sunday that begins the week
 * before d's week to the Saturday that ends the week after it.
 */
export function busyRange(d: Date): { start_date: string; end_date: string } {
  const day = base.getYMD(d)
  return {
    start_date: base.getYMD(shiftDays(time.getWeekStartDate(day), -8)),
    end_date: base.getYMD(shiftDays(time.getWeekEndDate(day), 6)),
  }
}
