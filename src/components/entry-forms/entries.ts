/**
 * The two things a user writes down one at a time: a habit ("当…会停止…转变为…"
 * with first and last day) and an action plan (a text with a deadline).
 *
 * The forms edit a value record that belongs to the host page. The record pages
 * put that very record into their working list, so a `HabitEntry` / `TaskEntry`
 * is the form's value record with its `index` (the list length when it was
 * added; a task's index is set again to its position when it is opened to edit).
 */

export interface HabitFormValues {
  start_date: string
  end_date: string
  when: string
  stop: string
  change: string
}

export interface HabitEntry extends HabitFormValues {
  index?: number
}

/** An action plan as the record pages keep it: the text is `content`. */
export interface TaskEntry {
  content: string
  end_date: string
  index?: number
}

/** An action plan form's values: `end_date` plus the text, under `content` or `title`. */
export type TaskFormValues = { end_date: string; content?: string; title?: string; index?: number }

/** The text field of an action plan form: record pages use `content`, the growth tools `title`. */
export type TaskTextKey = 'content' | 'title'

/** The latest day any of the forms' calendars lets the user pick. */
export const LATEST_DAY = '3000-12-12'
export const LATEST_DATE = new Date(3000, 11, 12)

export function emptyHabit(index?: number): HabitEntry {
  const h: HabitEntry = { start_date: '', end_date: '', when: '', stop: '', change: '' }
  if (index !== undefined) h.index = index
  return h
}

export function emptyTask(index?: number): TaskEntry {
  const t: TaskEntry = { content: '', end_date: '' }
  if (index !== undefined) t.index = index
  return t
}

/** Empties a habit form in place (the host keeps its own record). */
export function clearHabit(form: HabitFormValues) {
  form.start_date = ''
  form.end_date = ''
  form.when = ''
  form.stop = ''
  form.change = ''
}

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/**
 * The first failing check of a habit form, as the toast it shows, or null.
 * "Not empty" means not the empty text: blanks pass and nothing is trimmed.
 */
export function habitProblem(f: HabitFormValues): string | null {
  if (isEmpty(f.start_date) || isEmpty(f.end_date)) return '请选择开始和结束日期'
  if (isEmpty(f.when)) return '请输入内容'
  if (isEmpty(f.stop)) return '请输入停止的行为'
  if (isEmpty(f.change)) return '请输入将要改变的内容'
  return null
}

/** The first failing check of an action plan form, or null. */
export function taskProblem(f: TaskFormValues, textKey: TaskTextKey = 'content'): string | null {
  if (isEmpty(f.end_date)) return '请选择截止时间'
  if (isEmpty(f[textKey])) return '请输入内容'
  return null
}
