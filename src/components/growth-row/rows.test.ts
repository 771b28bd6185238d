/*
 * Feeds backend records to the row functions and compares the look each one returns, mostly with
 * `toMatchObject`, so a case names only the fields it is about. The same habit or learning item
 * reads differently in its own list and in the combined list, and the cases keep those differences
 * apart: which sign-in count is shown, the wording of the reading time, and where an overdue mark
 * comes from.
 */
import { describe, expect, it } from 'vitest'
import { actionRow, habitRow, learnRow, noteRow, planRow, withCapacity, type ActionItem } from './rows'

/**
 * Most cases pass two different numbers, so the expected text reveals which of the two counts a
 * row used.
 */
const sign = (all: number, run: number) => ({ all_count: all, continue_sign_count: run, sign_status: 0 })

describe('action plan rows', () => {
  // An overdue plan is only greyed; the check mark and swiping follow the status alone. The status
  // "2" as text counts as finished because it is compared loosely with the number 2.
  it.each([
    ['open', { status: 1 }, { greyed: false, check: false, swipeable: true }],
    ['overdue: finished look, no check, still swipeable', { status: 1, isOverTime: true }, { greyed: true, check: false, swipeable: true }],
    ['finished', { status: 2 }, { greyed: true, check: true, swipeable: false }],
    ['finished, status as text', { status: '2' }, { greyed: true, check: true, swipeable: false }],
  ])('%s', (_, fields, look) => {
    expect(planRow({ id: 1, content: '复盘', end_date: '2026-03-01', capacity: '授权', ...fields })).toMatchObject({
      ...look,
      text: '复盘',
      date: '2026-03-01',
      capacity: '授权',
      clock: true,
    })
  })
})

describe('habit rows', () => {
  const habit = { id: 1, when: '开会', stop: '看手机', change: '专心听', start_date: '2026-01-01', end_date: '2026-01-31', capacity: '' }
  // With `sign(3, 2)` an open habit shows 3 here, the total, not the run of 2.
  it.each([
    ['open: all days signed, purple', { status: 1, sign_info: sign(3, 2) }, { text: '已打卡3天', finished: false }, true],
    ['finished: times, grey', { status: 2, sign_info: sign(3, 0) }, { text: '已完成3次', finished: true }, false],
    ['no summary counts 0', { status: 1 }, { text: '已打卡0天', finished: false }, true],
  ])('%s', (_, fields, counter, swipeable) => {
    const look = habitRow({ ...habit, ...fields })
    expect(look.counter).toEqual(counter)
    expect(look.swipeable).toBe(swipeable)
    expect(look.text).toBe('当我遇到开会,会停止看手机,转变为专心听')
    expect(look.date).toBe('2026-01-01 至 2026-01-31')
  })

  // An empty `end_date` hides the start day too, although it is set. The missing status counts as
  // open, hence "已打卡".
  it('shows no sentence without `when` and no days without `end_date`, but always the counter', () => {
    const look = habitRow({ id: 1, when: '', stop: 'a', change: 'b', start_date: '2026-01-01', end_date: '', sign_info: sign(1, 1) })
    expect([look.text, look.date, look.counter?.text, look.clock]).toEqual(['', '', '已打卡1天', true])
  })
})

describe('learning rows', () => {
  it.each([
    [{ read_time: 6 }, '完成阅读需要6分钟'],
    [{}, '完成阅读需要0分钟'],
    [{ read_time: 0 }, '完成阅读需要0分钟'],
  ])('reading time %o reads "%s"', (article, date) => {
    const look = learnRow({ id: 1, status: 1, article: { title: '授权', capacity_tag: '有效授权', ...article } })
    expect(look).toMatchObject({ date, text: '授权', capacity: '有效授权', clock: false, swipeable: true })
  })
})

describe('rows of the combined list', () => {
  // `sign(5, 2)` gives 2 while the habit is open and 5 once it is finished. `tag_type` picks the
  // branch, so each record carries only the fields of its own kind.
  const habit: ActionItem = { id: 1, tag_type: 1, when: '开会', stop: '看手机', change: '专心听', start_date: '2026-01-01', end_date: '2026-01-31', status: 1, sign_info: sign(5, 2) }
  const plan: ActionItem = { id: 2, tag_type: 2, content: '复盘', end_date: '2026-02-01', status: 1 }
  const learn: ActionItem = { id: 3, tag_type: 3, status: 1, article: { title: '授权的边界' } }

  // Overdue is an option of the caller here, not a field of the record as in `planRow`.
  // `blankReadTime` acts only on a missing time: a reading time of 4 is shown either way.
  it.each([
    ['open habit counts the consecutive days', habit, {}, { kind: 'habit', text: '当我遇到开会,会停止看手机,转变为专心听', date: '2026-01-01 至 2026-01-31', counter: { text: '已打卡2天', finished: false } }],
    ['finished habit counts all times', { ...habit, status: 2 }, {}, { counter: { text: '已完成5次', finished: true }, check: true, swipeable: false }],
    ['plan', plan, {}, { kind: 'plan', text: '复盘', date: '2026-02-01', clock: true }],
    ['learning without reading time', learn, {}, { kind: 'learn', text: '授权的边界', date: '完成学习需要0分钟', clock: false }],
    ['learning without reading time, blank for the coach', learn, { blankReadTime: true }, { date: '完成学习需要分钟' }],
    ['learning with reading time', { ...learn, article: { title: 't', read_time: 4 } }, { blankReadTime: true }, { date: '完成学习需要4分钟' }],
    ['overdue for the coach: finished look, no check', plan, { overdue: true }, { greyed: true, check: false }],
  ])('%s', (_, item, opts, look) => {
    expect(actionRow(item, opts)).toMatchObject(look)
  })

  it('shows the capacity tag as the capacity, and nothing without one', () => {
    // `actionRow` reads `capacity` and ignores `capacity_tag`, so a page of items has to pass
    // through `withCapacity` first. An empty tag leaves the item as it was, here without a
    // capacity.
    const [a, b] = withCapacity([{ ...plan, capacity_tag: '授权' }, { ...plan, capacity_tag: '' }])
    expect(actionRow(a).capacity).toBe('授权')
    expect(actionRow(b).capacity).toBe('')
  })
})

it('a growth note shows its text and date and always swipes', () => {
  // The status is given but not read: a note has no finished state.
  expect(noteRow({ id: 1, content: '收获', created_at: '2026-01-01 10:00:00', status: 1 })).toMatchObject({ text: '收获', date: '2026-01-01 10:00:00', swipeable: true, check: false })
})
