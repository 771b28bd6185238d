/**
 * The rules of answering an assessment, one question at a time, without the
 * screen: which option a tap selects, when the button is enabled, where the
 * timed advance goes, which buttons show and the answer sheet sent at the end.
 * The page (evaluation_details.vue) holds an `Answering` and calls these.
 */

export const ADVANCE_MS = 500
export const TAP_THROTTLE_MS = 500
export const ANSWER_MAX = 50
export const REPORT_PAGE = '/pages_action/evaluation_report/evaluation_report'

export interface AnswerOption {
  id: number | string
  title: string
  /** 0 a choice; any other value a free-text field */
  type: number | string
  isChecked: boolean
  answer: string
}

export interface Question {
  title: string
  /** 1 single choice; above 1 multiple choice */
  multi: number | string
  option: AnswerOption[]
}

export interface Answering {
  questions: Question[]
  /** the question shown */
  index: number
  /** the option tapped last */
  tapped: number
  /** the button ("下一题", "提交并查看报告") is disabled */
  disabled: boolean
}

// eslint-disable-next-line eqeqeq
export const isChoice = (o: Pick<AnswerOption, 'type'>) => o.type == 0
// eslint-disable-next-line eqeqeq
export const isSingle = (q: Pick<Question, 'multi'>) => q.multi == 1

/** The questions as the backend gives them, with the client fields on every option. */
export function prepareQuestions(data: unknown): Question[] {
  if (!Array.isArray(data)) return []
  return data.map((q) => {
    const raw = (q && typeof q === 'object' ? q : {}) as Record<string, unknown>
    const options = Array.isArray(raw.option) ? raw.option : []
    return {
      ...raw,
      title: String(raw.title ?? ''),
      multi: raw.multi as number,
      option: options.map((o) => ({ ...(o as object), isChecked: false, answer: '' }) as AnswerOption),
    }
  })
}

export function createAnswering(questions: Question[] = []): Answering {
  return { questions, index: 0, tapped: -1, disabled: true }
}

export function current(s: Answering): Question | undefined {
  return s.questions[s.index]
}

export const isLast = (s: Answering) => s.index === s.questions.length - 1

const anyChoice = (q: Question | undefined) => !!q?.option.some((o) => isChoice(o) && o.isChecked)
const anyText = (q: Question | undefined) => !!q?.option.some((o) => !isChoice(o) && o.answer !== '')

/** After a tap on a choice: typed text does not count. */
export function evaluateAfterTap(s: Answering) {
  s.disabled = !anyChoice(current(s))
}

/** After typing or moving: a choice or a typed text enables the button. */
export function evaluateAfterMove(s: Answering) {
  const q = current(s)
  s.disabled = !(anyChoice(q) || anyText(q))
}

/**
 * A tap on option `i` of the current question that the throttle let through.
 * Single choice: only the tapped option stays selected; multiple choice: the
 * option toggles. Gives true when the timed advance must follow (a single
 * choice that is not the last question).
 */
export function tapChoice(s: Answering, i: number): boolean {
  const q = current(s)
  const option = q?.option[i]
  if (!q || !option || !isChoice(option)) return false
  s.tapped = i
  let advance = false
  if (isSingle(q)) {
    for (const o of q.option) o.isChecked = false
    option.isChecked = true
    advance = !isLast(s)
  } else {
    option.isChecked = !option.isChecked
  }
  evaluateAfterTap(s)
  return advance
}

/** Text typed into free-text option `i` (cut at 50 characters). */
export function typeAnswer(s: Answering, i: number, text: string) {
  const option = current(s)?.option[i]
  if (!option || isChoice(option)) return
  option.answer = [...text].slice(0, ANSWER_MAX).join('')
  evaluateAfterMove(s)
}

/** "下一题" or the timed advance: the question after the one shown now, if any. */
export function next(s: Answering) {
  if (s.index < s.questions.length - 1) s.index++
  evaluateAfterMove(s)
}

/** "上一题". */
export function previous(s: Answering) {
  if (s.index > 0) s.index--
  evaluateAfterMove(s)
}

export interface Buttons {
  previous: boolean
  next: boolean
  submit: boolean
}

/**
 * "上一题" from the second question on; "下一题" on a multiple choice that is
 * not the last (and on a single choice without any choice to pick, which
 * would otherwise have no way on); "提交并查看报告" on the last question.
 */
export function buttons(s: Answering): Buttons {
  const q = current(s)
  if (!q) return { previous: false, next: false, submit: false }
  const last = isLast(s)
  const noChoices = !q.option.some(isChoice)
  return { previous: s.index > 0, next: !last && (!isSingle(q) || noChoices), submit: last }
}

/** "(单选)" or "(多选)", directly followed by the title. */
export function questionLine(q: Question): string {
  return (isSingle(q) ? '(单选)' : '(多选)') + q.title
}

export function counter(s: Answering): string {
  return `${s.index + 1}/${s.questions.length}`
}

/** Percent of the bar: question 3 of 12 gives 25. */
export function progress(s: Answering): number {
  return s.questions.length ? ((s.index + 1) / s.questions.length) * 100 : 0
}

/**
 * Where the answer sheet stands: not sent, on its way, or taken by the
 * backend. A taken sheet has used up one attempt: the page never offers to
 * send it again, also when the report then cannot be opened.
 */
export type SheetState = 'open' | 'sending' | 'taken'

/** The sheet was taken but the report page did not open. */
export const REPORT_NOT_OPENED = '提交成功，报告未能打开，请到“测评报告”中查看'

export type SheetEntry = { id: AnswerOption['id'] } | { id: AnswerOption['id']; answer: string }

/** Every selected choice and every non-empty text, questions in order and options in order. */
export function buildSheet(questions: Question[]): SheetEntry[] {
  const sheet: SheetEntry[] = []
  for (const q of questions) {
    for (const o of q.option) {
      if (isChoice(o)) {
        if (o.isChecked) sheet.push({ id: o.id })
      } else if (o.answer !== '') sheet.push({ id: o.id, answer: o.answer })
    }
  }
  return sheet
}

/**
 * Leading-edge throttle: a call runs at once unless one ran less than `ms`
 * ago; calls inside that window are dropped, not queued. Gives whether it ran.
 */
export function createThrottle(ms = TAP_THROTTLE_MS) {
  let timer: ReturnType<typeof setTimeout> | null = null
  return {
    run(fn: () => void): boolean {
      if (timer !== null) return false
      timer = setTimeout(() => (timer = null), ms)
      fn()
      return true
    },
    cancel() {
      if (timer !== null) clearTimeout(timer)
      timer = null
    },
  }
}
