// Coaching sessions: the session store, the session lists of both roles, the
// booking of an online session, its cancellation and its topic, both by the
// coachee.
//
// Other modules read and change sessions through `interviews` (the store) and
// the helpers below: `findInterview`, `sessionsOf`, `setRecordWritten`.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import type { InterviewListData } from '../../src/core/api/types/sessions'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, defineStore, type Company, type ServerState, type User } from '../state'
import {
  DURATIONS,
  addDays,
  bookingWindow,
  callerProject,
  coachProfile,
  inProject,
  overlaps,
  parseLocalTime,
  registerBusyTimes,
  slotsOf,
  ymd,
  ymdhm,
  type Interval,
} from './coaches'

import { SESSION_STATUS as STATUS, PLACE_GROUP as GROUP, PLACE_ONLINE as ONLINE } from '../../src/core/domain'

export { STATUS, GROUP, ONLINE }

export interface Interview {
  id: number
  project_id: number
  coach_user_id: number
  /** the coachee of a one-to-one session; the members of a group session */
  coachee_user_ids: number[]
  topic: string
  status: number
  place_category: number
  place: string
  /** local time, "YYYY-MM-DD HH:MM" */
  start_time: string
  end_time: string
  /** the coach's record exists */
  coach_record: boolean
  /** the coachees whose record exists */
  coachee_records: number[]
  /** 1 lets the members of a group session write their record */
  is_edit_group_coach_record: number
  capacity_tag: string[]
  cancel_reason: string
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY_MS = 24 * HOUR

export const minutesOf = (iv: Pick<Interview, 'start_time' | 'end_time'>) =>
  Math.round(((parseLocalTime(iv.end_time) ?? 0) - (parseLocalTime(iv.start_time) ?? 0)) / MINUTE)

export function intervalOf(iv: Pick<Interview, 'start_time' | 'end_time'>): Interval {
  return { start: parseLocalTime(iv.start_time) ?? 0, end: parseLocalTime(iv.end_time) ?? 0 }
}

// ---- the company of coachee2 -------------------------------------------------

/** The company whose coaching hours are used up; its member 刘晓敏 (coachee2) is sent to customer service. */
export const HOURS_USED_UP_COMPANY: Company = { id: 2, name: '云帆教育集团', coaching_hours: 40, used_hours: 40 }
const COACHEE2 = 22

function seedCompanies(state: ServerState) {
  if (!state.companies.some((c) => c.id === HOURS_USED_UP_COMPANY.id)) state.companies.push({ ...HOURS_USED_UP_COMPANY })
  const coachee2 = state.findUser(COACHEE2)
  if (coachee2) coachee2.company_id = HOURS_USED_UP_COMPANY.id
}

export const companyLogo = (companyId: number) => `/static/img/company_logo_${companyId}.png`

// ---- seed --------------------------------------------------------------------

interface SeedRow {
  coach: number
  coachees: number[]
  topic: string
  status: number
  /** start: days from today at "HH:MM", or minutes from now (rounded down to 5 minutes) */
  at: [days: number, time: string] | number
  minutes: number
  group?: boolean
  coachRecord?: boolean
  coacheeRecords?: number[]
  editGroup?: number
  reason?: string
}

const OFFICE = '上海市浦东新区世纪大道100号 星河大厦 12F 培训室'

const SEED: readonly SeedRow[] = [
  // 张伟 (coachee1)
  { coach: 12, coachees: [21], topic: '如何在跨部门项目中推动共识', status: 3, at: -40, minutes: 60 },
  { coach: 11, coachees: [21], topic: '如何提升团队协作效率', status: 3, at: 35, minutes: 30 },
  { coach: 12, coachees: [21], topic: '', status: 3, at: 20 * 60, minutes: 60 },
  { coach: 11, coachees: [21], topic: '新任经理的角色转换', status: 3, at: [3, '10:00'], minutes: 60 },
  { coach: 12, coachees: [21, 22], topic: '高绩效团队的沟通与反馈', status: 3, at: [2, '14:00'], minutes: 90, group: true },
  { coach: 11, coachees: [21], topic: '向上管理与资源争取', status: 4, at: [-1, '10:00'], minutes: 60, coachRecord: true },
  { coach: 12, coachees: [21], topic: '情绪管理与压力调适', status: 4, at: [-3, '15:00'], minutes: 60, coacheeRecords: [21] },
  { coach: 11, coachees: [21, 22], topic: '教练式领导工作坊', status: 4, at: [-5, '14:00'], minutes: 90, group: true, editGroup: 1 },
  { coach: 12, coachees: [21], topic: '目标拆解与执行跟进', status: 4, at: [-6, '14:00'], minutes: 90, group: true, editGroup: 0 },
  { coach: 11, coachees: [21], topic: '绩效面谈的准备', status: 5, at: [-10, '09:30'], minutes: 60, coachRecord: true, coacheeRecords: [21] },
  { coach: 12, coachees: [21, 22], topic: '变革中的团队激励', status: 5, at: [-20, '14:00'], minutes: 90, group: true, coachRecord: true, coacheeRecords: [21, 22] },
  { coach: 11, coachees: [21], topic: '授权与信任', status: 6, at: [4, '15:00'], minutes: 60, reason: '临时有事时间冲突' },
  // 刘晓敏 (coachee2)
  { coach: 12, coachees: [22], topic: '职业发展路径规划', status: 3, at: 45, minutes: 60 },
  { coach: 11, coachees: [22], topic: '高效会议的组织', status: 3, at: [2, '10:00'], minutes: 60 },
  { coach: 11, coachees: [22], topic: '与新团队建立信任', status: 4, at: [-2, '09:00'], minutes: 60 },
  { coach: 12, coachees: [22], topic: '时间管理与优先级', status: 5, at: [-15, '10:00'], minutes: 60, coachRecord: true, coacheeRecords: [22] },
  { coach: 12, coachees: [22], topic: '跨部门协作', status: 6, at: [5, '16:00'], minutes: 30, reason: '选错时间了' },
]

/** An offline one-to-one session of 张伟, over and not yet recorded (126). */
const OFFLINE_SEED: readonly SeedRow[] = [{ coach: 11, coachees: [21], topic: '线下辅导：倾听与提问', status: 4, at: [-4, '10:00'], minutes: 60, group: true }]

/** Earlier closed sessions of 张伟, so that the ended tab has more than one page. */
const HISTORY_TOPICS = ['倾听与提问', '团队冲突的化解', '如何给出有效反馈', '会议效率提升', '辅导下属成长', '跨团队影响力', '决策中的取舍', '建立个人节奏']

function seedRows(): SeedRow[] {
  const history = HISTORY_TOPICS.map<SeedRow>((topic, i) => ({
    coach: i % 2 ? 12 : 11,
    coachees: [21],
    topic,
    status: 5,
    at: [-(25 + i * 7), i % 2 ? '15:00' : '10:00'],
    minutes: i % 3 ? 60 : 90,
    coachRecord: true,
    coacheeRecords: [21],
  }))
  return [...SEED, ...history, ...OFFLINE_SEED]
}

function seedInterviews(state: ServerState): Interview[] {
  seedCompanies(state)
  const now = state.clock.now()
  const base = Math.floor(now / (5 * MINUTE)) * 5 * MINUTE
  return seedRows().map((row, i) => {
    const start = typeof row.at === 'number' ? base + row.at * MINUTE : (parseLocalTime(`${ymd(addDays(now, row.at[0]))} ${row.at[1]}`) ?? now)
    return {
      id: 101 + i,
      project_id: 1,
      coach_user_id: row.coach,
      coachee_user_ids: [...row.coachees],
      topic: row.topic,
      status: row.status,
      place_category: row.group ? GROUP : ONLINE,
      place: row.group ? OFFICE : '1',
      start_time: ymdhm(start),
      end_time: ymdhm(start + row.minutes * MINUTE),
      coach_record: row.coachRecord ?? false,
      coachee_records: [...(row.coacheeRecords ?? [])],
      is_edit_group_coach_record: row.editGroup ?? (row.group ? 1 : 0),
      capacity_tag: row.group ? ['团队管理', '沟通影响'] : [],
      cancel_reason: row.reason ?? '',
    }
  })
}

/** The sessions of every project. */
export const interviews = defineStore<Interview[]>('interviews', seedInterviews)

export function findInterview(state: ServerState, id: number): Interview | undefined {
  return interviews(state).find((iv) => iv.id === id)
}

/** Whether the user takes part in the session, as its coach or one of its coachees. */
export function takesPart(iv: Interview, userId: number): boolean {
  return iv.coach_user_id === userId || iv.coachee_user_ids.includes(userId)
}

/**
 * Whether the coachee is a customer of the coach: the two hold or held a
 * session that was not cancelled. Everything a coach may read of a coachee
 * (action list, reports, sessions, details) asks this.
 */
export function coachesCoachee(state: ServerState, coachId: number, coacheeId: number): boolean {
  return interviews(state).some((iv) => iv.coach_user_id === coachId && iv.status !== STATUS.CANCELLED && iv.coachee_user_ids.includes(coacheeId))
}

/** The sessions of a user (as coach or coachee), cancelled ones included. */
export function sessionsOf(state: ServerState, userId: number): Interview[] {
  return interviews(state).filter((iv) => takesPart(iv, userId))
}

type CancelListener = (state: ServerState, iv: Interview) => void
const cancelListeners: CancelListener[] = []

/** Adds what must follow the cancellation of a booked session (the meetings close its channel). */
export function onSessionCancelled(listener: CancelListener): void {
  if (!cancelListeners.includes(listener)) cancelListeners.push(listener)
}

/** Marks one party's record of a session as written (the record operations call this). */
export function setRecordWritten(iv: Interview, role: number, userId: number): void {
  if (role === ROLE.COACH) iv.coach_record = true
  else if (!iv.coachee_records.includes(userId)) iv.coachee_records.push(userId)
}

// booked and held sessions keep their coach busy; cancelled ones do not
registerBusyTimes((state, coachId, from, to) =>
  interviews(state)
    .filter((iv) => iv.coach_user_id === coachId && iv.status !== STATUS.CANCELLED)
    .map(intervalOf)
    .filter((t) => overlaps(t, { start: from, end: to })),
)

// ---- list items ----------------------------------------------------------------

const WEEK = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function dateText(iv: Interview): string {
  const start = parseLocalTime(iv.start_time) ?? 0
  const d = new Date(start)
  return `${d.getMonth() + 1}月${d.getDate()}日 ${WEEK[d.getDay()]} ${iv.start_time.slice(11)}-${iv.end_time.slice(11)}`
}

function ownRecord(iv: Interview, viewer: User, role: number): boolean {
  return role === ROLE.COACH ? iv.coach_record : iv.coachee_records.includes(viewer.id)
}

function statusText(iv: Interview, ownWritten: boolean, now: number): string {
  switch (iv.status) {
    case STATUS.BOOKED: {
      const t = intervalOf(iv)
      return now < t.start ? '待开始' : now <= t.end ? '进行中' : '待结束'
    }
    case STATUS.RECORDS_PENDING:
      return ownWritten ? '已记录' : '待记录'
    case STATUS.CLOSED:
      return '已完成'
    case STATUS.CANCELLED:
      return '已取消'
    default:
      return ''
  }
}

function person(state: ServerState, id: number) {
  const u = state.findUser(id)
  return { id, name: u?.true_name ?? '', head_image_url: u?.head_image_url ?? '' }
}

/** One session as a list shows it to `viewer` acting in `role`. */
export function listItem(state: ServerState, iv: Interview, viewer: User, role: number): InterviewListData {
  const mine = ownRecord(iv, viewer, role)
  const group = iv.place_category === GROUP
  const coachee = role === ROLE.COACHEE ? viewer.id : iv.coachee_user_ids[0]
  const coacheeInfo = group
    ? { name: `集体辅导（${iv.coachee_user_ids.length}人）`, head_image_url: '' }
    : (({ name, head_image_url }) => ({ name, head_image_url }))(person(state, coachee))
  const company = state.companies.find((c) => c.id === state.findUser(coachee)?.company_id)
  const coacheeWritten = role === ROLE.COACHEE ? iv.coachee_records.includes(viewer.id) : iv.coachee_records.includes(coachee)
  return {
    id: iv.id,
    topic: iv.topic,
    status: iv.status,
    status_text: statusText(iv, mine, state.clock.now()),
    place_category: iv.place_category,
    place: iv.place,
    start_time: iv.start_time,
    end_time: iv.end_time,
    date: dateText(iv),
    times: minutesOf(iv),
    coach_info: person(state, iv.coach_user_id),
    coachee_info: coacheeInfo,
    ...(company ? { company_info: { company_logo: companyLogo(company.id), company_name: company.name } } : {}),
    coach_record_status: iv.coach_record ? 1 : 0,
    coachee_record_status: coacheeWritten ? 1 : 0,
    is_edit_group_coach_record: iv.is_edit_group_coach_record,
  }
}

const TAB_STATUSES: Record<number, number[]> = {
  1: [STATUS.BOOKED],
  2: [STATUS.RECORDS_PENDING, STATUS.CLOSED],
}
const LISTED = [STATUS.BOOKED, STATUS.RECORDS_PENDING, STATUS.CLOSED] as number[]

// ---- booking rules ---------------------------------------------------------------

const hoursLeft = (c: Company) => c.coaching_hours - c.used_hours

function readMoment(ctx: OpContext, name: string): number {
  const ms = parseLocalTime(ctx.text(name, { max: 16, missing: '请选择时间段' }))
  if (ms === undefined) refuse(`参数格式错误：${name}`)
  return ms
}

/** Why a free-looking slot cannot be booked, or undefined when it can. */
function refusal(state: ServerState, coachId: number, coacheeId: number, slot: Interval, minutes: number): string | undefined {
  const now = state.clock.now()
  if (slot.start < now) return '该时间段已过，请选择其他时间'
  if (slot.start >= bookingWindow(now).end) return '只能预约14天以内的辅导'
  const profile = coachProfile(state, coachId)
  const day = parseLocalTime(ymd(slot.start)) ?? 0
  const offered = profile ? slotsOf(state, profile, day, minutes).find((s) => s.start === slot.start) : undefined
  if (!offered) return '该时间段不在教练的可预约时间内'
  if (!offered.free) return '该时间段已被预约，请选择其他时间'
  const own = interviews(state).some(
    (iv) => iv.status !== STATUS.CANCELLED && iv.coachee_user_ids.includes(coacheeId) && overlaps(intervalOf(iv), slot),
  )
  if (own) return '您在该时间段已有其他辅导安排'
  return undefined
}

// ---- operations ----------------------------------------------------------------

export function register(r: OpRegistrar): void {
  // The caller's sessions: tab 1 booked, tab 2 ended (records pending or closed), none: all of them.
  // A coach naming a customer by user_id gets that customer's sessions.
  r.op(
    'GetInterview',
    (ctx) => {
      const user = ctx.user
      const role = ctx.role.role_id
      const named = ctx.optInt('user_id')
      let coacheeFilter: number | undefined
      if (role === ROLE.COACHEE) ctx.ownId('user_id')
      else if (named !== undefined && named !== user.id && !user.user_role.some((x) => x.user_id === named)) {
        const other = ctx.state.findUser(named)
        // only a customer of the coach
        const customer = coachesCoachee(ctx.state, user.id, named)
        if (!other || other.user_role[0]?.role_id !== ROLE.COACHEE || !customer) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
        coacheeFilter = named
      }
      const projectId = ctx.optInt('project_id') === undefined ? undefined : callerProject(ctx)
      const tab = ctx.optInt('tab', { min: 1, max: 2 })
      const page = ctx.optInt('page', { min: 1 }) ?? 1
      const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? 10

      const mine = interviews(ctx.state).filter(
        (iv) =>
          // a customer's list shows their sessions with other coaches too (the app draws those reduced)
          (coacheeFilter !== undefined
            ? iv.coachee_user_ids.includes(coacheeFilter)
            : role === ROLE.COACH
              ? iv.coach_user_id === user.id
              : iv.coachee_user_ids.includes(user.id)) &&
          (projectId === undefined || iv.project_id === projectId),
      )
      const inTab = (statuses: number[]) => mine.filter((iv) => statuses.includes(iv.status))
      const chosen = tab ? inTab(TAB_STATUSES[tab]) : inTab(LISTED)
      // booked sessions soonest first; ended ones latest first
      const sorted = [...chosen].sort((a, b) =>
        tab === 1 ? a.start_time.localeCompare(b.start_time) : b.start_time.localeCompare(a.start_time),
      )
      const items = sorted.slice((page - 1) * size, page * size).map((iv) => listItem(ctx.state, iv, user, role))
      // `total_count` is a record here, not a number
      const total_count = { in_progress_count: inTab(TAB_STATUSES[1]).length, end_count: inTab(TAB_STATUSES[2]).length }
      return ok(items, { count: chosen.length, total_count })
    },
    { roles: [ROLE.COACH, ROLE.COACHEE] },
  )

  // A coachee books an online session with a coach of the project.
  r.op(
    'AddInterview',
    (ctx) => {
      const coacheeId = ctx.ownId('user_id')
      const user = ctx.user
      const projectId = ctx.int('project_id')
      if (!inProject(user, projectId)) refuse('您不是该项目的成员', RET.FORBIDDEN)
      const coachId = ctx.id('coach_user_id')
      const profile = coachProfile(ctx.state, coachId)
      if (!profile || !profile.project_ids.includes(projectId)) refuse('该教练不在当前项目中')
      const placeCategory = ctx.optInt('place_category') ?? ONLINE
      if (placeCategory === GROUP) refuse('集体辅导不能自行预约')
      const topic = ctx.optText('topic', { max: 200 }) || '议题暂未确定'
      const start = readMoment(ctx, 'start_time')
      const end = readMoment(ctx, 'end_time')
      const minutes = Math.round((end - start) / MINUTE)
      if (!(DURATIONS as readonly number[]).includes(minutes) || ymd(start) !== ymd(end)) refuse('辅导时长只能是30、60或90分钟')

      const company = ctx.state.companies.find((c) => c.id === user.company_id)
      if (!company || hoursLeft(company) < minutes / 60) return ok({ is_show_qrcode: true, is_add: 0 })

      const why = refusal(ctx.state, coachId, coacheeId, { start, end }, minutes)
      if (why) return ok({ is_show_qrcode: false, is_add: 0, message: why })

      const iv: Interview = {
        id: ctx.state.nextId('interview'),
        project_id: projectId,
        coach_user_id: coachId,
        coachee_user_ids: [coacheeId],
        topic,
        status: STATUS.BOOKED,
        place_category: placeCategory,
        place: ctx.optText('place', { max: 200 }) ?? '1',
        start_time: ymdhm(start),
        end_time: ymdhm(end),
        coach_record: false,
        coachee_records: [],
        is_edit_group_coach_record: 0,
        capacity_tag: [],
        cancel_reason: '',
      }
      interviews(ctx.state).push(iv)
      company.used_hours += minutes / 60
      return ok({ is_show_qrcode: false, is_add: 1, message: '预约成功', interview_id: iv.id })
    },
    { roles: [ROLE.COACHEE] },
  )

  // The coachee cancels a booked online session; inside the last 24 hours the time stays charged.
  r.op(
    'cancelInterview',
    (ctx) => {
      const iv = findInterview(ctx.state, ctx.id('interview_id'))
      if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
      if (!iv.coachee_user_ids.includes(ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
      if (iv.place_category === GROUP) refuse('集体辅导不能取消')
      if (iv.status !== STATUS.BOOKED) refuse('该辅导当前不能取消')
      const reason = ctx.text('reason', { max: 200, missing: '请填写取消原因' })
      iv.status = STATUS.CANCELLED
      iv.cancel_reason = reason
      for (const listener of cancelListeners) listener(ctx.state, iv)
      const early = intervalOf(iv).start - ctx.clock.now() >= DAY_MS
      const company = ctx.state.companies.find((c) => c.id === ctx.user.company_id)
      if (early && company) company.used_hours = Math.max(0, company.used_hours - minutesOf(iv) / 60)
      return ok({ id: iv.id, status: iv.status })
    },
    { roles: [ROLE.COACHEE] },
  )

  // The coachee of a booked online session changes its topic; the text is kept
  // as typed, empty included, but a body without a topic changes nothing.
  r.op(
    'UpdateInterview',
    (ctx) => {
      const iv = findInterview(ctx.state, ctx.id('interview_id'))
      if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
      if (!takesPart(iv, ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
      if (ctx.role.role_id !== ROLE.COACHEE || !iv.coachee_user_ids.includes(ctx.user.id)) refuse('只有学员可以修改议题', RET.FORBIDDEN)
      if (iv.place_category === GROUP) refuse(iv.coachee_user_ids.length > 1 ? '集体辅导的议题不能修改' : '线下辅导的议题不能修改')
      if (iv.status === STATUS.CANCELLED) refuse('辅导已取消，议题不能修改')
      if (iv.status !== STATUS.BOOKED) refuse('辅导已结束，议题不能修改')
      const v = ctx.params.topic
      if (v === undefined || v === null) refuse('缺少参数：topic')
      if (typeof v !== 'string') refuse('参数格式错误：topic')
      if (v.length > 200) refuse('议题不能超过200字')
      iv.topic = v
      return ok({ id: iv.id, topic: v })
    },
    { roles: [ROLE.COACH, ROLE.COACHEE] },
  )
}
