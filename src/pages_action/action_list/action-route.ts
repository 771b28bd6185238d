/** Where a row of the combined action list leads, by its kind. */
import { buildUrl } from '@/platform/nav'
import { kindOf, type ActionItem } from '@/components/growth-row/rows'

export function actionRoute(item: ActionItem): string | null {
  switch (kindOf(item.tag_type)) {
    case 'habit':
      return buildUrl('/pages_action/habit_develop/habit_details', { habit_id: item.id })
    case 'plan':
      return buildUrl('/pages_action/action_plan/action_details', { plan_id: item.id })
    case 'learn':
      return buildUrl('/pages_action/extend_learning/extend_details', { action_plan_id: item.id })
    default:
      return null
  }
}

/** The header band: 0 in all three places until the first reply. */
export interface CountData {
  is_done_count: unknown
  all_count: unknown
  rate: unknown
}

export const NO_COUNTS: CountData = { is_done_count: 0, all_count: 0, rate: 0 }

export function countsOf(v: unknown): CountData {
  const c = v && typeof v === 'object' ? (v as Partial<CountData>) : {}
  const n = (x: unknown) => (x === undefined || x === null || x === '' ? 0 : x)
  return { is_done_count: n(c.is_done_count), all_count: n(c.all_count), rate: n(c.rate) }
}
