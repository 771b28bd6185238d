/*
 * Checks the plain rules behind the project details without mounting a page: the head lines, the
 * end of a counted list, and the flags a saved note leaves. Page instances are bare objects made
 * by `page`. The flags are stored per object, so a case must read them from the same object it put
 * in the stack; an equal copy would show only the defaults.
 */
import { describe, expect, it } from 'vitest'
import type { PageInstance } from '@/platform/nav'
import { DETAILS_ROUTE, detailsFlags, headLines, leaveFlagsBelow } from './project-flags'
import { isEnded } from '@/components/paged-list/paged-list'

describe('project details', () => {
  it('missing figures read 0', () => {
    expect(headLines({ start_time: '2025-01-01', end_time: '2026-12-31' })).toEqual(['客户人数：0人', '辅导总时长：0小时', '辅导周期：2025-01-01 至 2026-12-31'])
    expect(headLines({ coachee_count: 3, interview_times: 4.5 })[1]).toBe('辅导总时长：4.5小时')
  })

  it('15 notes: page 2 ends the list, no page 3', () => {
    // After page 1, 10 of 15 rows are held, so the list goes on; the 5 rows of page 2 make 15 and
    // end it.
    expect(isEnded('count', { page: 1, pageSize: 10, received: 10, total: 10, count: 15 })).toBe(false)
    expect(isEnded('count', { page: 2, pageSize: 10, received: 5, total: 15, count: 15 })).toBe(true)
  })

  it('a save leaves the notes tab and a reload for the details', () => {
    const details = page(DETAILS_ROUTE)
    const note = page('pages_project/add_pro_diary')
    expect(leaveFlagsBelow([details, note], note, false)).toBe(details)
    expect({ ...detailsFlags(details) }).toEqual({ brand: 2, isDoRefresh: true, isAdd: false })
  })

  const list = page('pages_project/project_list/project_list')
  it.each([
    ['another page below', () => [list, page('pages_project/edit_pro_diary')], 1],
    ['nothing below', () => [page('pages_project/edit_pro_diary')], 0],
    ['the saving page no longer in the stack', () => [page(DETAILS_ROUTE)], -1],
  ] as const)('flags go only to the details page just below: %s', (_, stack, self) => {
    const pages = stack()
    // Index -1 stands for a saving page outside the stack: `indexOf` then finds nothing, and the
    // details page that is there must stay untouched.
    const saving = self >= 0 ? pages[self] : page('pages_project/add_pro_diary')
    expect(leaveFlagsBelow(pages, saving, true)).toBeNull()
    for (const p of pages) expect(detailsFlags(p)).toEqual({ brand: undefined, isDoRefresh: false, isAdd: false })
  })

  it('each details page has flags of its own', () => {
    const first = page(DETAILS_ROUTE)
    const second = page(DETAILS_ROUTE)
    const note = page('pages_project/add_pro_diary')
    leaveFlagsBelow([first, note], note, true)
    expect(detailsFlags(first).brand).toBe(2)
    expect(detailsFlags(second)).toEqual({ brand: undefined, isDoRefresh: false, isAdd: false })
  })
})

let ids = 0
function page(route: string): PageInstance {
  // The cast covers the fields left out; the flag functions compare only `route`.
  return { id: ++ids, route, path: '/' + route } as PageInstance
}
