/*
 * Drives the entry list as a plain object, without mounting a form: a test types by assigning to
 * `form`, confirms with `submit` and dismisses by clearing `formShown`. Toasts are collected in an
 * array, so refusals can be checked by their text and number. Both editing modes run through the
 * same steps, which shows where they differ and where they must agree.
 */
import { describe, it, expect } from 'vitest'
import { EntryList, type EntryListOptions } from './entry-list'
import { emptyTask, type TaskEntry } from './entries'

const task = (content: string, index?: number): TaskEntry => ({ content, end_date: '2026-03-01', ...(index === undefined ? {} : { index }) })

function list(opts: Partial<EntryListOptions<TaskEntry>> = {}, items: TaskEntry[] = []) {
  const toasts: string[] = []
  // `opts` comes last, so a case can replace the editing mode or add `keep` and `opened`.
  const l = new EntryList<TaskEntry>({ blank: emptyTask, edits: 'in-place', toast: (t) => toasts.push(t), ...opts })
  l.items = items
  // `contents` is a function because it has to read the list as it stands at each call.
  return { l, toasts, contents: () => l.items.map((t) => t.content) }
}

describe('entry list', () => {
  it('"+ 新增" opens an emptied form numbered by the list length; "确定" appends what the host keeps', () => {
    const { l, contents } = list({ keep: ({ content, end_date }) => ({ content, end_date }) }, [task('a'), task('b')])
    l.form.content = 'stale'
    l.add()
    expect([l.form, l.formShown, l.editing]).toEqual([{ content: '', end_date: '', index: 2 }, true, -1])
    l.form.content = 'c'
    l.submit()
    expect(contents()).toEqual(['a', 'b', 'c'])
    // The form carried index 2, but `keep` copies only the text and the date, so the stored entry
    // has no index.
    expect(l.items[2]).toEqual({ content: 'c', end_date: '' })
    expect(l.formShown).toBe(false)
  })

  it.each([
    // edits, typed change shows before "确定", after "确定", after dismissing instead
    ['in-place', ['a', 'B', 'c'], ['a', 'B', 'c'], ['a', 'B', 'c']],
    ['copy', ['a', 'b', 'c'], ['a', 'B', 'c'], ['a', 'b', 'c']],
  ] as const)('editing (%s): the entry keeps its place and nothing is doubled', (edits, typing, confirmed, dismissed) => {
    // Confirming and dismissing each start from a fresh list, since an in-place edit has already
    // changed the entries.
    for (const confirm of [true, false]) {
      const { l, contents } = list({ edits }, [task('a'), task('b'), task('c')])
      l.edit(1)
      expect([l.formShown, l.editing, l.form.content]).toEqual([true, 1, 'b'])
      l.form.content = 'B'
      // In place, the form is the entry itself, so "B" is in the list before `submit`; a copy
      // leaves "b" there.
      expect(contents()).toEqual(typing)
      if (confirm) l.submit()
      else l.formShown = false
      expect(contents()).toEqual(confirm ? confirmed : dismissed)
    }
  })

  it('an entry edited after an earlier one was removed stays in its place', () => {
    for (const edits of ['in-place', 'copy'] as const) {
      const { l, contents } = list({ edits }, [task('a'), task('b'), task('c')])
      l.remove(0)
      // With "a" removed, position 1 is "c", and the edit must land there and not on "b".
      l.edit(1)
      l.form.content = 'C'
      l.submit()
      expect(contents()).toEqual(['b', 'C'])
    }
  })

  it('a host may number an opened entry by its position', () => {
    // "b" starts with index 5 at position 1; `opened` writes to the form, which in place is the
    // listed entry.
    const { l } = list({ opened: (e, i) => (e.index = i) }, [task('a', 0), task('b', 5)])
    l.edit(1)
    expect(l.items[1].index).toBe(1)
  })

  it.each([
    [[], false, '不能删除最后一项内容', []],
    [['a'], false, '不能删除最后一项内容', ['a']],
    [['a', 'b'], true, null, ['b']],
  ])('removing the first of %o', (start, removed, toast, after) => {
    // Passing `task` straight to `map` would hand it the position as `index`.
    const { l, toasts, contents } = list({}, start.map((c) => task(c)))
    expect(l.remove(0)).toBe(removed)
    expect(toasts).toEqual(toast ? [toast] : [])
    expect(contents()).toEqual(after)
  })

  it('"发送" refuses an empty list and otherwise hands over the list itself', () => {
    const { l, toasts } = list()
    expect(l.sendable()).toBeNull()
    expect(toasts).toEqual(['不可发送空数据'])
    l.items = [task('a')]
    // `toBe` compares identity, so a copy with equal entries would fail.
    expect(l.sendable()).toBe(l.items)
    expect(toasts).toHaveLength(1)
  })
})
