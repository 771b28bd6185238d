// Online session records, the coachee's rating of the coach and the record in
// the session details.
//
// Only the parties of a session (its coach and its coachee) read or write. The
// part a caller writes is chosen by the caller's role from the token: a coach
// writes the coach part, a coachee the coachee part; the other party's fields
// in the body are ignored. `add` refuses a part that exists; `update` merges the
// fields it is sent into the stored part.

import type { ReplyOf } from '../../src/core/api/types'
import type { OnlineRecord } from '../../src/core/api/types/records'
import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { isDay } from '../params'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, type ServerState, type User } from '../state'
import {
  LEADERSHIP_TAGS,
  appraisalOf,
  appraisals,
  onlineRecords,
  type CoachPart,
  type CoacheePart,
  type HabitEntry,
  type NoteEntry,
  type OnlineRecordRow,
  type SuggestEntry,
  type TaskEntry,
} from '../stores/records'
import { serverMoment } from '../stores/growth'
import { takeOverRecordPlans } from './growth'
import { setRecordReader } from './interview-detail'
import { GROUP, STATUS, findInterview, setRecordWritten, takesPart, type Interview } from './sessions'

/**
 * Limit for each free text of a record and for the words of a rating, counted by string length.
 */
const TEXT_MAX = 2000
/**
 * Limit for a text inside a list entry, and for a capacity sent as plain text.
 */
const ENTRY_TEXT_MAX = 500
const LIST_MAX = 50

