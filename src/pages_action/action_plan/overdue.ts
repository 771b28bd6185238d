/**
 * The overdue mark of an action plan: its deadline, read as a local day, lies
 * before the server's today. A plan due today is not overdue; one due
 * yesterday is. (The coach's view of a customer has a rule of its own.)
 */
import { base, parseLocal } from '@/core/base'

export function isOverdue(endDate: unknown, serverNow: Date): boolean {
  if (typeof endDate !== 'string' || !endDate) return false
  const end = parseLocal(endDate)
  const today = parseLocal(base.getYMD(serverNow))
  if (isNaN(end.getTime()) || isNaN(today.getTime())) return false
  return end.getTime() < today.getTime()
}

/** A page of plans as it arrives: each gets its overdue mark, computed now and not renewed. */
export function markOverdue<T extends { end_date?: unknown }>(plans: T[], serverNow: Date): (T & { isOverTime: boolean })[] {
  return plans.map((p) => ({ ...p, isOverTime: isOverdue(p.end_date, serverNow) }))
}
