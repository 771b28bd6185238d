// The coaches of the demo project: their résumés, their working hours and the
// time slots a coachee can book, the free-coach list of a day, and the
// coachee's own project membership.
//
// Every coach of a project can be booked by every coachee of that project.
// Busy times come from the sessions (see sessions.ts) and from any other
// source registered with `registerBusyTimes` (the coach's own schedules).

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { MSG, RET, ok, refuse } from '../reply'
import { DEMO_PROJECT, ROLE, defineStore, type ServerState, type User } from '../state'

// ---- local date and time texts -------------------------------------------

const pad = (n: number) => (n < 10 ? '0' + n : String(n))

/** "YYYY-MM-DD" of a moment, in the server's local time. */
export function ymd(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "YYYY-MM-DD HH:MM" of a moment, in the server's local time. */
export function ymdhm(ms: number): string {
  const d = new Date(ms)
  return `${ymd(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** Epoch ms of "YYYY-MM-DD" (midnight) or "YYYY-MM-DD HH:MM", local time; undefined when malformed. */
export function parseLocalTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?$/.exec(text.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map((x) => x ?? '0')
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi))
  // refuse overflowing parts such as "2025-02-30" or "25:00"
  if (date.getFullYear() !== Number(y) || date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return undefined
  if (date.getHours() !== Number(h) || date.getMinutes() !== Number(mi)) return undefined
  return date.getTime()
}

/** Local midnight `days` calendar days after the day of `dayMs` (calendar days, not 24-hour steps). */
export function addDays(dayMs: number, days: number): number {
  const d = new Date(dayMs)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

const MINUTE = 60_000

// ---- coaches ---------------------------------------------------------------

export interface CoachProfile {
  user_id: number
  project_ids: number[]
  /** weekdays worked, 0 Sunday … 6 Saturday */
  weekdays: number[]
  /** working windows of each such day, "HH:MM" */
  windows: [string, string][]
  domain: string[]
  language: string
  working_years: number
  hours: number
  brief: string
  work_experience: string
  customer_evaluate: string
  style: string
  industry: string
  qualification: string
  explain: string
}

const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]
const WORKDAYS = [1, 2, 3, 4, 5]
const DAY_HOURS: [string, string][] = [
  ['09:00', '12:00'],
  ['14:00', '18:00'],
]

interface CoachSeed extends Omit<CoachProfile, 'user_id' | 'project_ids' | 'weekdays' | 'windows'> {
  id: number
  true_name: string
  weekdays?: number[]
  windows?: [string, string][]
}

const text = (name: string, years: number, focus: string) => ({
  brief: `${name}，国际教练联合会（ICF）认证教练，${years}年企业管理与组织发展经验，专注${focus}。擅长以提问激发管理者的自我觉察，帮助其把洞察转化为可执行的行动。`,
  work_experience: `曾任大型企业人力资源总监与业务部门负责人，主导过多个领导力发展项目；近年作为独立教练，为互联网、制造、金融等行业的中高层管理者提供一对一教练辅导。`,
  customer_evaluate: `“和${name.slice(0, 1)}老师的每次对话都让我看清了自己真正想要的方向。”——某科技公司研发总监\n“辅导结束后，团队的协作方式有了明显的变化。”——某制造企业生产经理`,
  style: '温和而坚定，善于倾听与提问；重视目标与行动的落地，每次辅导都会与客户一起确认下一步。',
  qualification: 'ICF 专业认证教练（PCC）；高级人力资源管理师；MBTI、DISC 认证施测师。',
  explain: '辅导以线上视频方式进行，每次 30 至 90 分钟。请提前准备本次希望讨论的议题，如需改期请至少提前 24 小时取消。',
})

const COACH_SEEDS: readonly CoachSeed[] = [
  { id: 11, true_name: '王思远', domain: ['领导力发展', '团队管理', '沟通影响'], language: '中文 / 英文', working_years: 15, hours: 1200, industry: '互联网、高科技、制造业', ...text('王思远', 15, '中层管理者的领导力提升与团队建设') },
  { id: 12, true_name: '陈雅琴', domain: ['职业发展', '情绪管理', '高效沟通'], language: '中文', working_years: 12, hours: 860, industry: '金融、零售、医疗健康', ...text('陈雅琴', 12, '管理者的职业转型与情绪韧性') },
  { id: 201, true_name: '李明哲', domain: ['战略思维', '变革管理'], language: '中文 / 英文', working_years: 18, hours: 1500, industry: '制造业、能源', ...text('李明哲', 18, '高管的战略落地与组织变革') },
  { id: 202, true_name: '周婉清', domain: ['女性领导力', '职业发展'], language: '中文', working_years: 10, hours: 640, industry: '快消、零售', ...text('周婉清', 10, '女性管理者的成长与影响力'), weekdays: WORKDAYS },
  { id: 203, true_name: '孙浩然', domain: ['团队管理', '绩效辅导'], language: '中文', working_years: 9, hours: 520, industry: '互联网、游戏', ...text('孙浩然', 9, '新任经理的角色转换') },
  { id: 204, true_name: '吴静怡', domain: ['高效沟通', '冲突管理'], language: '中文 / 粤语', working_years: 11, hours: 780, industry: '地产、服务业', ...text('吴静怡', 11, '跨部门沟通与冲突化解') },
  { id: 205, true_name: '郑凯文', domain: ['创新思维', '决策能力'], language: '中文 / 英文', working_years: 14, hours: 1020, industry: '高科技、咨询', ...text('郑凯文', 14, '复杂情境下的决策与创新'), windows: [['10:00', '12:00'], ['19:00', '21:00']] },
  { id: 206, true_name: '冯雪梅', domain: ['情绪管理', '压力管理'], language: '中文', working_years: 8, hours: 450, industry: '医疗健康、教育', ...text('冯雪梅', 8, '管理者的压力与情绪调适'), weekdays: WORKDAYS },
  { id: 207, true_name: '何志强', domain: ['领导力发展', '执行力'], language: '中文', working_years: 16, hours: 1300, industry: '制造业、物流', ...text('何志强', 16, '一线管理者的执行力提升') },
  { id: 208, true_name: '许嘉欣', domain: ['职业发展', '个人品牌'], language: '中文 / 英文', working_years: 7, hours: 380, industry: '互联网、传媒', ...text('许嘉欣', 7, '年轻管理者的职业规划') },
  { id: 209, true_name: '高俊峰', domain: ['变革管理', '组织发展'], language: '中文', working_years: 20, hours: 1800, industry: '金融、国企', ...text('高俊峰', 20, '组织变革中的领导者角色') },
  { id: 210, true_name: '林佳慧', domain: ['沟通影响', '跨文化管理'], language: '中文 / 英文 / 日语', working_years: 13, hours: 900, industry: '外企、汽车', ...text('林佳慧', 13, '跨文化团队的领导与沟通') },
  { id: 211, true_name: '马文涛', domain: ['团队管理', '教练式领导'], language: '中文', working_years: 10, hours: 700, industry: '零售、餐饮', ...text('马文涛', 10, '教练式领导风格的养成'), weekdays: WORKDAYS },
]

/** The avatar picture of a seeded coach. */
export const coachAvatar = (id: number) => `/static/img/coach_avatar_${id}.png`

/** The coach profiles; seeding also adds the coaches beyond the demo accounts as users (they cannot sign in). */
export const coaches = defineStore<CoachProfile[]>('coaches', (state) => {
  for (const c of COACH_SEEDS) {
    let user = state.findUser(c.id)
    if (!user) {
      user = {
        id: c.id,
        name: `coach_${c.id}`,
        true_name: c.true_name,
        phone: '',
        email: '',
        head_image_url: '',
        // no password: these coaches exist for coachees to book, not to sign in
        password_hash: '',
        company_id: 0,
        user_role: [{ role_id: ROLE.COACH, user_id: c.id, project_id: DEMO_PROJECT.id }],
      }
      state.users.push(user)
    }
    if (!user.head_image_url) user.head_image_url = coachAvatar(c.id)
  }
  return COACH_SEEDS.map(({ id, true_name: _name, weekdays, windows, ...rest }) => ({
    ...rest,
    user_id: id,
    project_ids: [DEMO_PROJECT.id],
    weekdays: weekdays ?? EVERY_DAY,
    windows: windows ?? DAY_HOURS,
    domain: [...rest.domain],
  }))
})

export function coachProfile(state: ServerState, coachId: number): CoachProfile | undefined {
  return coaches(state).find((c) => c.user_id === coachId)
}

/** The résumé record of a coach, as the app shows it. */
export function resumeOf(state: ServerState, profile: CoachProfile) {
  const user = state.findUser(profile.user_id)
  return {
    coach_user_id: profile.user_id,
    head_image_url: user?.head_image_url ?? '',
    name: user?.true_name ?? '',
    language: profile.language,
    working_years: profile.working_years,
    hours: profile.hours,
    brief: profile.brief,
    work_experience: profile.work_experience,
    domain: profile.domain.join('、'),
    customer_evaluate: profile.customer_evaluate,
    style: profile.style,
    industry: profile.industry,
    qualification: profile.qualification,
    explain: profile.explain,
  }
}

/**
 * The coaches of a project in a stable order, each with the user's name and
 * picture, the fields as a list (`domain`) and the résumé (`resume`).
 */
export function projectCoaches(state: ServerState, projectId: number) {
  return coaches(state)
    .filter((c) => c.project_ids.includes(projectId))
    .map((c) => {
      const user = state.findUser(c.user_id)
      return {
        coach_user_id: c.user_id,
        true_name: user?.true_name ?? '',
        head_image_url: user?.head_image_url ?? '',
        domain: [...c.domain],
        resume: resumeOf(state, c),
      }
    })
}

/** Whether the user acts in the project through one of the user's roles. */
export function inProject(user: User, projectId: number): boolean {
  return user.user_role.some((r) => r.project_id === projectId)
}

// ---- busy times and slots --------------------------------------------------

export interface Interval {
  start: number
  end: number
}

/** A source of times in which a coach cannot be booked (epoch ms, end exclusive). */
export type BusySource = (state: ServerState, coachId: number, from: number, to: number) => Interval[]

const busySources: BusySource[] = []

/** Adds a source of busy times (the sessions register theirs; the coach's schedules may add theirs). */
export function registerBusyTimes(source: BusySource): void {
  if (!busySources.includes(source)) busySources.push(source)
}

export function busyTimes(state: ServerState, coachId: number, from: number, to: number): Interval[] {
  return busySources.flatMap((s) => s(state, coachId, from, to))
}

export const overlaps = (a: Interval, b: Interval) => a.start < b.end && b.start < a.end

/** Bookable durations in minutes; slots start every half hour. */
export const DURATIONS = [30, 60, 90] as const
const SLOT_STEP = 30

/** A booking may start from now until the end of the 14th day counted from today (server time). */
export function bookingWindow(now: number): Interval {
  return { start: now, end: addDays(now, 14) }
}

export interface Slot extends Interval {
  time_slot: string
  free: boolean
}

const hm = (ms: number) => ymdhm(ms).slice(11)

/** The coach's slots of `during` minutes on the day `dayMs` (local midnight). */
export function slotsOf(state: ServerState, profile: CoachProfile, dayMs: number, during: number): Slot[] {
  const weekday = new Date(dayMs).getDay()
  if (!profile.weekdays.includes(weekday)) return []
  const day = ymd(dayMs)
  const window = bookingWindow(state.clock.now())
  const busy = busyTimes(state, profile.user_id, dayMs, addDays(dayMs, 1))
  const slots: Slot[] = []
  for (const [from, to] of profile.windows) {
    const open = parseLocalTime(`${day} ${from}`)
    const close = parseLocalTime(`${day} ${to}`)
    if (open === undefined || close === undefined) continue
    for (let start = open; start + during * MINUTE <= close; start += SLOT_STEP * MINUTE) {
      const slot = { start, end: start + during * MINUTE }
      const free = start >= window.start && start < window.end && !busy.some((b) => overlaps(b, slot))
      slots.push({ ...slot, time_slot: `${hm(slot.start)}-${hm(slot.end)}`, free })
    }
  }
  return slots
}

function readDay(ctx: OpContext, name = 'date'): number {
  const day = parseLocalTime(ctx.text(name, { max: 10, missing: '请选择日期' }))
  if (day === undefined) refuse(`参数格式错误：${name}`)
  return day
}

function readDuration(ctx: OpContext): number {
  const during = ctx.int('during')
  if (!(DURATIONS as readonly number[]).includes(during)) refuse('辅导时长只能是30、60或90分钟')
  return during
}

/** The project named by `project_id` (default: the caller's), which the caller must belong to. */
export function callerProject(ctx: OpContext): number {
  const projectId = ctx.optInt('project_id') ?? ctx.role.project_id
  if (!inProject(ctx.user, projectId)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return projectId
}

/** A coach of the caller's project, named by `coach_user_id`. */
function projectCoach(state: ServerState, coachId: number, projectId: number): CoachProfile {
  const profile = coachProfile(state, coachId)
  if (!profile || !profile.project_ids.includes(projectId)) refuse('教练不存在', RET.NOT_FOUND)
  return profile
}

// ---- operations ------------------------------------------------------------

export function register(r: OpRegistrar): void {
  // The résumé of a coach: for the coach, or for a coachee of one of the coach's projects.
  // The booking sheet also sends project_id, during and date, which change nothing here.
  r.op('getCoachResume', (ctx) => {
    const coachId = ctx.id('coach_user_id')
    const profile = coachProfile(ctx.state, coachId)
    if (!profile) refuse('教练不存在', RET.NOT_FOUND)
    const user = ctx.user
    if (user.id !== coachId && !profile.project_ids.some((p) => inProject(user, p))) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
    return ok(resumeOf(ctx.state, profile))
  })

  // The slots of one coach, day and duration.
  r.op(
    'getTimeslot',
    (ctx) => {
      const projectId = callerProject(ctx)
      const profile = projectCoach(ctx.state, ctx.id('coach_user_id'), projectId)
      const day = readDay(ctx)
      const during = readDuration(ctx)
      return ok(slotsOf(ctx.state, profile, day, during).map((s) => ({ time_slot: s.time_slot, free: s.free })))
    },
    { roles: [ROLE.COACHEE] },
  )

  // The coaches of the project with a free half hour on the day, with the first one.
  r.op(
    'getCoachList',
    (ctx) => {
      const projectId = callerProject(ctx)
      const day = readDay(ctx)
      const page = ctx.optInt('page', { min: 1 }) ?? 1
      const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? 100
      const free = coaches(ctx.state)
        .filter((c) => c.project_ids.includes(projectId))
        .flatMap((c) => {
          const first = slotsOf(ctx.state, c, day, 30).find((s) => s.free)
          if (!first) return []
          const user = ctx.state.findUser(c.user_id)
          return [
            {
              coach_id: c.user_id,
              name: user?.true_name ?? '',
              head_image_url: user?.head_image_url ?? '',
              appointment_time: ymdhm(first.start),
              domain: [...c.domain],
            },
          ]
        })
      return ok(free.slice((page - 1) * size, page * size), { count: free.length })
    },
    { roles: [ROLE.COACHEE] },
  )

  // The coachee's membership in the project and the coaches available there.
  r.op(
    'GetCoachInfo',
    (ctx) => {
      const userId = ctx.ownId('user_id')
      const projectId = callerProject(ctx)
      const project = ctx.state.projects.find((p) => p.id === projectId)
      const list = projectCoaches(ctx.state, projectId)
      return ok({
        user_id: userId,
        project_id: projectId,
        project_name: project?.name ?? '',
        coach_count: list.length,
        coaches: list.map((c) => ({ coach_user_id: c.coach_user_id, true_name: c.true_name })),
      })
    },
    { roles: [ROLE.COACHEE] },
  )
}
