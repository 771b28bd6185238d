/**
 * How habits and action plans are written out, place by place. The punctuation
 * differs between places on purpose (each place has always looked this way), so
 * every variant lives here and nowhere else.
 *
 *   place                 habit                                         task
 *   working list          当<w>, 会停止<s>, 转变为<c> / 起止时间:<sd> 至 <ed>  text / 截止时间: <ed>
 *   chat bubble           <n>. 当我遇到<w>，会停止<s>，转变为<c>。            <n>. <content>
 *                         (rebuilt from a stored coachee list: "<n>、 ")
 *   session details       <n>. 当<w>会停止<s>转变为<c>                     <n>. <content>
 *   habit / action lists  当我遇到<w>,会停止<s>,转变为<c>                   text
 *   habit details         当<w>，我会停止<s>，转变为<c>
 */
import type { HabitFormValues, TaskFormValues } from './entries'

type Habit = Pick<HabitFormValues, 'when' | 'stop' | 'change'> & Partial<HabitFormValues>
type Task = Partial<TaskFormValues>

/** The text of a plan, whichever name the host keeps it under. */
export const taskTextOf = (t: Task): string => t.content ?? t.title ?? ''

export const habitText = {
  /** working list under a record's input area */
  working: (h: Habit) => `当${h.when}, 会停止${h.stop}, 转变为${h.change}`,
  workingDates: (h: Habit) => `起止时间:${h.start_date ?? ''} 至 ${h.end_date ?? ''}`,
  /** chat bubble line; `mark` is ". " or, for a stored coachee list, "、 " */
  bubble: (h: Habit, n: number, mark: '. ' | '、 ' = '. ') => `${n}${mark}当我遇到${h.when}，会停止${h.stop}，转变为${h.change}。`,
  /** session details line */
  details: (h: Habit, n: number) => `${n}. 当${h.when}会停止${h.stop}转变为${h.change}`,
  /** habit list and combined action list */
  list: (h: Habit) => `当我遇到${h.when},会停止${h.stop},转变为${h.change}`,
  /** the habit's own details page */
  habitDetails: (h: Habit) => `当${h.when}，我会停止${h.stop}，转变为${h.change}`,
}

export const taskText = {
  working: (t: Task) => taskTextOf(t),
  workingDate: (t: Task) => `截止时间: ${t.end_date ?? ''}`,
  bubble: (t: Task, n: number) => `${n}. ${taskTextOf(t)}`,
  details: (t: Task, n: number) => `${n}. ${taskTextOf(t)}`,
  list: (t: Task) => taskTextOf(t),
}

/**
 * Numbered lines joined into one text: each line (counted from 1) followed by
 * `end` — " \n" (a blank and a break) or "\n" (a break alone).
 */
export function numberedText<T>(items: readonly T[] | null | undefined, line: (item: T, n: number) => string, end: ' \n' | '\n' = ' \n'): string {
  let out = ''
  ;(items ?? []).forEach((item, i) => {
    out += line(item, i + 1) + end
  })
  return out
}

/** The same lines as a list, for views that draw one line per element. */
export function numberedLines<T>(items: readonly T[] | null | undefined, line: (item: T, n: number) => string): string[] {
  return (items ?? []).map((item, i) => line(item, i + 1))
}
