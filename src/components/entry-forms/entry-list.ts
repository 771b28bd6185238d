/**
 * A working list of habit or task entries, as the record pages keep it before
 * sending it with an answer: "+ 新增" opens the form on a new entry, tapping an
 * entry opens the form on it, "确定" (after the form's checks) adds or puts the
 * entry back, "删除" removes one but never the last, and "发送" refuses an empty
 * list.
 *
 *   const habits = new EntryList({ blank: emptyHabit, edits: 'in-place', toast })
 *   <HabitForm v-model:show="habits.formShown" v-model:calendar="habits.calendarShown"
 *              :form="habits.form" @submit="habits.submit()" />
 *
 * Two ways of editing an entry:
 * - 'in-place': the form edits the entry itself, so typed changes show in the
 *   list at once and "确定" leaves the list as it is;
 * - 'copy': the form edits a copy, which "确定" puts in the entry's place
 *   (closing the form without "确定" leaves the entry as it was).
 *
 * No Vue in here: a page makes it reactive (the record engine is, as a whole).
 */

export interface EntryListOptions<T extends object> {
  /** the form's record for a new entry; `index` is the list's length */
  blank(index: number): T
  edits: 'in-place' | 'copy'
  /** what "确定" puts into the list (default: the form's record itself) */
  keep?(form: T): T
  /** the form was opened on the entry at `index` (a task list numbers it by its position) */
  opened?(form: T, index: number): void
  toast(text: string): void
}

export const NO_EMPTY_SEND = '不可发送空数据'
export const KEEP_LAST = '不能删除最后一项内容'

export class EntryList<T extends object> {
  items: T[] = []
  form: T
  /** the entry form is open */
  formShown = false
  /** the form's calendar is open */
  calendarShown = false
  /** the position of the entry the form edits; -1 while it adds one */
  editing = -1

  private readonly opts: EntryListOptions<T>

  constructor(opts: EntryListOptions<T>) {
    this.opts = opts
    this.form = opts.blank(0)
  }

  /** "+ 新增": the form opens emptied, numbered by the list's length. */
  add() {
    this.form = this.opts.blank(this.items.length)
    this.editing = -1
    this.formShown = true
  }

  /** Tapping an entry: the form opens on it (or on a copy of it). */
  edit(index: number) {
    const entry = this.items[index]
    if (!entry) return
    this.form = this.opts.edits === 'in-place' ? entry : { ...entry }
    this.opts.opened?.(this.form, index)
    this.editing = index
    this.formShown = true
  }

  /** "确定" once the form's checks have passed: a new entry goes last, an edited one keeps its place. */
  submit() {
    const keep = this.opts.keep ?? ((f: T) => f)
    if (this.editing < 0) this.items.push(keep(this.form))
    else if (this.opts.edits === 'copy') this.items.splice(this.editing, 1, keep(this.form))
    this.editing = -1
    this.formShown = false
  }

  /** "删除": removes the entry at `index`, except the only one. */
  remove(index: number): boolean {
    if (this.items.length <= 1) {
      this.opts.toast(KEEP_LAST)
      return false
    }
    this.items.splice(index, 1)
    return true
  }

  /** "发送": the list itself (not a copy), or null after saying that an empty list is not sent. */
  sendable(): T[] | null {
    if (this.items.length === 0) {
      this.opts.toast(NO_EMPTY_SEND)
      return null
    }
    return this.items
  }
}
