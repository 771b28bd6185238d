// Offline sessions: the coachee's offline record (read by both parties, written
// by the session's coachee only) and the group questionnaire (read by both
// parties, answered by the session's coachee only). The record in the session
// details of an offline session is the viewer's (or, for the coach, the first
// coachee's) offline record.
//
// The questionnaire is sent back whole by the app, display fields included; only
// the `answer` of each known question id is taken, checked against the
// question's type and options. Titles and options stay the server's.

import type { ReplyOf } from '../../src/core/api/types'
import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { isDay } from '../params'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, type ServerState, type User } from '../state'
import { appraisalOf, type HabitEntry, type TaskEntry } from '../stores/records'
import { QUESTIONNAIRE, emptyAnswer, groupAnswers, offlineRecords, recordKey, type Answer, type ChoiceAnswer, type OfflineRecord, type Question } from '../stores/offline'
import { takeOverRecordPlans } from './growth'
import { setOfflineRecordReader } from './interview-detail'
import { parseLocalTime } from './coaches'
import { GROUP, STATUS, findInterview, setRecordWritten, takesPart, type Interview } from './sessions'

/**
 * TEXT_MAX and ENTRY_TEXT_MAX are compared with a string's length, so they count UTF-16 units;
 * CUSTOM_MAX is compared with a count of code points in checkAnswer.
 */
const TEXT_MAX = 2000
const ENTRY_TEXT_MAX = 500
const CUSTOM_MAX = 50
const LIST_MAX = 50

/**
 * Ends the request by throwing through refuse. The const carries no type annotation of its own, so
 * the compiler does not treat a call to it as the end of the flow; that is why callers cast the
 * value after a check instead of relying on narrowing.
 */
const bad = (name: string): never => refuse(`参数格式错误：${name}`)

/**
 * Common gate of the reads and writes here. Existence is tested first, then membership, then the
 * kind of session, so a non-participant gets the same refusal whether or not the session is an
 * offline one.
 */
