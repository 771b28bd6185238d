// The coachee's growth records: action plans, habits, extended learning,
// growth notes (both roles keep them), assessment reports, and the work done
// per leadership capacity. The operations of those tools add to these stores;
// the "my" page's counters are derived from them, so they follow every change.

import { defineStore, type ServerState } from '../state'

export interface ActionPlanRecord {
  id: number
  user_id: number
  content: string
  /** deadline, YYYY-MM-DD */
  end_date: string
  /** 2 = finished, 1 = open */
  status: number
  /**
   * Name of the leadership capacity the plan serves. An empty string stands for none, as in seeded
   * plan 153, so readers have to cope with ''.
   */
  capacity: string
  created_at: string
}

/**
 * A habit is phrased as a swap: in the situation `when`, the person drops `stop` and does `change`
 * instead, between the two dates. Among the seeds, status 2 goes with habits whose end date has
 * passed and 1 with those still running.
 */
export interface HabitRecord {
  id: number
  user_id: number
  when: string
  stop: string
  change: string
  start_date: string
  end_date: string
  status: number
  capacity: string
  /** the days (YYYY-MM-DD) on which the habit was signed in, oldest first */
  sign_dates: string[]
  created_at: string
}

/**
 * The article's text sits inside the record itself, so each coachee's row has its own title and
 * body. `content` is a string of HTML markup, not plain text.
 */
export interface LearnArticleRecord {
  id: number
  user_id: number
  status: number
  /** `read_time` in whole minutes, absent for some articles */
  article: { title: string; read_time?: number; capacity_tag: string; content: string }
  created_at: string
}

/**
 * `user_id` is the author, whichever role wrote the note: seeded note 403 is about coachee 21 but
 * belongs to coach 11, so it does not count among 21's notes.
 */
export interface DiaryRecord {
  id: number
  user_id: number
  /** 4 coach, 6 coachee: the role the note was written in */
  user_role: number
  content: string
  status: number
  created_at: string
}

/**
 * `analysis`, `tips` and the evaluation's `about` hold HTML, while the `sub_score` comments are
 * plain text. `score` is stored and not worked out from the sections: the seeded report has 78,
 * though its sections 72 and 81 average 76.5.
 */
export interface EvaluationReportRecord {
  id: number
  user_id: number
  evaluation: { id: number; name: string; image_url: string; about: string }
  username: string
  created_at: string
  score: number
  analysis: string
  sub_score: { section: string; score: number; comment: string }[]
  tips: string
}

/** One problem worked on in a session, under the leadership capacity it served. */
export interface CapacityWorkRecord {
  id: number
  /** the coachee */
  user_id: number
  leader_capacity: string
  /** time spent, in minutes */
  minutes: number
  /**
   * May be null, as in the seeded rows; `capacityProgress` does not read it, so work without a
   * session still counts.
   */
  interview_id: number | null
  created_at: string
}

/**
 * Two digits keep the date texts at a fixed width, so that comparing them as strings gives the
 * order in time: "2026-09-30" sorts before "2026-10-01", which an unpadded "2026-9-30" would not.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Reads the local parts of the date; `toISOString` would give the UTC day, which differs from the
 * local one for some hours wherever the zone is not UTC. `getMonth` counts from 0, hence the + 1.
 */
function dayOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * `setDate` takes values outside the month and rolls over: 3 March with -5 asks for day -2 and
 * lands on 26 February in a year of 28 February days. Moving by calendar day rather than by 24
 * hours also keeps the local time of day across a clock change. The Date is altered in place, so
 * `clock.date()` has to hand out a fresh object each time.
 */
function shifted(state: ServerState, days: number): Date {
  const d = state.clock.date()
  d.setDate(d.getDate() + days)
  return d
}

/** The server's local date, `days` from today, as YYYY-MM-DD. */
export function serverDay(state: ServerState, days = 0): string {
  return dayOf(shifted(state, days))
}

