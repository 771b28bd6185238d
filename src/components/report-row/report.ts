/**
 * Assessment reports: the list row's date, the report page's header lines and
 * score text, and the address of a report.
 */

export const REPORT_PAGE = '/pages_action/evaluation_report/evaluation_report'
export const REPORT_LIST_PAGE = '/pages_action/evaluation_report/evaluation_report_list'

/** One report of a list, as the backend gives it, with `time` added by the list. */
export interface ReportItem {
  id: number | string
  created_at?: string
  evaluation?: { name?: string; image_url?: string }
  /** the date part of `created_at` */
  time?: string
}

export interface ReportDetail {
  evaluation?: { name?: string; about?: string }
  username?: string
  created_at?: string
  score?: number | string | null
  analysis?: string
  sub_score?: { section?: string; score?: number | string; comment?: string }[]
  tips?: string
}

/** The part of `created_at` before its first blank: "2025-06-01 10:00" gives "2025-06-01". */
export function reportTime(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return ''
  const i = createdAt.indexOf(' ')
  return i < 0 ? createdAt : createdAt.slice(0, i)
}

/** A list's rows with `time` set. */
export function withTime<T extends ReportItem>(rows: T[]): T[] {
  return rows.map((r) => ({ ...r, time: reportTime(r.created_at) }))
}

export function reportUrl(id: unknown): string {
  return REPORT_PAGE + '?id=' + encodeURIComponent(String(id ?? ''))
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The header's lines over the picture, each only when its field is there. */
export function headerLines(r: ReportDetail | null | undefined): string[] {
  if (!r) return []
  const lines: string[] = []
  if (present(r.evaluation?.name)) lines.push(`${r.evaluation!.name}报告`)
  if (present(r.username)) lines.push(`测评人：${r.username}`)
  if (present(r.created_at)) lines.push(`测评时间：${r.created_at}`)
  return lines
}

/** "78分"; a score of 0 or none leaves "分" alone. */
export function scoreText(score: unknown): string {
  const n = Number(score)
  return (present(score) && n !== 0 && !isNaN(n) ? String(score) : '') + '分'
}

/** A partial result's "70分": its score as given, 0 included; none leaves "分" alone. */
export function partScoreText(score: unknown): string {
  return (present(score) ? String(score) : '') + '分'
}

/** Colours of the partial results' bars, in turn. */
export const SECTION_COLOURS = ['var(--purple)', 'var(--orange-deep)', '#3BC6A5', '#FF7A8A', '#5B8CFF']
