/**
 * What a note page leaves on the project details just below it before it
 * goes back: the tab to show, whether to reload the list, and whether to
 * scroll to the top after that. The flags belong to that one details page:
 * another details page, opened later, starts without them.
 */
import type { PageInstance } from '@/platform/nav'

export const DETAILS_ROUTE = 'pages_project/project_details'

export interface DetailsFlags {
  /** the tab to start on, read when the page loads */
  brand: number | undefined
  /** reload the list at the next show */
  isDoRefresh: boolean
  /** after that reload, the list starts at the top */
  isAdd: boolean
}

const flagsOf = new WeakMap<PageInstance, DetailsFlags>()

/** The flags of one details page (unset until a note page leaves them). */
export function detailsFlags(page: PageInstance): DetailsFlags {
  let flags = flagsOf.get(page)
  if (!flags) {
    flags = { brand: undefined, isDoRefresh: false, isAdd: false }
    flagsOf.set(page, flags)
  }
  return flags
}

/**
 * After a saved note: the notes tab and a reload for the details page right
 * below the saving page in `stack`. Returns that page, or null when the page
 * below is none or another one (nothing is set then).
 */
export function leaveFlagsBelow(stack: readonly PageInstance[], saving: PageInstance, isAdd: boolean): PageInstance | null {
  const at = stack.indexOf(saving)
  const below = at > 0 ? stack[at - 1] : undefined
  if (!below || below.route !== DETAILS_ROUTE) return null
  Object.assign(detailsFlags(below), { brand: 2, isDoRefresh: true, isAdd })
  return below
}

/** "客户人数：2人", "辅导总时长：3小时", "辅导周期：… 至 …" */
export function headLines(p: { coachee_count?: unknown; interview_times?: unknown; start_time?: unknown; end_time?: unknown }): string[] {
  const n = (v: unknown) => (v === undefined || v === null || v === '' ? 0 : v)
  return [`客户人数：${n(p.coachee_count)}人`, `辅导总时长：${n(p.interview_times)}小时`, `辅导周期：${p.start_time ?? ''} 至 ${p.end_time ?? ''}`]
}

export const BACKGROUND_SECTIONS = [
  { key: 'customer_demand', title: '客户需求' },
  { key: 'customer_expect', title: '客户对交付教练的期待' },
  { key: 'customer_info', title: '被教练者信息' },
  { key: 'remark', title: '备注' },
] as const
