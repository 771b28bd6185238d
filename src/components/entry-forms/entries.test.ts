/*
 * Pins the checks that stop an incomplete habit or plan, and the exact text each place writes for
 * one. The first group feeds form records to `habitProblem` and `taskProblem` and compares the
 * single toast that comes back, so the order of the checks is tested too. The second group runs
 * one habit and one plan through the formatters, where every comma, blank and line break counts.
 */
import { describe, it, expect } from 'vitest'
import { emptyHabit, habitProblem, taskProblem, type HabitFormValues } from './entries'
import { habitText, numberedLines, numberedText, taskText } from './format'

/**
 * Passes every check, so a row that empties one field of it isolates the check for that field.
 */
const full: HabitFormValues = { start_date: '2026-01-01', end_date: '2026-02-01', when: '开会', stop: '打断', change: '倾听' }

describe('entry checks', () => {
  // Rows with several empty fields fix the order: dates come before texts, and with `when` and
  // `stop` both empty the toast is the one for `when`. The last row holds only blanks and a tab
  // and still passes, as only the empty text counts as missing.
  it.each([
    [{ ...full, start_date: '' }, '请选择开始和结束日期'],
    [{ ...full, end_date: '' }, '请选择开始和结束日期'],
    [{ start_date: '', end_date: '', when: 'a', stop: 'b', change: 'c' }, '请选择开始和结束日期'],
    [{ ...full, when: '' }, '请输入内容'],
    [{ ...full, when: '', stop: '' }, '请输入内容'],
    [{ ...full, stop: '' }, '请输入停止的行为'],
    [{ ...full, change: '' }, '请输入将要改变的内容'],
    [full, null],
    [{ ...full, when: '  ', stop: ' ', change: '\t' }, null],
  ])('habit %o → %s', (form, toast) => {
    expect(habitProblem(form)).toBe(toast)
  })

  // The key decides which text is read: the last row has `content` filled but is checked under
  // `title`, which is undefined there and so counts as empty.
  it.each([
    [{ end_date: '', content: 'x' }, 'content', '请选择截止时间'],
    [{ end_date: '', content: '' }, 'content', '请选择截止时间'],
    [{ end_date: '2026-01-01', content: '' }, 'content', '请输入内容'],
    [{ end_date: '2026-01-01', content: '   ' }, 'content', null],
    [{ end_date: '2026-01-01', title: '写周报' }, 'title', null],
    [{ end_date: '2026-01-01', content: '写周报' }, 'title', '请输入内容'],
  ] as const)('plan %o (%s) → %s', (form, key, toast) => {
    expect(taskProblem(form, key)).toBe(toast)
  })

  it('checks leave the values untouched (no trimming)', () => {
    const f = { ...full, when: '  有空格  ' }
    habitProblem(f)
    expect(f.when).toBe('  有空格  ')
    expect(emptyHabit(3)).toEqual({ start_date: '', end_date: '', when: '', stop: '', change: '', index: 3 })
  })
})

describe('entry display formats', () => {
  // No `index` here: the formatters take the number as an argument, so the position in a list
  // decides it, not the record.
  const h = { when: '冲突', stop: '争吵', change: '沟通', start_date: '2026-01-01', end_date: '2026-01-31' }
  const t = { content: '写周报', end_date: '2026-01-09' }

  it('writes a habit the way each place shows it', () => {
    expect(habitText.working(h)).toBe('当冲突, 会停止争吵, 转变为沟通')
    expect(habitText.workingDates(h)).toBe('起止时间:2026-01-01 至 2026-01-31')
    expect(habitText.bubble(h, 2)).toBe('2. 当我遇到冲突，会停止争吵，转变为沟通。')
    expect(habitText.bubble(h, 1, '、 ')).toBe('1、 当我遇到冲突，会停止争吵，转变为沟通。')
    expect(habitText.details(h, 3)).toBe('3. 当冲突会停止争吵转变为沟通')
    expect(habitText.list(h)).toBe('当我遇到冲突,会停止争吵,转变为沟通')
    expect(habitText.habitDetails(h)).toBe('当冲突，我会停止争吵，转变为沟通')
  })

  it('writes a plan the way each place shows it, whatever the text is called', () => {
    expect(taskText.working(t)).toBe('写周报')
    expect(taskText.workingDate(t)).toBe('截止时间: 2026-01-09')
    expect(taskText.bubble(t, 1)).toBe('1. 写周报')
    expect(taskText.details({ title: '读书', end_date: '' }, 4)).toBe('4. 读书')
    expect(taskText.list({ title: '读书' })).toBe('读书')
  })

  it('numbers lines from 1 with the chosen ending', () => {
    // The ending follows the last line as well, so a joined text ends in a break, while an empty
    // or undefined list gives the empty text.
    const list = [t, { content: '复盘', end_date: '' }]
    expect(numberedText(list, taskText.bubble)).toBe('1. 写周报 \n2. 复盘 \n')
    expect(numberedText(list, taskText.bubble, '\n')).toBe('1. 写周报\n2. 复盘\n')
    expect(numberedText([], taskText.bubble)).toBe('')
    expect(numberedText(undefined, taskText.bubble)).toBe('')
    expect(numberedLines([h, h], habitText.details)).toEqual(['1. 当冲突会停止争吵转变为沟通', '2. 当冲突会停止争吵转变为沟通'])
  })
})