function offlineSession(ctx: OpContext): Interview {
  const iv = findInterview(ctx.state, ctx.id('interview_id'))
  if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
  if (!takesPart(iv, ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  if (iv.place_category !== GROUP) refuse('该辅导不是线下辅导')
  return iv
}

/** Only one of the session's coachees, acting as coachee, writes. */
function ownCoachee(ctx: OpContext, iv: Interview): number {
  // Both conditions matter: offlineSession also lets the coach through, and a user listed as
  // coachee may currently be acting in another role. The returned id becomes part of the storage
  // key, so a writer can only reach their own entry.
  if (ctx.role.role_id !== ROLE.COACHEE || !iv.coachee_user_ids.includes(ctx.user.id)) refuse('只有本次辅导的学员可以填写记录', RET.FORBIDDEN)
  return ctx.user.id
}

/** Whose record a party reads: a coachee their own, anybody else the first coachee's. */
const readerCoachee = (iv: Interview, viewer: User) => (iv.coachee_user_ids.includes(viewer.id) ? viewer.id : iv.coachee_user_ids[0])

/**
 * The comparison is strict, so the exact starting instant still counts as not started. A start
 * time that cannot be parsed becomes Infinity, which keeps the session closed for writing.
 */
const started = (state: ServerState, iv: Interview) => state.clock.now() > (parseLocalTime(iv.start_time) ?? Infinity)

// ---- checking entries ----------------------------------------------------------

function entryText(e: Record<string, unknown>, k: string, name: string): string {
  const v = e[k]
  if (typeof v !== 'string' && typeof v !== 'number') bad(name)
  const t = String(v)
  // Blankness is judged on the trimmed text, but the untrimmed text is what gets measured and
  // returned. A number such as 5 is accepted and stored as '5'.
  if (t.trim() === '' || t.length > ENTRY_TEXT_MAX) bad(name)
  return t
}

function entryDate(e: Record<string, unknown>, k: string, name: string): string {
  const v = e[k]
  if (typeof v !== 'string' || !isDay(v)) bad(name)
  return v as string
}

function entries(v: unknown, name: string): Record<string, unknown>[] {
  // typeof gives 'object' for null and arrays as well, hence the separate tests. One wrong element
  // refuses the whole list, while an empty list passes.
  if (!Array.isArray(v) || v.length > LIST_MAX || v.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) bad(name)
  return v as Record<string, unknown>[]
}

export function habitList(v: unknown, name: string): HabitEntry[] {
  return entries(v, name).map((e) => {
    const h = { when: entryText(e, 'when', name), stop: entryText(e, 'stop', name), change: entryText(e, 'change', name), start_date: entryDate(e, 'start_date', name), end_date: entryDate(e, 'end_date', name) }
    // The days are compared as text, which matches calendar order as long as isDay admits only
    // zero-padded, year-first days. A habit that starts and ends on the same day is accepted.
    if (h.end_date < h.start_date) bad(name)
    return h
  })
}

export function taskList(v: unknown, name: string): TaskEntry[] {
  return entries(v, name).map((e) => ({ content: entryText(e, 'content', name), end_date: entryDate(e, 'end_date', name) }))
}

/**
 * Unlike entryText, this accepts an empty string, which is how a text field of the record can be
 * cleared.
 */
function plainText(v: unknown, name: string): string {
  if (typeof v !== 'string' && typeof v !== 'number') bad(name)
  const t = String(v)
  if (t.length > TEXT_MAX) refuse(`参数过长：${name}`)
  return t
}

function rating(v: unknown, name: string): number {
  // Text counts only when it is digits with optional surrounding spaces: ' 7 ' gives 7, while
  // '7.5', '' and true give NaN and fail the integer test below.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 10) refuse(`评分只能是1到10分：${name}`)
  return n
}

// ---- the offline record --------------------------------------------------------

const emptyRecord = (): OfflineRecord => ({ coachee_thought: '', coachee_change: [], resistance: '', action_plan: [], change: [], input_score: 0, satisfaction_score: 0 })

/**
 * Collects just the fields that were sent, with null treated as not sent. Absent keys stay out of
 * the result, so writeRecord can spread it over a stored record without wiping the rest. An empty
 * list does replace the stored list, but a score cannot go back to 0, because rating refuses it.
 */
function recordFields(ctx: OpContext, adding: boolean): Partial<OfflineRecord> {
  const p = ctx.params
  const given = (k: string) => p[k] !== undefined && p[k] !== null
  const out: Partial<OfflineRecord> = {}
  if (given('coachee_thought')) out.coachee_thought = plainText(p.coachee_thought, 'coachee_thought')
  if (given('resistance')) out.resistance = plainText(p.resistance, 'resistance')
  if (given('coachee_change')) out.coachee_change = habitList(p.coachee_change, 'coachee_change')
  if (given('action_plan')) out.action_plan = taskList(p.action_plan, 'action_plan')
  if (given('change')) out.change = taskList(p.change, 'change')
  if (given('input_score')) out.input_score = rating(p.input_score, 'input_score')
  if (given('satisfaction_score')) out.satisfaction_score = rating(p.satisfaction_score, 'satisfaction_score')
  else if (adding) refuse('缺少参数：satisfaction_score')
  return out
}

function writeRecord(ctx: OpContext, adding: boolean): ReplyOf<'addOfflineRecord' | 'updateOfflineRecord'> {
  const iv = offlineSession(ctx)
  const coachee = ownCoachee(ctx, iv)
  if (iv.status === STATUS.CANCELLED) refuse('辅导已取消')
  if (!started(ctx.state, iv)) refuse('辅导尚未开始，暂不能填写记录')
  const store = offlineRecords(ctx.state)
  const k = recordKey(iv.id, coachee)
  const existing = store.get(k)
  if (adding && existing) refuse('记录已提交，请勿重复提交')
  if (!adding && !existing) refuse('记录不存在，请先填写记录', RET.NOT_FOUND)
  // The fields are parsed before anything is stored, so a refusal on any of them leaves the
  // record, the written mark and the plans as they were.
  const fields = recordFields(ctx, adding)
  // On an update, sending only resistance keeps the other stored fields; on an add, the unsent
  // ones come from emptyRecord, so input_score stays 0 if it was left out.
  store.set(k, { ...(existing ?? emptyRecord()), ...fields })
  setRecordWritten(iv, ROLE.COACHEE, coachee)
  // Plans and habits come from this request's fields, not from the merged record. An update that
  // sends neither action_plan nor change hands over an empty plan list, and one without
  // coachee_change hands over undefined habits.
  takeOverRecordPlans(ctx.state, {
    source: `offline:${iv.id}:${coachee}`,
    userId: coachee,
    plans: [...(fields.action_plan ?? []), ...(fields.change ?? [])],
    habits: fields.coachee_change,
    capacity: iv.capacity_tag[0] ?? '',
  })
  return ok({ interview_id: iv.id })
}

/** The record as the app reads it: empty texts and lists, no ratings, while nothing is written. */
function recordOf(state: ServerState, iv: Interview, coachee: number): OfflineRecord | null {
  // The result is a deep copy, so a caller may alter it without touching the store. With nothing
  // written it is null, which getOfflineRecordDetail turns into an empty object.
  const r = offlineRecords(state).get(recordKey(iv.id, coachee))
  return r ? structuredClone(r) : null
}

// ---- the questionnaire ---------------------------------------------------------

function answersOf(state: ServerState, iv: Interview, coachee: number): Map<number, Answer> {
  // The returned map is the stored one, created on first use even for a read. Setting an entry in
  // it therefore saves the answer at once, with no further write-back.
  const all = groupAnswers(state)
  const k = recordKey(iv.id, coachee)
  let m = all.get(k)
  if (!m) {
    m = new Map()
    all.set(k, m)
  }
  return m
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** One answer, checked against its question; throws a refusal on a wrong shape. */
export function checkAnswer(q: Question, a: unknown): Answer {
  const name = `question ${q.id}`
  // An item sent without an answer resets the question: the empty answer replaces what was stored.
  if (a === undefined || a === null) return emptyAnswer(q)
  if (q.type === 1 && (q.answer_type === 2 || q.answer_type === 3)) {
    return q.answer_type === 2 ? taskList(a, name) : habitList(a, name)
  }
  if (q.type === 1) {
    if (!isObject(a)) bad(name)
    const obj = a as Record<string, unknown>
    // An empty text is stored as an object without content. A text of spaces does get stored, but
    // isAnswered trims it and counts it as unanswered.
    if (obj.content === undefined || obj.content === null || obj.content === '') return {}
    return { content: plainText(obj.content, name) }
  }
  if (q.type === 4) {
    if (!isObject(a)) bad(name)
    const s = (a as Record<string, unknown>).score
    // Zero stands for no rating chosen. It has to be caught here, because rating would refuse it
    // as outside 1 to 10.
    if (s === undefined || s === null || s === '' || s === 0 || s === '0') return {}
    return { score: rating(s, name) }
  }
  if (q.type === 2 || q.type === 3) {
    if (!Array.isArray(a) || a.length > q.option.length) bad(name)
    const chosen = new Map<number, ChoiceAnswer>()
    for (const e of a as unknown[]) {
      if (!isObject(e)) bad(name)
      const el = e as Record<string, unknown>
      // An id that is neither a number nor plain digits becomes NaN, which equals no option id, so
      // the lookup below fails and the answer is refused.
      const id = typeof el.option === 'number' ? el.option : typeof el.option === 'string' && /^\d+$/.test(el.option) ? Number(el.option) : NaN
      const opt = q.option.find((o) => o.id === id)
      if (!opt) refuse('选项不存在：' + name)
      if (chosen.has(opt.id)) bad(name)
      const c: ChoiceAnswer = { option: opt.id }
      // Own text is kept only for an option that allows it; sent with any other option it is
      // dropped without a refusal.
      if (opt.user_defined && el.option_custom !== undefined && el.option_custom !== null && el.option_custom !== '') {
        if (typeof el.option_custom !== 'string') bad(name)
        const t = el.option_custom as string
        // Spreading the string counts code points, so an emoji made of one surrogate pair counts
        // as one character, not two.
        if ([...t].length > CUSTOM_MAX) refuse(`自定义内容不能超过${CUSTOM_MAX}个字`)
        c.option_custom = t
      }
      chosen.set(opt.id, c)
    }
    if (q.type === 2 && chosen.size > 1) refuse('单选题只能选择一项')
    // kept in option order
    return q.option.filter((o) => chosen.has(o.id)).map((o) => chosen.get(o.id)!)
  }
  bad(name)
  return {}
}

function questionnaire(state: ServerState, iv: Interview, viewer: User) {
  const coachee = readerCoachee(iv, viewer)
  // For the coach these are the first coachee's answers, as chosen by readerCoachee, and the
  // member name and isAppraise below belong to that same coachee.
  const answers = answersOf(state, iv, coachee)
  const coach = state.findUser(iv.coach_user_id)
  const member = state.findUser(coachee)
  return {
    interview_id: iv.id,
    topic: iv.topic,
    start_time: iv.start_time,
    end_time: iv.end_time,
    place: iv.place,
    capacity_tag: [...iv.capacity_tag],
    status: iv.status,
    coach_name: coach?.true_name ?? '',
    coach_head_image_url: coach?.head_image_url ?? '',
    coachee_name: member?.true_name ?? '',
    coachee_head_image_url: member?.head_image_url ?? '',
    isAppraise: appraisalOf(state, iv.id, coachee) ? 1 : 0,
    question_detail: QUESTIONNAIRE.map((q) => ({ ...structuredClone(q), answer: structuredClone(answers.get(q.id) ?? emptyAnswer(q)) })),
  }
}

function answerQuestions(ctx: OpContext): ReplyOf<'edit_answer_interview_record'> {
  const iv = offlineSession(ctx)
  const coachee = ownCoachee(ctx, iv)
  if (iv.status === STATUS.CANCELLED) refuse('辅导已取消')
  // states the app shows as a message of its own
  if (!started(ctx.state, iv)) return ok({ status: 1, msg: '辅导尚未开始，暂不能填写记录' })
  if (iv.is_edit_group_coach_record !== 1) return ok({ status: 1, msg: '教练尚未开放记录填写' })
  const sent = ctx.params.question_detail
  if (!Array.isArray(sent) || sent.length > QUESTIONNAIRE.length * 2) bad('question_detail')
  // every answer is checked before any is stored
  const taken = new Map<number, Answer>()
  for (const item of sent as unknown[]) {
    if (!isObject(item)) bad('question_detail')
    // The id is converted first, so '3' finds question 3. Unknown ids are skipped, and when an id
    // is sent twice the later answer wins.
    const q = QUESTIONNAIRE.find((x) => x.id === Number((item as Record<string, unknown>).id))
    if (!q) continue
    taken.set(q.id, checkAnswer(q, (item as Record<string, unknown>).answer))
  }
  const answers = answersOf(ctx.state, iv, coachee)
  // With is_single equal to 1 the answers are only stored: required questions are not checked, the
  // record is not marked as written and no plans are passed on.
  const single = ctx.params.is_single !== undefined && ctx.params.is_single !== null && Number(ctx.params.is_single) === 1
  if (!single) {
    // a full save is the questionnaire handed in: every required question answered, or nothing is kept
    const after = new Map([...answers, ...taken])
    // The check runs on stored and new answers together. If question 1 was saved earlier and only
    // question 2 is sent now, both count as answered.
    if (QUESTIONNAIRE.some((q) => q.required && !isAnswered(q, after.get(q.id)))) return ok({ status: 1, msg: '请先完成必填题目' })
  }
  for (const [id, a] of taken) answers.set(id, a)
  if (!single) {
    setRecordWritten(iv, ROLE.COACHEE, coachee)
    // Unlike writeRecord, this reads the stored answers after the merge, so entries from earlier
    // single saves are included.
    takeOverRecordPlans(ctx.state, {
      source: `group:${iv.id}:${coachee}`,
      userId: coachee,
      plans: QUESTIONNAIRE.filter((q) => q.type === 1 && q.answer_type === 2).flatMap((q) => (answers.get(q.id) ?? []) as TaskEntry[]),
      habits: QUESTIONNAIRE.filter((q) => q.type === 1 && q.answer_type === 3).flatMap((q) => (answers.get(q.id) ?? []) as HabitEntry[]),
      capacity: iv.capacity_tag[0] ?? '',
    })
  }
  return ok({ status: 0, msg: '' })
}

/** Whether a stored answer answers its question: a text that is not blank, a list entry, a choice with its own text where it asks for one, a rating. */
export function isAnswered(q: Question, a: Answer | undefined): boolean {
  if (a === undefined) return false
  if (Array.isArray(a)) {
    if (!a.length) return false
    if (q.type !== 2 && q.type !== 3) return true
    // Each choice must pass: a user-defined option without text of its own leaves the question
    // unanswered, even when other options are chosen too.
    return (a as ChoiceAnswer[]).every((c) => !q.option.find((o) => o.id === c.option)?.user_defined || !!c.option_custom?.trim())
  }
  if ('content' in a) return a.content.trim() !== ''
  // An empty object, as checkAnswer returns for a blank text or no rating, has neither key and
  // ends up false here.
  return 'score' in a
}

// ---- operations ----------------------------------------------------------------

export function register(r: OpRegistrar): void {
  // Both roles may call all five operations; the writing ones narrow this to the session's coachee
  // through ownCoachee.
  const parties = { roles: [ROLE.COACH, ROLE.COACHEE] }

  // Gives the interview detail module its way to read the record, with the same choice of coachee
  // as getOfflineRecordDetail.
  setOfflineRecordReader((state, iv, viewer) => recordOf(state, iv, readerCoachee(iv, viewer)))

  r.op('getOfflineRecordDetail', (ctx) => {
    const iv = offlineSession(ctx)
    return ok(recordOf(ctx.state, iv, readerCoachee(iv, ctx.user)) ?? {})
  }, parties)
  r.op('addOfflineRecord', (ctx) => writeRecord(ctx, true), parties)
  r.op('updateOfflineRecord', (ctx) => writeRecord(ctx, false), parties)
  r.op('getRecordGroupQuestion', (ctx) => ok(questionnaire(ctx.state, offlineSession(ctx), ctx.user)), parties)
  r.op('edit_answer_interview_record', (ctx) => answerQuestions(ctx), parties)
}
