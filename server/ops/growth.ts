// The coachee's growth tools: action plans, habits with the daily sign-in,
// extended learning, the combined action list with its completion rate, and
// the growth notes of coaches and coachees.
//
// Every record belongs to one account. The app names the owner sometimes by
// the account's id and sometimes by its role record's user id; both resolve to
// the account, and the caller (from the token) must be that account, except
// that a coach may read the combined list of a coachee of the coach.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { isDay } from '../params'
import type { LearnArticleData } from '../../src/core/api/types/growth'
import { MSG, ok, refuse, RET } from '../reply'
import { ROLE } from '../state'
import {
  actionPlans,
  diaries,
  habits,
  learnArticles,
  recordTakeovers,
  serverDay,
  serverMoment,
  type ActionPlanRecord,
  type HabitRecord,
  type LearnArticleRecord,
} from '../stores/growth'
import type { HabitEntry, TaskEntry } from '../stores/records'
import type { ServerState } from '../state'
import { pageOf } from './content'
import { coachesCoachee } from './sessions'

const MAX_TEXT = 500
const MAX_DIARY = 5000
export const FINISHED = 2
const OPEN = 1

// ---- readers --------------------------------------------------------------

function optDay(ctx: OpContext, name: string, label: string): string | undefined {
  const text = ctx.optText(name)
  if (text === undefined) return undefined
  if (!isDay(text)) refuse(`${label}格式错误`)
  return text
}

function day(ctx: OpContext, name: string, label: string): string {
  return optDay(ctx, name, label) ?? refuse(`请选择${label}`)
}

/** A text as the user typed it: blanks count and nothing is trimmed; absent gives undefined. */
function optTyped(ctx: OpContext, name: string, max: number, label: string): string | undefined {
  const value = ctx.params[name]
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') refuse(`参数格式错误：${name}`)
  if (value === '') refuse(`请输入${label}`)
  if ([...value].length > max) refuse(`${label}不能超过${max}字`)
  return value
}

function typed(ctx: OpContext, name: string, max: number, label: string): string {
  return optTyped(ctx, name, max, label) ?? refuse(`请输入${label}`)
}

function optStatus(ctx: OpContext): number | undefined {
  return ctx.optInt('status', { min: 0, max: 9 })
}

