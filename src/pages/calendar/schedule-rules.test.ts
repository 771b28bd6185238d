/*
 * Checks the add form's refusals and request body, and the details' span text and deletion rule,
 * by calling the functions directly without a page.
 */
import { describe, expect, it } from 'vitest'
import { addRequest, checkForm, deletable, emptyForm, msText, spanText } from './schedule-rules'

describe('the add form', () => {
  // This form passes every check, so a row's message comes from the fields it overrides. The row
  // with neither date nor start shows that the date is asked for first.
  const full = { ...emptyForm(), date: '2026-01-05', startTime: '09:00', endTime: '10:00' }
  it.each([
    [{ date: '' }, '请选择日期'],
    [{ startTime: '' }, '请选择开始时间'],
    [{ endTime: '' }, '请选择结束时间'],
    [{ endTime: '09:00' }, '结束时间必须在开始时间之后！'],
    [{ endTime: '08:30' }, '结束时间必须在开始时间之后！'],
    [{ date: '', startTime: '' }, '请选择日期'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(checkForm({ ...full, ...change })).toBe(message)
  })

  it('sends the title only when typed, and the remark always', () => {
    expect(addRequest(full, 11, 1)).toEqual({ user_id: 11, project_id: 1, remark: '', start_time: '2026-01-05 09:00', end_time: '2026-01-05 10:00', is_open_manage: false })
    expect(addRequest({ ...full, topic: '复盘', jurisdiction: true }, 11, 1)).toMatchObject({ title: '复盘', is_open_manage: true })
    // The expected value is built from local date parts, so it holds in any time zone.
    expect(msText('2026-01-05', '09:00')).toBe(String(new Date(2026, 0, 5, 9).getTime()))
  })
})

describe('the details', () => {
  it.each([
    ['2026-01-05 09:00', '2026-01-05 10:00', '2026-01-05 09:00-10:00'],
    ['2026-01-05 22:00', '2026-01-06 01:00', '2026-01-05 22:00 - 2026-01-06 01:00'],
  ])('%s to %s reads %s', (s, e, text) => {
    expect(spanText(s, e)).toBe(text)
  })
  // The text '1' counts as type 1 because deletable compares loosely.
  it.each([[1, true], ['1', true], [3, false], ['', false]])('type %j deletable: %s', (t, yes) => {
    expect(deletable(t)).toBe(yes)
  })
})
