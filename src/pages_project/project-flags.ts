/**
 * What the note pages leave for the project details below them before they
 * go back: the tab to show, whether to reload the notes, and whether to
 * scroll to the top. Kept in a store, not on "the page below", so a note
 * page opened from elsewhere cannot set them on the wrong page.
 */
import { defineStore } from 'pinia'

export const useProjectFlags = defineStore('projectDetailsFlags', {
  state: () => ({ brand: undefined as number | undefined, isDoRefresh: false, isAdd: false }),
  actions: {
    afterSave(isAdd: boolean) {
      this.brand = 2
      this.isDoRefresh = true
      this.isAdd = isAdd
    },
  },
})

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
