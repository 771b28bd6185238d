/*
 * Checks the two helpers of the combined list: the address a row opens, chosen by its kind, and
 * the header counts with gaps filled.
 */
import { describe, expect, it } from 'vitest'
import { actionRoute, countsOf } from './action-route'

describe('the combined list', () => {
  // The kind may arrive as text, and an unknown one such as 9 leads nowhere.
  it.each([
    [1, '/pages_action/habit_develop/habit_details?habit_id=7'],
    [2, '/pages_action/action_plan/action_details?plan_id=7'],
    ['3', '/pages_action/extend_learning/extend_details?action_plan_id=7'],
    [9, null],
  ])('opens kind %o at %s', (tag_type, route) => {
    expect(actionRoute({ id: 7, tag_type })).toBe(route)
  })

  it('shows the counts as they come, 0 where they are missing', () => {
    expect(countsOf({ is_done_count: 3, all_count: 8, rate: 38 })).toEqual({ is_done_count: 3, all_count: 8, rate: 38 })
    expect(countsOf(undefined)).toEqual({ is_done_count: 0, all_count: 0, rate: 0 })
    // Present values pass through unrounded.
    expect(countsOf({ rate: 37.5 })).toEqual({ is_done_count: 0, all_count: 0, rate: 37.5 })
  })
})