/** The server's local date and time, `days` from now, as YYYY-MM-DD HH:MM:SS. */
export function serverMoment(state: ServerState, days = 0): string {
  // Date and time come from one reading of the clock; two readings around midnight could pair the
  // old day with the new time.
  const d = shifted(state, days)
  return `${dayOf(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

// Demo coachees: 21 张伟 (well under way), 22 刘晓敏 (just started), 23 孙悦
// (whose role record names her 523; her plans fall due yesterday, today and later).
const ZHANG = 21
const LIU = 22
/**
 * The growth rows below are filed under 23, the id that `capacityProgress` and `growthCounts` must
 * be given; 523 finds nothing here.
 */
const SUN = 23

/**
 * Due dates are counted from the server's day when the seed runs, so the mix of cases holds on
 * whatever day that is. With today at 2026-05-10, plan 102 is open but three days overdue
 * (2026-05-07), 152 is due today, 153 was due yesterday, and 103 and 154 are finished.
 */
export const actionPlans = defineStore<ActionPlanRecord[]>('growth-action-plans', (s) => [
  { id: 101, user_id: ZHANG, content: '每周一上午与团队开 30 分钟目标对齐会', end_date: serverDay(s, 14), status: 1, capacity: '目标管理', created_at: serverMoment(s, -20) },
  { id: 102, user_id: ZHANG, content: '把季度预算审批授权给两位组长', end_date: serverDay(s, -3), status: 1, capacity: '有效授权', created_at: serverMoment(s, -30) },
  { id: 103, user_id: ZHANG, content: '与每位直接下属完成一次职业发展谈话', end_date: serverDay(s, -10), status: 2, capacity: '培养下属', created_at: serverMoment(s, -40) },
  { id: 104, user_id: LIU, content: '整理跨部门协作中的三个卡点并约谈相关负责人', end_date: serverDay(s, 7), status: 1, capacity: '跨部门协作', created_at: serverMoment(s, -5) },
  { id: 151, user_id: SUN, content: '本周五前完成团队季度复盘，并和大家一起确定下季度的三个重点', end_date: serverDay(s, 7), status: 1, capacity: '战略远见', created_at: serverMoment(s, -2) },
  { id: 152, user_id: SUN, content: '和产品部负责人约一次需求对齐会', end_date: serverDay(s, 0), status: 1, capacity: '协同整合', created_at: serverMoment(s, -3) },
  { id: 153, user_id: SUN, content: '把新人的入职指导交给资深组员', end_date: serverDay(s, -1), status: 1, capacity: '', created_at: serverMoment(s, -6) },
  { id: 154, user_id: SUN, content: '整理本月的一对一沟通记录', end_date: serverDay(s, -5), status: 2, capacity: '发展他人', created_at: serverMoment(s, -12) },
])

/**
 * The seeds cover the sign-in cases: 252 starts today with no days signed, 251 and 253 have gaps
 * (253 misses the eleventh day back), and 201 has three days in a row up to yesterday.
 * `sign_dates` is written out in order, so a new day belongs at the end.
 */
export const habits = defineStore<HabitRecord[]>('growth-habits', (s) => [
  {
    id: 201,
    user_id: ZHANG,
    when: '下属汇报问题时',
    stop: '直接给出答案',
    change: '先问一句“你怎么看？”',
    start_date: serverDay(s, -10),
    end_date: serverDay(s, 20),
    status: 1,
    capacity: '培养下属',
    sign_dates: [serverDay(s, -3), serverDay(s, -2), serverDay(s, -1)],
    created_at: serverMoment(s, -10),
  },
  {
    id: 202,
    user_id: ZHANG,
    when: '会议讨论陷入争执时',
    stop: '急于表态',
    change: '先复述双方观点',
    start_date: serverDay(s, -40),
    end_date: serverDay(s, -10),
    status: 2,
    capacity: '冲突管理',
    sign_dates: [serverDay(s, -15), serverDay(s, -12)],
    created_at: serverMoment(s, -40),
  },
  {
    id: 251,
    user_id: SUN,
    when: '团队成员情绪激动时',
    stop: '当场反驳',
    change: '先请对方把话说完',
    start_date: serverDay(s, -5),
    end_date: serverDay(s, 25),
    status: 1,
    capacity: '冲突管理',
    sign_dates: [serverDay(s, -4), serverDay(s, -2), serverDay(s, -1)],
    created_at: serverMoment(s, -5),
  },
  {
    id: 252,
    user_id: SUN,
    when: '想替下属把事情做完时',
    stop: '自己动手',
    change: '问他需要什么支持',
    start_date: serverDay(s, 0),
    end_date: serverDay(s, 30),
    status: 1,
    capacity: '',
    sign_dates: [],
    created_at: serverMoment(s, -1),
  },
  {
    id: 253,
    user_id: SUN,
    when: '周会开始时',
    stop: '直接布置任务',
    change: '先请每人说一件上周的收获',
    start_date: serverDay(s, -30),
    end_date: serverDay(s, -8),
    status: 2,
    capacity: '激励赋能',
    sign_dates: [serverDay(s, -14), serverDay(s, -13), serverDay(s, -12), serverDay(s, -10), serverDay(s, -9)],
    created_at: serverMoment(s, -30),
  },
])

/**
 * Article 352 leaves out `read_time` and has an empty `capacity_tag`, the case a reader of these
 * records must handle without a reading time or a tag to show.
 */
export const learnArticles = defineStore<LearnArticleRecord[]>('growth-learn-articles', (s) => [
  {
    id: 301,
    user_id: ZHANG,
    status: 1,
    article: { title: '授权的四个层次', read_time: 6, capacity_tag: '有效授权', content: '<p>授权不是放手不管，而是把责任、权力和支持一起交出去。</p>' },
    created_at: serverMoment(s, -8),
  },
  {
    id: 302,
    user_id: ZHANG,
    status: 2,
    article: { title: '一对一沟通的提问清单', read_time: 4, capacity_tag: '培养下属', content: '<p>好的问题比好的答案更能激发下属的思考。</p>' },
    created_at: serverMoment(s, -25),
  },
  {
    id: 303,
    user_id: LIU,
    status: 1,
    article: { title: '跨部门协作的共同目标', read_time: 5, capacity_tag: '跨部门协作', content: '<p>协作的起点是双方都认同的目标。</p>' },
    created_at: serverMoment(s, -2),
  },
  {
    id: 351,
    user_id: SUN,
    status: 1,
    article: {
      title: '如何给出建设性的反馈',
      read_time: 5,
      capacity_tag: '发展他人',
      content:
        '<h3>先描述事实</h3><p>反馈从具体的行为说起：“周三的评审会上，你打断了两次同事的发言。”而不是“你太强势了”。</p>' +
        '<h3>再说影响</h3><p>说清这个行为带来的影响，让对方理解为什么值得改变。</p>' +
        '<h3>最后共同找办法</h3><p>请对方先谈想法，再补充你的建议，约定下一次回顾的时间。</p>',
    },
    created_at: serverMoment(s, -3),
  },
  {
    id: 352,
    user_id: SUN,
    status: 1,
    article: {
      title: '压力之下的决策框架',
      capacity_tag: '',
      content: '<p>在信息不全、时间紧迫时，先分清哪些决定可以撤回、哪些不能，再决定投入多少时间。</p>',
    },
    created_at: serverMoment(s, -4),
  },
  {
    id: 353,
    user_id: SUN,
    status: 2,
    article: { title: '授权的边界', read_time: 3, capacity_tag: '有效授权', content: '<p>授权之前先说清楚：目标、底线和需要汇报的节点。</p>' },
    created_at: serverMoment(s, -15),
  },
])

export const diaries = defineStore<DiaryRecord[]>('growth-diaries', (s) => [
  { id: 401, user_id: ZHANG, user_role: 6, content: '今天第一次忍住没有直接给答案，下属自己想出了更好的方案。', status: 1, created_at: serverMoment(s, -1) },
  { id: 402, user_id: ZHANG, user_role: 6, content: '授权之后反而更焦虑，需要和教练聊聊如何跟进而不干预。', status: 1, created_at: serverMoment(s, -6) },
  { id: 403, user_id: 11, user_role: 4, content: '张伟的转变很明显，下次辅导可以聚焦在授权后的跟进节奏。', status: 1, created_at: serverMoment(s, -1) },
  { id: 451, user_id: SUN, user_role: 6, content: '今天的周会上我先听完了每个人的想法再发言，讨论比以往顺畅得多。', status: 1, created_at: serverMoment(s, -2) },
])

export const evaluationReports = defineStore<EvaluationReportRecord[]>('growth-evaluation-reports', (s) => [
  {
    id: 501,
    user_id: ZHANG,
    evaluation: { id: 1, name: '领导力风格测评', image_url: '/static/img/logo.png', about: '<p>了解你在不同情境下的领导风格。</p>' },
    username: '张伟',
    created_at: serverMoment(s, -15),
    score: 78,
    analysis: '<p>你偏向教练型领导风格，善于倾听。</p>',
    sub_score: [
      { section: '愿景引领', score: 72, comment: '能描绘方向，可以更多地与团队共创。' },
      { section: '授权赋能', score: 81, comment: '愿意放手，注意跟进的节奏。' },
    ],
    tips: '<p>每周留出固定时间与下属一对一沟通。</p>',
  },
])

/**
 * One row per problem, not per capacity: 601 and 602 both name the same capacity and are added up
 * by `capacityProgress`.
 */
export const capacityWork = defineStore<CapacityWorkRecord[]>('growth-capacity-work', (s) => [
  { id: 601, user_id: ZHANG, leader_capacity: '有效授权', minutes: 60, interview_id: null, created_at: serverMoment(s, -30) },
  { id: 602, user_id: ZHANG, leader_capacity: '有效授权', minutes: 90, interview_id: null, created_at: serverMoment(s, -16) },
  { id: 603, user_id: ZHANG, leader_capacity: '培养下属', minutes: 60, interview_id: null, created_at: serverMoment(s, -9) },
  { id: 604, user_id: ZHANG, leader_capacity: '冲突管理', minutes: 30, interview_id: null, created_at: serverMoment(s, -2) },
])

/**
 * The plans and habits already taken over from a session record into the
 * growth tools, by record ("online:<session>:<coachee>", …): one key per entry
 * taken, so that editing the record again does not add them a second time.
 */
export const recordTakeovers = defineStore<Map<string, Set<string>>>('growth-record-takeovers', () => new Map())

export interface CapacityProgress {
  leader_capacity: string
  /**
   * Number of work rows for the capacity.
   */
  question_count: number
  /**
   * Sum of the rows' minutes, in spite of the name not a number of occasions.
   */
  times: number
}

/** A coachee's progress per leadership capacity, the most time first (ties: the name). */
export function capacityProgress(state: ServerState, userId: number): CapacityProgress[] {
  const byName = new Map<string, CapacityProgress>()
  for (const w of capacityWork(state)) {
    if (w.user_id !== userId) continue
    // The first row of a capacity starts a new entry at zero; later rows find the same object and
    // add to it. A capacity without work therefore has no entry at all, and a coachee without rows
    // gets an empty list.
    const entry = byName.get(w.leader_capacity) ?? { leader_capacity: w.leader_capacity, question_count: 0, times: 0 }
    entry.question_count += 1
    entry.times += w.minutes
    byName.set(w.leader_capacity, entry)
  }
  // Sorting works on the new array, so the store keeps its own order. For coachee 21 the seeds
  // give 150 minutes from 2 rows, then 60 and 30 from 1 row each. Equal times fall through to the
  // name, compared by Chinese collation.
  return [...byName.values()].sort((a, b) => b.times - a.times || a.leader_capacity.localeCompare(b.leader_capacity, 'zh'))
}

/** The counters of the coachee's "my" page. */
export function growthCounts(state: ServerState, userId: number) {
  // Counts rows of any status, finished ones included. Coachee 21 starts with 3 plans, 2 habits, 2
  // articles, 2 diary notes and 1 report. Mind the keys: `note_count` is the number of habits, and
  // the growth notes are in `diary_count`.
  const mine = <T extends { user_id: number }>(list: T[]) => list.filter((r) => r.user_id === userId)
  return {
    action_count: mine(actionPlans(state)).length,
    note_count: mine(habits(state)).length,
    study_count: mine(learnArticles(state)).length,
    diary_count: mine(diaries(state)).length,
    report_count: mine(evaluationReports(state)).length,
  }
}
