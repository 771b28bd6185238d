/*
 * Checks the pure rules behind an assessment tap: whether it may start, which refusal is shown,
 * how the row is drawn on the home tab, and the link and time estimate of the instructions.
 */
import { describe, it, expect } from 'vitest'
import { parseUrl } from '@/platform/nav'
import { canStart, drawnLockedOnHome, estimateMinutes, instructionsUrl, refusalText, NO_ACCESS_TEXT, NO_USES_TEXT } from './evaluation'

describe('assessment taps', () => {
  // The drawn lock follows `enable` alone, so a row with no uses left looks open but its tap is
  // refused.
  it.each([
    ['open with uses left', { enable: true, times: 2 }, null, false],
    ['open, no use left', { enable: true, times: 0 }, NO_USES_TEXT, false],
    ['open, uses below zero', { enable: 1, times: -1 }, NO_USES_TEXT, false],
    ['not bought', { enable: false, times: 3 }, NO_ACCESS_TEXT, true],
    ['no availability', undefined, NO_ACCESS_TEXT, true],
  ])('%s', (_, available, refusal, lockedOnHome) => {
    expect(refusalText(available)).toBe(refusal)
    expect(canStart(available)).toBe(refusal === null)
    expect(drawnLockedOnHome(available)).toBe(lockedOnHome)
  })

  it('sends the name to the instructions whole, however it is written', () => {
    // Unencoded, "&" and "#" would cut the title short when the query is parsed.
    const name = '沟通&协作 测评?100%#1'
    const { path, query } = parseUrl(instructionsUrl({ id: 7, name }))
    expect(path).toBe('/pages_evaluation/evaluation_instructions/evaluation_instructions')
    expect(query).toEqual({ id: '7', title: name })
  })

  // 13 questions make 130 seconds, about 2.17 minutes, rounded up to 3.
  it.each([
    [12, 2],
    [13, 3],
    [6, 1],
    [0, 0],
  ])('%i questions take %i minutes', (n, minutes) => {
    expect(estimateMinutes(n)).toBe(minutes)
  })
})
