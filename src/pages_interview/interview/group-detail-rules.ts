/**
 * What the group session details show, decided without the screen: the
 * session's added fields, each question's lines and heading by kind, and
 * whether anything was answered. Lines are plain text, one per line.
 */
import { habitText, numberedText, taskText } from '@/components/entry-forms/format'
import type { HabitEntry, TaskEntry } from '@/components/entry-forms/entries'
import type { QuestionData, QuestionInfo } from '@/core/api/types/records'
import { NO_TOPIC } from '@/core/domain'
import { isStarted, timeFields } from './offline-detail-rules'

export interface ShownQuestion extends QuestionData {
  /** task lines (open answer with tasks) */
  change?: string
  /** habit lines (open answer with habits) */
  plan?: string
  /** option lines (choices) */
  content?: string
}

export interface GroupDetail extends Omit<QuestionInfo, 'question_detail'> {
  date: string
  during: string
  is_start: boolean
  question_detail: ShownQuestion[]
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** One line per chosen option: its title, and "：" with the own text when there is one. */
export function optionLines(q: Pick<QuestionData, 'option' | 'answer'>): string {
  return list<{ option?: unknown; option_custom?: string }>(q.answer)
    .map((e) => {
      const title = (q.option ?? []).find((o) => String(o.id) === String(e.option))?.title ?? ''
      return title + (e.option_custom ? '：' + e.option_custom : '') + ' \n'
    })
    .join('')
}

export function decorateGroup(info: QuestionInfo, now?: Date): GroupDetail {
  const copy = JSON.parse(JSON.stringify(info)) as QuestionInfo
  const questions = list<ShownQuestion>(copy.question_detail).map((q) => {
    const t = Number(q.type)
    if (t === 1 && Number(q.answer_type) === 2) q.change = numberedText(list<TaskEntry>(q.answer), (x, n) => taskText.details(x, n))
    if (t === 1 && Number(q.answer_type) === 3) q.plan = numberedText(list<HabitEntry>(q.answer), (h, n) => habitText.details(h, n))
    if (t === 2 || t === 3) q.content = optionLines(q)
    return q
  })
  return { ...copy, topic: copy.topic ? copy.topic : NO_TOPIC, ...timeFields(copy), is_start: isStarted(copy.start_time, now), question_detail: questions }
}

/** Some answer is given: a list with an element, or an object other than {}. */
export function isRecord(questions: readonly Pick<QuestionData, 'answer'>[]): boolean {
  return questions.some((q) => (Array.isArray(q.answer) ? q.answer.length > 0 : isObj(q.answer) && Object.keys(q.answer).length > 0))
}

/** The heading of a question's box, or '' for none. */
export function headingOf(q: Pick<QuestionData, 'type' | 'answer_type' | 'rating_type'>): string {
  const t = Number(q.type)
  if (t === 4) return Number(q.rating_type) === 1 ? '有效度' : Number(q.rating_type) === 2 ? '投入度' : '满意度'
  if (t === 1) return ({ 2: '行动任务', 3: '行为转变', 4: '思考与反思' } as Record<number, string>)[Number(q.answer_type)] ?? ''
  return ''
}

/** The answer as shown, or '' when unanswered ("未填写"; also a score of 0). */
export function answerText(q: ShownQuestion): string {
  const t = Number(q.type)
  if (t === 4) {
    const s = isObj(q.answer) ? Number(q.answer.score) : 0
    return s ? `${s}分` : ''
  }
  if (t === 2 || t === 3) return q.content ?? ''
  if (Number(q.answer_type) === 2) return q.change ?? ''
  if (Number(q.answer_type) === 3) return q.plan ?? ''
  return isObj(q.answer) && q.answer.content ? String(q.answer.content) : ''
}
