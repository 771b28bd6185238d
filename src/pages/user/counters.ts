/** The figures of the "my" page, as the page shows them. */
import type { CoachFigures, CoacheeFigures } from '@/core/api/types/account'

/** The reply's figures as read here: any of them may be missing or of another kind. */
type Loose<T> = { [K in keyof T]?: unknown }

export interface CoachCounters {
  interview_hour?: unknown
  customer_count: unknown
  project_count: unknown
  [k: string]: unknown
}

export interface CapacityEntry {
  leader_capacity?: string
  question_count?: unknown
  /** minutes */
  times?: unknown
  /** 0 to 100, added here */
  percent: number
  [k: string]: unknown
}

export interface CoacheeCounters {
  action_count: unknown
  note_count: unknown
  study_count: unknown
  diary_count: unknown
  report_count?: unknown
  leader_capacity?: CapacityEntry[]
  [k: string]: unknown
}

/** The value when it is above 0, else 0. */
export function positiveOrZero(v: unknown): unknown {
  return Number(v) > 0 ? v : 0
}

/** A figure that shows 0 when missing, empty or 0. */
export function figure(v: unknown): unknown {
  return v === undefined || v === null || v === '' || Number(v) === 0 ? 0 : v
}

export function coachCounters(data: Loose<CoachFigures> | null | undefined): CoachCounters {
  const d = data ?? {}
  return { ...d, customer_count: positiveOrZero(d.customer_count), project_count: positiveOrZero(d.project_count) }
}

/**
 * Each entry's share of the first entry's time, in percent with two decimals.
 * A first entry without time gives every bar 0; shares stay within 0 to 100.
 */
export function withPercent(list: unknown): CapacityEntry[] {
  if (!Array.isArray(list)) return []
  const entries = list.filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
  const first = Number(entries[0]?.times) || 0
  return entries.map((e) => {
    const share = first > 0 ? Math.round(((Number(e.times) || 0) / first) * 100 * 100) / 100 : 0
    return { ...e, percent: Math.min(100, Math.max(0, share)) } as CapacityEntry
  })
}

export function coacheeCounters(data: Loose<CoacheeFigures> | null | undefined): CoacheeCounters {
  const d = data ?? {}
  return {
    ...d,
    action_count: positiveOrZero(d.action_count),
    note_count: positiveOrZero(d.note_count),
    study_count: positiveOrZero(d.study_count),
    diary_count: positiveOrZero(d.diary_count),
    leader_capacity: withPercent(d.leader_capacity),
  }
}

/** Minutes as hours with one decimal: 120 gives "2.0小时". */
export function hoursText(minutes: unknown): string {
  return ((Number(minutes) || 0) / 60).toFixed(1) + '小时'
}

/** The coachee's counters with the pages they open, in screen order. */
export const COACHEE_COUNTERS = [
  { key: 'action_count', label: '行动计划', url: '/pages_action/action_plan/action_plan' },
  { key: 'note_count', label: '习惯养成', url: '/pages_action/habit_develop/habit_develop' },
  { key: 'study_count', label: '拓展学习', url: '/pages_action/extend_learning/extend_learning' },
  { key: 'diary_count', label: '成长笔记', url: '/pages_action/growth_diary/growth_diary' },
  { key: 'report_count', label: '测评报告', url: '/pages_action/evaluation_report/evaluation_report_list' },
] as const

export const COACH_COUNTERS = [
  { key: 'interview_hour', label: '辅导小时数' },
  { key: 'customer_count', label: '客户数量' },
  { key: 'project_count', label: '签约项目数' },
] as const