/** A project id sent with a new record must be the caller's project. */
function checkProject(ctx: OpContext): void {
  const projectId = ctx.optInt('project_id')
  if (projectId !== undefined && !ctx.user.user_role.some((r) => r.project_id === projectId)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
}

/** The caller's record named by the id parameter: 404 when unknown, 403 when someone else's. */
function ownRecord<T extends { id: number; user_id: number }>(ctx: OpContext, list: T[], param: string, what: string): T {
  const id = ctx.id(param)
  const record = list.find((r) => r.id === id)
  if (!record) refuse(`${what}不存在`, RET.NOT_FOUND)
  if (record.user_id !== ctx.user.id) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return record
}

function remove<T>(list: T[], record: T): void {
  const i = list.indexOf(record)
  if (i >= 0) list.splice(i, 1)
}

/** Newest first. */
function newestFirst<T extends { id: number; created_at: string }>(list: readonly T[]): T[] {
  return [...list].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
}

/**
 * Whose combined list is asked for: a coachee reads only their own; a coach
 * names one of the coach's coachees (by either of the coachee's ids).
 */
function listOwner(ctx: OpContext): number {
  if (ctx.role.role_id !== ROLE.COACH) return ctx.ownId('user_id')
  const named = ctx.id('user_id')
  const account = ctx.state.findAccount(named)
  if (!account || account.user_role[0]?.role_id !== ROLE.COACHEE || !coachesCoachee(ctx.state, ctx.user.id, account.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return account.id
}

// ---- plans and habits written in a session record ------------------------------

/** The most entries one record hands over, however often it is edited. */
const TAKEOVER_MAX = 200

export interface RecordPlans {
  /** the record: its kind, session and coachee, e.g. "online:115:22" */
  source: string
  /** the coachee's account */
  userId: number
  plans?: readonly TaskEntry[]
  habits?: readonly HabitEntry[]
  /** the leadership capacity the session worked on, or "" */
  capacity: string
}

/**
 * The coachee's plans and habits of a record become the coachee's own action
 * plans and habits, each entry once: an edit of the record adds only the
 * entries it did not hold before, and leaves those already taken as the
 * coachee keeps them in the growth tools.
 */
export function takeOverRecordPlans(state: ServerState, r: RecordPlans): void {
  const all = recordTakeovers(state)
  let taken = all.get(r.source)
  if (!taken) all.set(r.source, (taken = new Set()))
  const fresh = (key: string) => {
    if (taken.has(key) || taken.size >= TAKEOVER_MAX) return false
    taken.add(key)
    return true
  }
  const created_at = serverMoment(state)
  for (const p of r.plans ?? []) {
    if (!fresh(JSON.stringify(['plan', p.content, p.end_date]))) continue
    actionPlans(state).push({ id: state.nextId('action-plan'), user_id: r.userId, content: p.content, end_date: p.end_date, status: OPEN, capacity: r.capacity, created_at })
  }
  for (const h of r.habits ?? []) {
    if (!fresh(JSON.stringify(['habit', h.when, h.stop, h.change, h.start_date, h.end_date]))) continue
    habits(state).push({
      id: state.nextId('habit'),
      user_id: r.userId,
      when: h.when,
      stop: h.stop,
      change: h.change,
      start_date: h.start_date,
      end_date: h.end_date,
      status: OPEN,
      capacity: r.capacity,
      sign_dates: [],
      created_at,
    })
  }
}

// ---- views ----------------------------------------------------------------

export function planView(p: ActionPlanRecord) {
  return { id: p.id, content: p.content, end_date: p.end_date, status: p.status, capacity: p.capacity, created_at: p.created_at }
}

/**
 * The sign-in summary on the server's today: days signed in, the run of
 * consecutive days up to today (or up to yesterday while today is not signed
 * yet), and whether today is signed.
 */
export function signInfo(ctx: { state: OpContext['state'] }, h: HabitRecord) {
  const days = new Set(h.sign_dates)
  const signedToday = days.has(serverDay(ctx.state))
  let streak = 0
  for (let d = signedToday ? 0 : -1; days.has(serverDay(ctx.state, d)); d--) streak++
  return { all_count: days.size, continue_sign_count: streak, sign_status: signedToday ? 1 : 0 }
}

export function habitView(ctx: OpContext, h: HabitRecord) {
  return {
    id: h.id,
    when: h.when,
    stop: h.stop,
    change: h.change,
    start_date: h.start_date,
    end_date: h.end_date,
    status: h.status,
    capacity: h.capacity,
    sign_info: signInfo(ctx, h),
    created_at: h.created_at,
  }
}

export function learnView(l: LearnArticleRecord) {
  const article: LearnArticleData['article'] = { title: l.article.title, capacity_tag: l.article.capacity_tag, content: l.article.content }
  if (l.article.read_time !== undefined) article.read_time = l.article.read_time
  return { id: l.id, status: l.status, article, created_at: l.created_at }
}

/** The caller's notes are kept per role: the role is the caller's own, never taken on trust. */
function diaryRole(ctx: OpContext): number {
  const sent = ctx.optInt('user_role')
  const roles = ctx.user.user_role.map((r) => r.role_id)
  if (sent !== undefined && !roles.includes(sent)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return sent ?? ctx.role.role_id
}

// ---- operations -----------------------------------------------------------

export function register(r: OpRegistrar): void {
  const coachee = { roles: [ROLE.COACHEE] }

  // action plans

  r.op('getActionPlanList', (ctx) => {
    const userId = ctx.ownId('user_id')
    const { rows, extra } = pageOf(ctx, newestFirst(actionPlans(ctx.state).filter((p) => p.user_id === userId)), 10)
    return ok(rows.map(planView), { count: extra.count })
  }, coachee)

  r.op('addActionPlan', (ctx) => {
    const userId = ctx.ownId('user_id')
    checkProject(ctx)
    const end_date = day(ctx, 'end_date', '截止时间')
    const content = typed(ctx, 'content', MAX_TEXT, '内容')
    const plan: ActionPlanRecord = {
      id: ctx.state.nextId('action-plan'),
      user_id: userId,
      content,
      end_date,
      status: OPEN,
      capacity: '',
      created_at: serverMoment(ctx.state),
    }
    actionPlans(ctx.state).push(plan)
    return ok({ id: plan.id })
  }, coachee)

  // an edit sends the text and the deadline, a finish the status alone
  r.op('updateActionPlan', (ctx) => {
    const plan = ownRecord(ctx, actionPlans(ctx.state), 'action_plan_id', '行动计划')
    if (ctx.params.user_id !== undefined) ctx.ownId('user_id')
    checkProject(ctx)
    const end_date = optDay(ctx, 'end_date', '截止时间')
    const content = optTyped(ctx, 'content', MAX_TEXT, '内容')
    const status = optStatus(ctx)
    if (end_date !== undefined) plan.end_date = end_date
    if (content !== undefined) plan.content = content
    if (status !== undefined) plan.status = status
    return ok(planView(plan))
  }, coachee)

  r.op('deleteActionPlan', (ctx) => {
    remove(actionPlans(ctx.state), ownRecord(ctx, actionPlans(ctx.state), 'action_plan_id', '行动计划'))
    return ok({})
  }, coachee)

  r.op('getActionPlanDetail', (ctx) => ok(planView(ownRecord(ctx, actionPlans(ctx.state), 'action_plan_id', '行动计划'))), coachee)

  // habits

  r.op('getHabitList', (ctx) => {
    const userId = ctx.ownId('user_id')
    const { rows, extra } = pageOf(ctx, newestFirst(habits(ctx.state).filter((h) => h.user_id === userId)), 10)
    return ok(rows.map((h) => habitView(ctx, h)), { count: extra.count })
  }, coachee)

  r.op('addHabit', (ctx) => {
    const userId = ctx.ownId('user_id')
    checkProject(ctx)
    const start_date = day(ctx, 'start_date', '开始日期')
    const end_date = day(ctx, 'end_date', '结束日期')
    if (end_date < start_date) refuse('结束日期不能早于开始日期')
    const habit: HabitRecord = {
      id: ctx.state.nextId('habit'),
      user_id: userId,
      when: typed(ctx, 'when', MAX_TEXT, '内容'),
      stop: typed(ctx, 'stop', MAX_TEXT, '停止的行为'),
      change: typed(ctx, 'change', MAX_TEXT, '将要改变的内容'),
      start_date,
      end_date,
      status: OPEN,
      capacity: '',
      sign_dates: [],
      created_at: serverMoment(ctx.state),
    }
    habits(ctx.state).push(habit)
    return ok({ id: habit.id })
  }, coachee)

  // the status comes back as the app last read it and is kept as sent
  r.op('updateHabit', (ctx) => {
    const habit = ownRecord(ctx, habits(ctx.state), 'habit_id', '习惯')
    const start_date = optDay(ctx, 'start_date', '开始日期') ?? habit.start_date
    const end_date = optDay(ctx, 'end_date', '结束日期') ?? habit.end_date
    if (end_date < start_date) refuse('结束日期不能早于开始日期')
    const when = optTyped(ctx, 'when', MAX_TEXT, '内容')
    const stop = optTyped(ctx, 'stop', MAX_TEXT, '停止的行为')
    const change = optTyped(ctx, 'change', MAX_TEXT, '将要改变的内容')
    const status = optStatus(ctx)
    Object.assign(habit, { start_date, end_date })
    if (when !== undefined) habit.when = when
    if (stop !== undefined) habit.stop = stop
    if (change !== undefined) habit.change = change
    if (status !== undefined) habit.status = status
    return ok(habitView(ctx, habit))
  }, coachee)

  r.op('deleteHabit', (ctx) => {
    remove(habits(ctx.state), ownRecord(ctx, habits(ctx.state), 'habit_id', '习惯'))
    return ok({})
  }, coachee)

  r.op('getHabitDetails', (ctx) => ok(habitView(ctx, ownRecord(ctx, habits(ctx.state), 'habit_id', '习惯'))), coachee)

  // once per server day, within the habit's days; a second sign-in counts nothing
  r.op('signinHabit', (ctx) => {
    const habit = ownRecord(ctx, habits(ctx.state), 'habit_id', '习惯')
    const today = serverDay(ctx.state)
    if (habit.sign_dates.includes(today)) refuse('今日已打卡')
    if (habit.status === FINISHED) refuse('该习惯已完成')
    if (today < habit.start_date || (habit.end_date && today > habit.end_date)) refuse('今天不在打卡周期内')
    habit.sign_dates.push(today)
    return ok(signInfo(ctx, habit))
  }, coachee)

  // extended learning: seeded only; the item id travels as action_plan_id

  r.op('getExtendList', (ctx) => {
    const userId = ctx.ownId('user_id')
    const { rows, extra } = pageOf(ctx, newestFirst(learnArticles(ctx.state).filter((l) => l.user_id === userId)), 10)
    return ok(rows.map(learnView), { count: extra.count })
  }, coachee)

  r.op('deleteExtend', (ctx) => {
    remove(learnArticles(ctx.state), ownRecord(ctx, learnArticles(ctx.state), 'action_plan_id', '拓展学习'))
    return ok({})
  }, coachee)

  r.op('getExtendDetails', (ctx) => ok(learnView(ownRecord(ctx, learnArticles(ctx.state), 'action_plan_id', '拓展学习'))), coachee)

  r.op('updateExtend', (ctx) => {
    const item = ownRecord(ctx, learnArticles(ctx.state), 'action_plan_id', '拓展学习')
    const status = optStatus(ctx)
    if (status !== undefined) item.status = status
    return ok(learnView(item))
  }, coachee)

  // the combined list: habits, plans and learning items, newest first, with the completion rate

  r.op(
    'getActionListList',
    (ctx) => {
      const owner = listOwner(ctx)
      const items = [
        ...habits(ctx.state)
          .filter((h) => h.user_id === owner)
          .map((h) => ({ ...habitView(ctx, h), tag_type: 1 as const, capacity_tag: h.capacity })),
        ...actionPlans(ctx.state)
          .filter((p) => p.user_id === owner)
          .map((p) => ({ ...planView(p), tag_type: 2 as const, capacity_tag: p.capacity })),
        ...learnArticles(ctx.state)
          .filter((l) => l.user_id === owner)
          .map((l) => ({ ...learnView(l), tag_type: 3 as const, capacity_tag: l.article.capacity_tag })),
      ].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.tag_type - a.tag_type || b.id - a.id)
      const done = items.filter((i) => i.status === FINISHED).length
      const count_data = { is_done_count: done, all_count: items.length, rate: items.length ? Math.round((done / items.length) * 100) : 0 }
      const { rows, extra } = pageOf(ctx, items, 10)
      return ok(rows, { count: extra.count, count_data })
    },
    { roles: [ROLE.COACH, ROLE.COACHEE] },
  )

  // growth notes, per account and role

  const both = { roles: [ROLE.COACH, ROLE.COACHEE] }

  r.op('getDiaryList', (ctx) => {
    const userId = ctx.ownId('user_id')
    const role = diaryRole(ctx)
    const mine = diaries(ctx.state).filter((d) => d.user_id === userId && d.user_role === role)
    const { rows, extra } = pageOf(ctx, newestFirst(mine), 10)
    return ok(
      rows.map((d) => ({ id: d.id, content: d.content, created_at: d.created_at, status: d.status })),
      { count: extra.count },
    )
  }, both)

  r.op('addDiary', (ctx) => {
    const userId = ctx.ownId('user_id')
    checkProject(ctx)
    const user_role = diaryRole(ctx)
    const content = typed(ctx, 'content', MAX_DIARY, '笔记内容')
    const note = { id: ctx.state.nextId('diary'), user_id: userId, user_role, content, status: OPEN, created_at: serverMoment(ctx.state) }
    diaries(ctx.state).push(note)
    return ok({ id: note.id })
  }, both)

  r.op('getDiaryDetails', (ctx) => {
    const note = ownRecord(ctx, diaries(ctx.state), 'diary_id', '笔记')
    return ok({ id: note.id, content: note.content, created_at: note.created_at, status: note.status })
  }, both)

  r.op('updateDiary', (ctx) => {
    const note = ownRecord(ctx, diaries(ctx.state), 'diary_id', '笔记')
    diaryRole(ctx)
    const content = typed(ctx, 'content', MAX_DIARY, '笔记内容')
    // the status is the app's copy of ours; one it cannot have had is left alone
    const status = Number(ctx.params.status)
    note.content = content
    if (Number.isSafeInteger(status) && status >= 0 && status <= 9) note.status = status
    return ok({ id: note.id })
  }, both)

  r.op('deleteDiary', (ctx) => {
    remove(diaries(ctx.state), ownRecord(ctx, diaries(ctx.state), 'diary_id', '笔记'))
    return ok({})
  }, both)
}
