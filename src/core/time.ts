/** Reading local dates, and the week arithmetic of the coach calendar. */

/** A date-and-time text read as local time after every "-" became "/"; a date is copied. */
export function parseLocal(text: string | Date): Date {
  if (text instanceof Date) return new Date(text.getTime())
  return new Date(String(text).replace(/-/g, '/'))
}

function parseDay(text: string): Date {
  const [y, m, d] = String(text).split(/[-/]/).map(Number)
  return new Date(y, m - 1, d)
}

function slashed(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())}`
}

function shifted(text: string, days: (weekday: number) => number): string {
  const d = parseDay(text)
  d.setDate(d.getDate() + days(d.getDay()))
  return slashed(d)
}

export const time = {
  /** below 10 the text "0N", otherwise the number itself */
  formatNum(n: number | string): string | number {
    const v = Number(n)
    return v < 10 ? '0' + v : v
  },
  /** the day plus 1 minus its weekday (a Sunday gives the next Monday) */
  getWeekStartDate: (text: string) => shifted(text, (w) => 1 - w),
  /** the day plus 7 minus its weekday */
  getWeekEndDate: (text: string) => shifted(text, (w) => 7 - w),
}