/** The session named by `interview_id`, which the caller must take part in. */
function partySession(ctx: OpContext): Interview {
  // An unknown session answers 404 and a session of other people 403, so the lookup has to come
  // first.
  const iv = findInterview(ctx.state, ctx.id('interview_id'))
  if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
  if (!takesPart(iv, ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return iv
}

/**
 * Adds the refusal of group sessions to the party check. Rating a coach goes through partySession
 * directly and so stays open to group sessions.
 */
function onlineSession(ctx: OpContext): Interview {
  const iv = partySession(ctx)
  if (iv.place_category === GROUP) refuse('集体辅导请填写辅导问卷')
  return iv
}

/** The caller's side of the session: 4 as its coach, 6 as its coachee. */
function sideOf(iv: Interview, user: User, role: number): 4 | 6 {
  // Role and membership must both fit: the session's coach signed in under another role does not
  // get the coach side.
  if (role === ROLE.COACH && iv.coach_user_id === user.id) return ROLE.COACH
  if (role === ROLE.COACHEE && iv.coachee_user_ids.includes(user.id)) return ROLE.COACHEE
  // `refuse` does not return, which is why no return follows it.
  refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
}

// ---- reading the body ----------------------------------------------------------

const has = (ctx: OpContext, name: string) => ctx.params[name] !== undefined && ctx.params[name] !== null

/**
 * Undefined means "not sent" and is dropped later, while an optional empty text is kept and so
 * clears the stored field on an update. Numbers are taken as text, and blanks are trimmed for the
 * required check only: the value is stored as typed.
 */
function text(ctx: OpContext, name: string, required: boolean): string | undefined {
  const v = ctx.params[name]
  if (v === undefined || v === null) {
    if (required) refuse(`缺少参数：${name}`)
    return undefined
  }
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数格式错误：${name}`)
  const t = String(v)
  if (required && t.trim() === '') refuse(`缺少参数：${name}`)
  if (t.length > TEXT_MAX) refuse(`参数过长：${name}`)
  return t
}

/** A rating: 1 to 10, as text or number. */
function score(ctx: OpContext, name: string, required: boolean): number | undefined {
  const v = ctx.params[name]
  // An empty text counts as not sent, so on an update it leaves the stored rating as it is.
  if (v === undefined || v === null || v === '') {
    if (required) refuse(`缺少参数：${name}`)
    return undefined
  }
  // ' 7 ' gives 7, while '7.5', '-1' and '1e1' do not match and become NaN, which the whole-number
  // check below refuses.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 1 || n > 10) refuse(`评分只能是1到10分：${name}`)
  return n
}

/**
 * An absent list gives undefined and leaves the stored one alone; an empty list is a value and
 * replaces it.
 */
function list(ctx: OpContext, name: string): Record<string, unknown>[] | undefined {
  const v = ctx.params[name]
  if (v === undefined || v === null) return undefined
  // Arrays and null also have the type 'object', so both are ruled out by hand. One bad entry
  // refuses the whole list.
  if (!Array.isArray(v) || v.length > LIST_MAX || v.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) refuse(`参数格式错误：${name}`)
  return v as Record<string, unknown>[]
}

/**
 * `key` is the field inside the entry, `name` the request parameter that the refusal text
 * mentions.
 */
function entryText(e: Record<string, unknown>, key: string, name: string, required = true): string {
  const v = e[key]
  if (v === undefined || v === null) {
    if (required) refuse(`参数格式错误：${name}`)
    return ''
  }
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`参数格式错误：${name}`)
  const t = String(v)
  if ((required && t === '') || t.length > ENTRY_TEXT_MAX) refuse(`参数格式错误：${name}`)
  return t
}

/**
 * Takes existing calendar days only; 2030-02-30 is refused, for example.
 */
function entryDate(e: Record<string, unknown>, key: string, name: string): string {
  const v = e[key]
  if (typeof v !== 'string' || !isDay(v)) refuse(`参数格式错误：${name}`)
  return v
}

/**
 * A bad index is dropped rather than refused, and the empty object keeps the key out of the stored
 * entry when spread.
 */
function entryIndex(e: Record<string, unknown>): { index?: number } {
  const i = e.index
  return typeof i === 'number' && Number.isSafeInteger(i) && i >= 0 ? { index: i } : {}
}

function habits(ctx: OpContext, name: string): HabitEntry[] | undefined {
  return list(ctx, name)?.map((e) => {
    const h: HabitEntry = {
      when: entryText(e, 'when', name),
      stop: entryText(e, 'stop', name),
      change: entryText(e, 'change', name),
      start_date: entryDate(e, 'start_date', name),
      end_date: entryDate(e, 'end_date', name),
      ...entryIndex(e),
    }
    // Comparing as text works because year, month and day stand in that order with fixed width:
    // '2026-01-31' sorts before '2026-02-01'. A habit may start and end on the same day.
    if (h.end_date < h.start_date) refuse(`参数格式错误：${name}`)
    return h
  })
}

function tasks(ctx: OpContext, name: string): TaskEntry[] | undefined {
  return list(ctx, name)?.map((e) => ({ content: entryText(e, 'content', name), end_date: entryDate(e, 'end_date', name), ...entryIndex(e) }))
}

/** `leader_capacity` is sent as a list of one tag entry (a plain text is taken too); stored as the name. */
function capacity(ctx: OpContext, required: boolean): string | undefined {
  // When the capacity is optional, an empty text passes and clears the stored name.
  const v = ctx.params.leader_capacity
  if (typeof v === 'string') {
    if (required && v.trim() === '') refuse('缺少参数：leader_capacity')
    if (v.length > ENTRY_TEXT_MAX) refuse('参数过长：leader_capacity')
    return v
  }
  const l = list(ctx, 'leader_capacity')
  if (!l) {
    if (required) refuse('缺少参数：leader_capacity')
    return undefined
  }
  // This refuses an empty list as well as one with several entries.
  if (l.length !== 1) refuse('领导能力只允许选择或输入一项能力标签')
  return entryText(l[0], 'title', 'leader_capacity')
}

/**
 * Decides from LEADERSHIP_TAGS whether each suggestion is a known tag or free text. The stored
 * `is_default` and `tag_type` follow from that decision, not from what was sent.
 */
function suggestions(ctx: OpContext): SuggestEntry[] | undefined {
  return list(ctx, 'coach_leader_suggest')?.map((e) => {
    const title = entryText(e, 'title', 'coach_leader_suggest')
    const tagId = typeof e.tag === 'number' ? e.tag : undefined
    // A tag number must carry its own name: tag 3 passes with the title stored under 3 and is
    // refused with any other.
    if (tagId !== undefined && LEADERSHIP_TAGS[tagId] !== title) refuse('参数格式错误：coach_leader_suggest')
    // Without a number, `is_default` counts only if the title is a known tag name; otherwise the
    // entry is stored as free text with tag_type 2.
    const isTag = tagId !== undefined || (e.is_default === true && Object.values(LEADERSHIP_TAGS).includes(title))
    // A known name sent without its number gets it by reverse lookup. Object keys are text, hence
    // the conversions to a number.
    const id = tagId ?? (isTag ? Number(Object.keys(LEADERSHIP_TAGS).find((k) => LEADERSHIP_TAGS[Number(k)] === title)) : undefined)
    return { ...(id !== undefined ? { tag: id } : {}), capacity: title, title, is_default: isTag, tag_type: isTag ? 1 : 2 }
  })
}

/**
 * Removes the keys that were not sent. Without this, spreading the fields over a stored part would
 * overwrite its values with undefined.
 */
const defined = <T extends object>(o: T): Partial<T> => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>

/**
 * Reads and checks the coachee's fields without storing anything. An add needs `discover` and
 * `target_progress`; an update may leave `discover` out but may not send it blank.
 */
function coacheeFields(ctx: OpContext, adding: boolean): Partial<CoacheePart> {
  return defined({
    topic: text(ctx, 'topic', false),
    discover: text(ctx, 'discover', adding || has(ctx, 'discover')),
    coachee_thought: text(ctx, 'coachee_thought', false),
    coachee_change: habits(ctx, 'coachee_change'),
    action_plan: tasks(ctx, 'action_plan'),
    target_progress: score(ctx, 'target_progress', adding),
    harvest_score: score(ctx, 'harvest_score', false),
    satisfaction_score: score(ctx, 'satisfaction_score', false),
  })
}

/**
 * `note` and `diary` stay outside `part` because they are single texts here but lists of entries
 * in the store; writePart joins them in.
 */
function coachFields(ctx: OpContext, adding: boolean): { part: Partial<CoachPart>; note?: string; diary?: string } {
  return {
    part: defined({
      coach_target: text(ctx, 'coach_target', adding || has(ctx, 'coach_target')),
      observation: text(ctx, 'observation', adding || has(ctx, 'observation')),
      leader_capacity: capacity(ctx, false),
      coach_change: habits(ctx, 'coach_change'),
      coach_action_plan: tasks(ctx, 'coach_action_plan'),
      coach_leader_suggest: suggestions(ctx),
    }),
    note: text(ctx, 'note', false),
    diary: text(ctx, 'diary', false),
  }
}

/**
 * Not sent keeps the list, and a first text creates an entry with a new id and time. A later text
 * changes the content of the first entry only, which keeps its id and creation time.
 */
function noteList(state: ServerState, current: NoteEntry[], content: string | undefined): NoteEntry[] {
  if (content === undefined) return current
  if (current.length) return [{ ...current[0], content }, ...current.slice(1)]
  return [{ id: state.nextId('record-note'), content, created_at: serverMoment(state) }]
}

/**
 * Starting values under a first add. A rating of 0 means none was given, since score() accepts 1
 * to 10 only. Being functions, these make new lists for every record, so no two records share one.
 */
const emptyCoachee = (): CoacheePart => ({ topic: '', discover: '', coachee_thought: '', coachee_change: [], action_plan: [], target_progress: 0, harvest_score: 0, satisfaction_score: 0 })
const emptyCoach = (): CoachPart => ({ coach_target: '', observation: '', leader_capacity: '', coach_change: [], coach_action_plan: [], coach_leader_suggest: [], project_note: [], diary: [] })

/** Writes the caller's part; `adding` refuses an existing part, otherwise the part must exist and is merged. */
function writePart(ctx: OpContext, adding: boolean): ReplyOf<'addRecord' | 'updateRecord'> {
  const iv = onlineSession(ctx)
  if (iv.status === STATUS.BOOKED) refuse('辅导尚未结束，暂不能填写记录')
  if (iv.status === STATUS.CANCELLED) refuse('辅导已取消')
  const side = sideOf(iv, ctx.user, ctx.role.role_id)
  const store = onlineRecords(ctx.state)
  // A new row is not in the store yet, so a refusal further down leaves no empty record behind.
  const row: OnlineRecordRow = store.get(iv.id) ?? { interview_id: iv.id }
  const existing = side === ROLE.COACH ? row.coach : row.coachee
  if (adding && existing) refuse('记录已提交，请勿重复提交')
  if (!adding && !existing) refuse('记录不存在，请先填写记录', RET.NOT_FOUND)

  if (side === ROLE.COACHEE) {
    // All fields are read and checked before the row is touched, so a bad one refuses the call
    // with the stored part unchanged.
    const fields = coacheeFields(ctx, adding)
    // The sent fields come last and win over the stored ones: an update with just `discover` keeps
    // the plans and ratings.
    row.coachee = { ...(existing as CoacheePart | undefined ?? emptyCoachee()), ...fields }
    if (fields.topic !== undefined && fields.topic.trim() !== '') iv.topic = fields.topic
    // Runs on updates too; plans or habits that were not sent are passed as undefined, which
    // differs from an empty list. The source names session and user, so it is the same for each
    // later write of this coachee.
    takeOverRecordPlans(ctx.state, {
      source: `online:${iv.id}:${ctx.user.id}`,
      userId: ctx.user.id,
      plans: fields.action_plan,
      habits: fields.coachee_change,
      capacity: row.coach?.leader_capacity || (iv.capacity_tag[0] ?? ''),
    })
  } else {
    const { part, note, diary } = coachFields(ctx, adding)
    const base = (existing as CoachPart | undefined) ?? emptyCoach()
    // `part` never holds the two note lists, so they are built from the stored base and the sent
    // text.
    row.coach = { ...base, ...part, project_note: noteList(ctx.state, base.project_note, note), diary: noteList(ctx.state, base.diary, diary) }
  }
  store.set(iv.id, row)
  setRecordWritten(iv, side, ctx.user.id)
  // Either side may write last. Only a session still waiting for records is closed, so updates
  // after that do not touch the status.
  if (row.coach && row.coachee && iv.status === STATUS.RECORDS_PENDING) iv.status = STATUS.CLOSED
  return ok({ interview_id: iv.id })
}

// ---- reading back ----------------------------------------------------------------

/**
 * The online record as `viewer` reads it: always the session's topic, then the
 * stored parts and the rating. The coach's project note and diary are the
 * coach's own: they are left out for anybody but the session's coach.
 */
export function onlineRecordOf(state: ServerState, iv: Interview, viewer: User): OnlineRecord {
  // There may be no row yet; the reader then still gets the topic, and the rating if there is one.
  const row = onlineRecords(state).get(iv.id)
  const out: OnlineRecord = { topic: iv.topic }
  // Works on copies, so changing the reply cannot change the stored record.
  if (row?.coachee) Object.assign(out, structuredClone(row.coachee))
  if (row?.coach) {
    // The private lists are taken out first, so `rest` can go to either party.
    const { project_note, diary, ...rest } = structuredClone(row.coach)
    Object.assign(out, rest, viewer.id === iv.coach_user_id ? { project_note, diary } : {})
  }
  // Looks up the rating of the session's first coachee.
  const rated = appraisalOf(state, iv.id, iv.coachee_user_ids[0])
  if (rated) Object.assign(out, { coach_comment: rated.appraise ?? '', coach_score: rated.score })
  return out
}

/** The `record` of an online session's details: null until a party has written. */
export function onlineDetailRecord(state: ServerState, iv: Interview, viewer: User): OnlineRecord | null {
  if (iv.place_category === GROUP) return null
  const row = onlineRecords(state).get(iv.id)
  // A rating alone does not make a record here: the details stay null until a part is written.
  return row && (row.coach || row.coachee) ? onlineRecordOf(state, iv, viewer) : null
}

// ---- operations ----------------------------------------------------------------

export function register(r: OpRegistrar): void {
  const parties = { roles: [ROLE.COACH, ROLE.COACHEE] }

  // Gives the session details the same reading as getRecordDetail, so both hide the coach's notes
  // from the coachee in the same way.
  setRecordReader((state, iv, viewer) => onlineDetailRecord(state, iv, viewer))

  // Has no check of the session's status or of a written part: before anyone writes, it answers
  // with the topic instead of a refusal.
  r.op('getRecordDetail', (ctx) => ok(onlineRecordOf(ctx.state, onlineSession(ctx), ctx.user)), parties)
  r.op('addRecord', (ctx) => writePart(ctx, true), parties)
  r.op('updateRecord', (ctx) => writePart(ctx, false), parties)

  // The session's coachee rates its coach (again: the later rating counts).
  r.op(
    'add_coach_appraise',
    (ctx) => {
      const iv = partySession(ctx)
      if (!iv.coachee_user_ids.includes(ctx.user.id)) refuse('只有本次辅导的学员可以评价教练', RET.FORBIDDEN)
      // Unlike a record, a rating can still be given or changed after the session is closed.
      if (iv.status === STATUS.BOOKED || iv.status === STATUS.CANCELLED) refuse('辅导结束后才能评价教练')
      // Required, so a missing score is refused inside and the result is never undefined.
      const s = score(ctx, 'score', true)!
      const v = ctx.params.appraise
      if (v !== undefined && v !== null && typeof v !== 'string') refuse('参数格式错误：appraise')
      const appraise = typeof v === 'string' ? v : null
      if (appraise && appraise.length > TEXT_MAX) refuse('参数过长：appraise')
      const all = appraisals(ctx.state)
      // Keeps one rating per coachee and session: a repeat overwrites its row in place, words
      // included, so a rating sent again without words drops the earlier ones.
      const mine = all.findIndex((a) => a.interview_id === iv.id && a.coachee_id === ctx.user.id)
      const row = { interview_id: iv.id, coachee_id: ctx.user.id, appraise, score: s }
      if (mine >= 0) all[mine] = row
      else all.push(row)
      return ok({ interview_id: iv.id, score: s })
    },
    { roles: [ROLE.COACHEE] },
  )
}
