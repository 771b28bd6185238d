/*
 * Checks the pure functions behind the figures of the "my" page with plain objects, without a test
 * app. The cases centre on missing, empty, negative and text values, because the counts come in
 * untyped.
 */
import { describe, it, expect } from 'vitest'
import { coachCounters, coacheeCounters, figure, hoursText, withPercent } from './counters'

describe('coach counters', () => {
  // The number is used only for the comparison, so '3' passes through as text, while 'x' is not a
  // number and gives 0.
  it.each([
    [{ customer_count: 5, project_count: 2 }, 5, 2],
    [{ customer_count: 0, project_count: -1 }, 0, 0],
    [{}, 0, 0],
    [{ customer_count: null, project_count: '' }, 0, 0],
    [{ customer_count: '3', project_count: 'x' }, '3', 0],
  ])('%j keeps only counts above 0', (data, customers, projects) => {
    expect(coachCounters(data)).toMatchObject({ customer_count: customers, project_count: projects })
  })

  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    [null, 0],
    [12.5, 12.5],
    ['8', '8'],
  ])('an hours figure of %j shows %j', (value, shown) => {
    expect(figure(value)).toBe(shown)
  })
})

describe('coachee counters', () => {
  it('keeps the four growth counts only above 0 and the report count as received', () => {
    // diary_count is left out on purpose of the input and still comes back as 0.
    const c = coacheeCounters({ action_count: 2, note_count: -1, study_count: null, report_count: 3 })
    expect(c).toMatchObject({ action_count: 2, note_count: 0, study_count: 0, diary_count: 0, report_count: 3, leader_capacity: [] })
    expect(coacheeCounters({ report_count: -2 }).report_count).toBe(-2)
  })
})

describe('leadership capacity', () => {
  // Each share is the entry's time over the first one's: 30 of 90 gives 33.33. 60 of 30 would be
  // 200 and is cut to 100, and -30 of 60 is raised to 0.
  it.each([
    ['shares of the first entry', [120, 60, 30], [100, 50, 25]],
    ['two decimals', [90, 30, 60.5], [100, 33.33, 67.22]],
    ['a first entry without time', [0, 30], [0, 0]],
    ['a later entry above the first', [30, 60], [100, 100]],
    ['missing or negative times', [60, undefined, -30], [100, 0, 0]],
    ['a single entry', [45], [100]],
  ])('percent by %s', (_label, times, percents) => {
    const list = times.map((t, i) => ({ leader_capacity: `能力${i}`, question_count: 1, times: t }))
    expect(withPercent(list).map((e) => e.percent)).toEqual(percents)
  })

  it('has no rows without a list', () => {
    expect(withPercent(undefined)).toEqual([])
    expect(coacheeCounters({ action_count: 1 }).leader_capacity).toEqual([])
  })

  // 125 minutes are 2.083 hours, shown with one decimal as 2.1.
  it.each([
    [120, '2.0小时'],
    [60, '1.0小时'],
    [30, '0.5小时'],
    [125, '2.1小时'],
    [0, '0.0小时'],
    [undefined, '0.0小时'],
  ])('%j minutes show as %s', (minutes, text) => {
    expect(hoursText(minutes)).toBe(text)
  })
})
