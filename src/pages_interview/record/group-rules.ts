/**
 * The group questionnaire without the screen: the working copy built from the
 * backend's questions (display fields per kind), rebuilding each answer from
 * its widget, the "save stops" case of a chosen own-text option without a text,
 * and merging a reload with the questions the user has changed but not saved.
 *
 * Kinds: type 1 open answer (answer_type 1 text, 2 tasks, 3 habits, 4
 * reflection), 2 single choice, 3 multiple choice, 4 rating (10 stars).
 */
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import type { HabitEntry, TaskEntry } from '@/components/entry-forms/entries'
import type { QuestionData, QuestionOptionData } from '@/core/api/types/records'

/** `radioNum` when no option is chosen */
export const NO_RADIO = 99999999
export const OWN_TEXT_MAX = 50

export interface WorkOption extends QuestionOptionData {
  isChecked?: boolean
  option_custom?: string
}

export interface WorkQuestion extends Omit<QuestionData, 'option' | 'answer'> {
  option: WorkOption[]
  answer: unknown
  /** type 1 text kinds: the text in the field */
  content?: string
  /** type 1 list kinds: the numbered display text */
  text?: string
  /** type 2: the chosen option's id, or NO_RADIO */
  radioNum?: number | string
}

export type Kind = 'text' | 'tasks' | 'habits' | 'single' | 'multiple' | 'rating'

