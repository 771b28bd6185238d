// The records of online one-to-one sessions (one coach part and one coachee
// part per session) and the coachees' ratings of their coach. Seeded for the
// demo sessions that are marked as written.

import { defineStore, type ServerState } from '../state'
import { GROUP, interviews } from '../ops/sessions'

export interface HabitEntry {
  when: string
  stop: string
  change: string
  start_date: string
  end_date: string
  index?: number
}

export interface TaskEntry {
  content: string
  end_date: string
  index?: number
}

export interface SuggestEntry {
  /** id of the leadership tag, for a tag chosen from the list */
  tag?: number
  capacity: string
  title: string
  is_default: boolean
  /** 1 a tag of the list, 2 the coach's own text */
  tag_type: number
}

export interface NoteEntry {
  id: number
  content: string
  created_at: string
}

export interface CoacheePart {
  topic: string
  discover: string
  coachee_thought: string
  coachee_change: HabitEntry[]
  action_plan: TaskEntry[]
  target_progress: number
  harvest_score: number
  satisfaction_score: number
}

export interface CoachPart {
  coach_target: string
  observation: string
  /** the capacity's name */
  leader_capacity: string
  coach_change: HabitEntry[]
  coach_action_plan: TaskEntry[]
  coach_leader_suggest: SuggestEntry[]
  project_note: NoteEntry[]
  diary: NoteEntry[]
}

export interface OnlineRecordRow {
  interview_id: number
  coach?: CoachPart
  coachee?: CoacheePart
}

export interface Appraisal {
  interview_id: number
  coachee_id: number
  appraise: string | null
  score: number
}

/** The 12 leadership tags of the record's tag drawers, by id. */
export const LEADERSHIP_TAGS: Readonly<Record<number, string>> = {
  1: '果敢决策',
  2: '抗压复原',
  3: '锐意进取',
  4: '有效授权',
  5: '激励赋能',
  6: '发展他人',
  7: '协同整合',
  8: '敏捷创变',
  9: '战略远见',
  10: '冲突管理',
  11: '知人善任',
  12: '集体领导',
}

const day = (startTime: string, days: number) => {
  const d = new Date(startTime.slice(0, 10) + 'T00:00:00Z')
  d.setUTCDate(d.getUTCDate() + days)
  return d.toISOString().slice(0, 10)
}

function sampleCoachPart(topic: string, startTime: string): CoachPart {
  return {
    coach_target: `围绕“${topic}”，帮助客户找到下一步可执行的做法`,
    observation: '客户习惯先给答案再听意见，意识到这一点后开始尝试先提问。',
    leader_capacity: '有效授权',
    coach_change: [{ when: '下属来问方案时', stop: '直接给出答案', change: '先问他的想法', start_date: day(startTime, 1), end_date: day(startTime, 30), index: 0 }],
    coach_action_plan: [{ content: '本周与两位组长各做一次授权谈话', end_date: day(startTime, 7), index: 0 }],
    coach_leader_suggest: [{ tag: 4, capacity: '有效授权', title: '有效授权', is_default: true, tag_type: 1 }],
    project_note: [{ id: 1, content: '客户所在部门正在合并，团队情绪波动较大。', created_at: startTime + ':00' }],
    diary: [],
  }
}

function sampleCoacheePart(topic: string, startTime: string): CoacheePart {
  return {
    topic,
    discover: '意识到自己总是急于给答案，团队反而不愿意思考。',
    coachee_thought: '',
    coachee_change: [{ when: '开会讨论陷入僵局时', stop: '急着拍板', change: '请每个人先说一个方案', start_date: day(startTime, 1), end_date: day(startTime, 21), index: 0 }],
    action_plan: [{ content: '下周例会试用轮流发言', end_date: day(startTime, 7), index: 0 }],
    target_progress: 8,
    harvest_score: 9,
    satisfaction_score: 9,
  }
}

function seedRecords(state: ServerState): Map<number, OnlineRecordRow> {
  const out = new Map<number, OnlineRecordRow>()
  for (const iv of interviews(state)) {
    if (iv.place_category === GROUP) continue
    const row: OnlineRecordRow = { interview_id: iv.id }
    if (iv.coach_record) row.coach = sampleCoachPart(iv.topic, iv.start_time)
    if (iv.coachee_records.length) row.coachee = sampleCoacheePart(iv.topic, iv.start_time)
    if (row.coach || row.coachee) out.set(iv.id, row)
  }
  return out
}

export const onlineRecords = defineStore<Map<number, OnlineRecordRow>>('online-records', seedRecords)

function seedAppraisals(state: ServerState): Appraisal[] {
  // closed sessions have been rated
  return interviews(state)
    .filter((iv) => iv.status === 5)
    .flatMap((iv) => iv.coachee_records.map((coachee_id) => ({ interview_id: iv.id, coachee_id, appraise: '教练很专业，提问很有启发。', score: 9 })))
}

export const appraisals = defineStore<Appraisal[]>('coach-appraisals', seedAppraisals)

/** The rating one coachee gave the coach of a session, if any. */
export function appraisalOf(state: ServerState, interviewId: number, coacheeId: number): Appraisal | undefined {
  return appraisals(state).find((a) => a.interview_id === interviewId && a.coachee_id === coacheeId)
}
