/*
 * Checks the headline texts, the end of the notes list and the flags a save leaves, without
 * mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { headLines, useProjectFlags } from './project-flags'
import { isEnded } from '@/components/paged-list/paged-list'

describe('project details', () => {
  it('missing figures read 0', () => {
    expect(headLines({ start_time: '2025-01-01', end_time: '2026-12-31' })).toEqual(['客户人数：0人', '辅导总时长：0小时', '辅导周期：2025-01-01 至 2026-12-31'])
    expect(headLines({ coachee_count: 3, interview_times: 4.5 })[1]).toBe('辅导总时长：4.5小时')
  })

  it('15 notes: page 2 ends the list, no page 3', () => {
    // Page 1 brings 10 of 15, so more follow; page 2 brings the total to 15, equal to count, which
    // ends the list.
    expect(isEnded('count', { page: 1, pageSize: 10, received: 10, total: 10, count: 15 })).toBe(false)
    expect(isEnded('count', { page: 2, pageSize: 10, received: 5, total: 15, count: 15 })).toBe(true)
  })

  it('a save leaves the notes tab and a reload for the details', () => {
    // A fresh store, so no earlier flags leak in.
    setActivePinia(createPinia())
    const flags = useProjectFlags()
    flags.afterSave(false)
    expect({ ...flags.$state }).toEqual({ brand: 2, isDoRefresh: true, isAdd: false })
  })
})