export function kindOf(q: Pick<QuestionData, 'type' | 'answer_type'>): Kind {
  const t = Number(q.type)
  if (t === 2) return 'single'
  if (t === 3) return 'multiple'
  if (t === 4) return 'rating'
  const a = Number(q.answer_type)
  return a === 2 ? 'tasks' : a === 3 ? 'habits' : 'text'
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const asList = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** An entry as a list answer keeps it: its fields, without the working list's `index`. */
export const habitAnswer = ({ when, stop, change, start_date, end_date }: HabitEntry): HabitEntry => ({ when, stop, change, start_date, end_date })
export const taskAnswer = ({ content, end_date }: TaskEntry): TaskEntry => ({ content, end_date })

/** The display text of a list answer, one numbered line each. */
export const taskDisplay = (l: readonly TaskEntry[]) => numberedText(l, (t, n) => taskText.bubble(t, n))
export const habitDisplay = (l: readonly HabitEntry[]) => numberedText(l, (h, n) => habitText.bubble(h, n))

/** The working copy of the backend's questions, each with its display fields. */
export function loadQuestions(detail: readonly QuestionData[] | null | undefined): WorkQuestion[] {
  const list = JSON.parse(JSON.stringify(detail ?? [])) as WorkQuestion[]
  for (const q of list) {
    q.option = Array.isArray(q.option) ? q.option : []
    switch (kindOf(q)) {
      case 'text': {
        const a = isObj(q.answer) ? q.answer : {}
        q.answer = a
        q.content = typeof a.content === 'string' ? a.content : a.content === undefined || a.content === null ? '' : String(a.content)
        break
      }
      case 'tasks':
        q.answer = asList<TaskEntry>(q.answer)
        q.text = taskDisplay(q.answer as TaskEntry[])
        break
      case 'habits':
        q.answer = asList<HabitEntry>(q.answer)
        q.text = habitDisplay(q.answer as HabitEntry[])
        break
      case 'single':
      case 'multiple': {
        const a = asList<{ option?: unknown; option_custom?: string }>(q.answer)
        if (a.length === 0) {
          q.answer = kindOf(q) === 'single' ? [{ option: '', option_custom: '' }] : [{ option: 0, option_custom: '' }]
          if (kindOf(q) === 'single') q.radioNum = NO_RADIO
          break
        }
        for (const o of q.option) {
          const el = a.find((e) => String(e.option) === String(o.id))
          if (!el) continue
          o.isChecked = true
          if (el.option_custom !== undefined && el.option_custom !== null) o.option_custom = el.option_custom
        }
        if (kindOf(q) === 'single') q.radioNum = a[0].option as number
        break
      }
      case 'rating':
        if (isObj(q.answer) && Object.keys(q.answer).length && !Number(q.answer.score)) q.answer.score = 0
        if (!isObj(q.answer)) q.answer = {}
        break
    }
  }
  return list
}

function choiceAnswer(q: WorkQuestion) {
  const chosen = q.option.filter((o) => o.isChecked)
  const el = (o: WorkOption) => (o.option_custom ? { option: o.id, option_custom: o.option_custom } : { option: o.id })
  return kindOf(q) === 'single' ? chosen.slice(0, 1).map(el) : chosen.map(el)
}

/** A single save rebuilds the question it is for (text and choice kinds). */
export function rebuildOne(q: WorkQuestion): void {
  const k = kindOf(q)
  if (k === 'single' || k === 'multiple') q.answer = choiceAnswer(q)
  else if (k === 'text') {
    const c = q.content ?? ''
    q.answer = c === '' ? {} : { content: c }
  }
}

/** Every save rebuilds the choice and rating answers of all questions. */
export function rebuildAll(list: WorkQuestion[]): void {
  for (const q of list) {
    const k = kindOf(q)
    if (k === 'single' || k === 'multiple') q.answer = choiceAnswer(q)
    else if (k === 'rating') {
      const s = isObj(q.answer) ? Number(q.answer.score) : 0
      q.answer = s > 0 ? { score: s } : {}
    }
  }
}

/** A chosen option that asks for an own text has none: the question's save waits for it. */
export const waitsForOwnText = (q: WorkQuestion) => (kindOf(q) === 'single' || kindOf(q) === 'multiple') && q.option.some((o) => o.isChecked && o.user_defined && !o.option_custom)

/** Choose one option of a single choice: it alone is chosen. */
export function chooseSingle(q: WorkQuestion, id: number) {
  for (const o of q.option) o.isChecked = o.id === id
  q.radioNum = id
}

/**
 * What the page last had in agreement with the server, per question: the
 * answer it loaded, or the answer it sent in a save (keys of `answerKey`).
 */
export type SavedAnswers = Map<string, string>

/** An answer as it goes to the server, as a text that compares. */
function answerKey(q: WorkQuestion): string {
  if (kindOf(q) === 'text') {
    const c = isObj(q.answer) ? q.answer.content : undefined
    return JSON.stringify(c === undefined || c === null || c === '' ? {} : { content: String(c) })
  }
  return JSON.stringify(q.answer ?? null)
}

/** The answer the widgets of a question hold now (typed, ticked, chosen), whether saved or not. */
function workingKey(q: WorkQuestion): string {
  const c = JSON.parse(JSON.stringify(q)) as WorkQuestion
  rebuildOne(c)
  rebuildAll([c])
  return answerKey(c)
}

/** The answers a save sends, taken as it goes out; once the server accepts it, `saved` learns them. */
export function answersOf(list: readonly WorkQuestion[]): SavedAnswers {
  return new Map(list.map((q) => [String(q.id), answerKey(q)]))
}

/** Whether the user has changed the question since it was last loaded or sent. */
export function unsaved(q: WorkQuestion, saved: SavedAnswers): boolean {
  const known = saved.get(String(q.id))
  return known === undefined || waitsForOwnText(q) || workingKey(q) !== known
}

/**
 * A reload: the server's copy of every question, except those whose working
 * state the user has not saved yet (typed but not left, an own-text option
 * chosen and waiting for its text, ...) and the one whose field has the focus:
 * those stay as the user left them. `saved` learns the questions taken from the
 * server. The first load takes everything.
 */
export function mergeReload(fresh: WorkQuestion[], current: readonly WorkQuestion[], saved: SavedAnswers, focusedId: number | null = null): WorkQuestion[] {
  return fresh.map((q) => {
    const mine = current.find((c) => String(c.id) === String(q.id))
    if (mine && (mine.id === focusedId || unsaved(mine, saved))) return mine
    saved.set(String(q.id), workingKey(q))
    return q
  })
}

/** The "（必填）/（选填）" and "（单选）/（多选）" marks before a title. */
export function marks(q: WorkQuestion): string {
  const k = kindOf(q)
  return (q.required ? '（必填）' : '（选填）') + (k === 'single' ? '（单选）' : k === 'multiple' ? '（多选）' : '')
}

/** The score under the stars: the score or 0. */
export const scoreText = (q: WorkQuestion) => `${(isObj(q.answer) && Number(q.answer.score)) || 0}分`
