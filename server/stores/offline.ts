// Offline sessions (`place_category` 3): each coachee's offline record, and the
// questionnaire of the session with each coachee's answers. Answers of the
// closed demo group session are seeded.

import { defineStore } from '../state'
import type { HabitEntry, TaskEntry } from './records'

export interface OfflineRecord {
  coachee_thought: string
  coachee_change: HabitEntry[]
  resistance: string
  action_plan: TaskEntry[]
  change: TaskEntry[]
  input_score: number
  satisfaction_score: number
}

export interface QuestionOption {
  id: number
  title: string
  user_defined: boolean
}

export interface Question {
  id: number
  /** 1 open answer, 2 single choice, 3 multiple choice, 4 rating */
  type: number
  /** for type 1: 1 text, 2 task entries, 3 habit entries, 4 reflection text */
  answer_type: number
  /** for type 4: 1 effectiveness, 2 engagement, other satisfaction */
  rating_type: number
  title: string
  required: boolean
  option: QuestionOption[]
}

export type ChoiceAnswer = { option: number; option_custom?: string }
export type Answer = { content: string } | { score: number } | Record<string, never> | TaskEntry[] | HabitEntry[] | ChoiceAnswer[]

/** The questionnaire every offline session uses: one question of each kind. */
export const QUESTIONNAIRE: readonly Question[] = [
  { id: 1, type: 1, answer_type: 4, rating_type: 0, title: '本次辅导中你有哪些收获和反思？', required: true, option: [] },
  { id: 2, type: 1, answer_type: 1, rating_type: 0, title: '你希望教练下次重点关注什么？', required: false, option: [] },
  { id: 3, type: 1, answer_type: 2, rating_type: 0, title: '接下来几周你要完成哪些行动任务？', required: true, option: [] },
  { id: 4, type: 1, answer_type: 3, rating_type: 0, title: '为了提升这项能力，你需要养成哪些新的习惯？', required: false, option: [] },
  {
    id: 5,
    type: 2,
    answer_type: 0,
    rating_type: 0,
    title: '本次集体辅导的形式对你是否有帮助？',
    required: true,
    option: [
      { id: 51, title: '非常有帮助', user_defined: false },
      { id: 52, title: '有一些帮助', user_defined: false },
      { id: 53, title: '其他', user_defined: true },
    ],
  },
  {
    id: 6,
    type: 3,
    answer_type: 0,
    rating_type: 0,
    title: '你希望后续辅导覆盖哪些主题？',
    required: false,
    option: [
      { id: 61, title: '团队沟通', user_defined: false },
      { id: 62, title: '目标管理', user_defined: false },
      { id: 63, title: '情绪管理', user_defined: false },
      { id: 64, title: '其他', user_defined: true },
    ],
  },
  { id: 7, type: 4, answer_type: 0, rating_type: 1, title: '本次辅导对你的有效度', required: true, option: [] },
  { id: 8, type: 4, answer_type: 0, rating_type: 2, title: '你在本次辅导中的投入度', required: true, option: [] },
  { id: 9, type: 4, answer_type: 0, rating_type: 3, title: '你对本次辅导的满意度', required: true, option: [] },
]

/** The empty answer of a question. */
export const emptyAnswer = (q: Question): Answer => (q.type === 2 || q.type === 3 || q.answer_type === 2 || q.answer_type === 3 ? [] : {})

const key = (interviewId: number, coacheeId: number) => `${interviewId}:${coacheeId}`

/** Offline records by "session:coachee". */
export const offlineRecords = defineStore<Map<string, OfflineRecord>>('offline-records', () => new Map())

/** Questionnaire answers by "session:coachee", each by question id. */
export const groupAnswers = defineStore<Map<string, Map<number, Answer>>>('group-answers', () => {
  const m = new Map<string, Map<number, Answer>>()
  // the closed session "变革中的团队激励" (111): both members answered
  const answered = (thought: string, score: number): Map<number, Answer> =>
    new Map<number, Answer>([
      [1, { content: thought }],
      [3, [{ content: '每周一次团队复盘', end_date: '2026-12-31' }]],
      [4, [{ when: '团队意见不一', stop: '直接拍板', change: '先听每个人的想法', start_date: '2026-12-01', end_date: '2026-12-31' }]],
      [5, [{ option: 51 }]],
      [6, [{ option: 61 }, { option: 64, option_custom: '跨部门协作' }]],
      [7, { score }],
      [8, { score: 9 }],
      [9, { score: 10 }],
    ])
  m.set(key(111, 21), answered('激励要因人而异', 8))
  m.set(key(111, 22), answered('先倾听再表达', 9))
  return m
})

export const recordKey = key
