// Reading content and assessments of the coachee's home page: the article
// topics, the articles by category or topic, the assessments with each
// coachee's access, their questions, the coachee's home header and the list
// of all coaches of the project.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { ok, refuse, RET } from '../reply'
import { ROLE, defineStore } from '../state'
import { projectCoaches } from './coaches'

// ---- paging ---------------------------------------------------------------

/** One page of a list: `count` is the whole list, `next` the next page number or null. */
export function pageOf<T>(ctx: OpContext, list: readonly T[], defaultSize: number) {
  const page = ctx.optInt('page', { min: 1, max: 10000 }) ?? 1
  const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? defaultSize
  const rows = list.slice((page - 1) * size, page * size)
  const next = page * size < list.length ? page + 1 : null
  return { rows, extra: { count: list.length, next } }
}

/** A GET flag: "true"/"1" or true is set, "false"/"0" or false is not, absent is undefined. */
function optFlag(ctx: OpContext, name: string): boolean | undefined {
  const value = ctx.params[name]
  if (value === undefined || value === null || value === '') return undefined
  if (value === true || value === 'true' || value === '1' || value === 1) return true
  if (value === false || value === 'false' || value === '0' || value === 0) return false
  return refuse(`参数格式错误：${name}`)
}

// ---- topics and articles ----------------------------------------------------

export const ARTICLE_TOPICS = [
  { id: 1, topic: 1, name: '辅导下属' },
  { id: 2, topic: 2, name: '向上管理' },
  { id: 3, topic: 3, name: '横向协作' },
  { id: 4, topic: 4, name: '领导风格' },
  { id: 5, topic: 5, name: '有效授权' },
  { id: 6, topic: 6, name: '果敢决策' },
  { id: 7, topic: 7, name: '释放压力' },
] as const

/** The leadership capacities an article may be tagged with (1 to 12). */
export const CAPACITIES = ['', '集体领导', '敏捷创变', '有效授权', '知人善任', '协同整合', '锐意进取', '冲突管理', '发展他人', '抗压复原', '战略远见', '激励赋能', '果断决策']

export interface Article {
  id: number
  title: string
  brief: string
  image_url: string
  /** 1 experience, 2 coaching science, 3 tools */
  category: number
  /** 1 to 7, 0 for none */
  topic: number
  /** leadership capacity 1 to 12, 0 for none */
  tag: number
  capacity: string
  content: string
  /** minutes */
  read_time: number
  enabled: boolean
  created_at: string
}

// [title, brief, category, tag]; the topics get 7, 10, 0, 12, 4, 3 and 5 articles.
type Seed = [string, string, number, number]
const TOPIC_SEEDS: Record<number, Seed[]> = {
  1: [
    ['一对一辅导的五个关键问题', '用好提问，让下属自己找到答案。', 1, 8],
    ['如何给出有效的反馈', '及时、具体、对事不对人的反馈方式。', 1, 8],
    ['GROW 模型入门', '目标、现状、选择、意愿：一次辅导的四步。', 3, 8],
    ['新任经理的第一次辅导谈话', '从建立信任开始，而不是从指出问题开始。', 1, 4],
    ['辅导与指导的区别', '什么时候给答案，什么时候给问题。', 2, 8],
    ['辅导谈话记录模板', '一页纸记下目标、行动与跟进时间。', 3, 8],
    ['倾听的三个层次', '从听内容到听情绪，再到听需要。', 2, 11],
  ],
  2: [
    ['向上汇报的结构化表达', '先结论后依据，三分钟讲清一件事。', 1, 5],
    ['理解上级的目标与压力', '站在上级的位置看问题。', 1, 5],
    ['争取资源的沟通方法', '把需求说成共同的目标。', 1, 5],
    ['与上级意见不一致时', '表达不同观点的时机与方式。', 1, 7],
    ['周报怎么写才有价值', '少写过程，多写结果和风险。', 3, 5],
    ['管理上级的期望', '提前对齐标准，避免事后返工。', 1, 5],
    ['一页纸汇报模板', '背景、问题、方案、所需支持。', 3, 5],
    ['向上管理的常见误区', '向上管理不是讨好上级。', 2, 5],
    ['建立与上级的信任', '说到做到是最好的信任积累。', 1, 4],
    ['如何请上级做决定', '给出选项和建议，而不是只抛问题。', 1, 12],
  ],
  3: [],
  4: [
    ['情境领导：因人而异的带队方式', '根据下属的能力和意愿调整风格。', 1, 1],
    ['授权型与指令型领导', '两种风格各自适合的场景。', 2, 1],
    ['领导风格自测清单', '十个问题看清自己的习惯做法。', 3, 1],
    ['从业务骨干到团队领导', '角色转变中最难放下的东西。', 1, 4],
    ['教练式领导的核心理念', '相信每个人都有解决问题的潜能。', 2, 11],
    ['变革中的领导力', '在不确定中给团队方向感。', 1, 2],
    ['打造高信任团队', '信任来自一致、透明与关怀。', 1, 1],
    ['领导者的自我觉察', '看见自己的情绪和惯性反应。', 2, 9],
    ['愿景沟通的方法', '让团队看见工作背后的意义。', 1, 10],
    ['团队会议引导卡片', '开好一场人人参与的会。', 3, 5],
    ['领导风格与团队阶段', '组建、磨合、规范、执行各阶段的重点。', 2, 1],
    ['激励不同类型的员工', '物质之外，还有成长和认可。', 1, 11],
  ],
  5: [
    ['授权的四个层级', '从“照我说的做”到“你全权负责”。', 1, 3],
    ['授权后如何跟进', '定好检查点，而不是随时插手。', 1, 3],
    ['授权清单模板', '任务、权限、标准、时间一张表写清。', 3, 3],
    ['为什么管理者不敢授权', '担心失控背后的真实原因。', 2, 3],
  ],
  6: [
    ['在信息不完整时做决定', '七成把握就可以行动。', 1, 12],
    ['决策矩阵工具', '用加权打分比较多个方案。', 3, 12],
    ['快速决策与谨慎决策', '区分可逆与不可逆的决定。', 2, 12],
  ],
  7: [
    ['管理者的压力来源', '认清压力，才能化解压力。', 2, 9],
    ['三分钟呼吸放松练习', '会议间隙就能做的减压方法。', 3, 9],
    ['从挫折中复原', '复原力是可以练习的能力。', 1, 9],
    ['工作与生活的边界', '下班后的时间也需要被管理。', 1, 9],
    ['情绪日记的写法', '写下来，情绪就有了出口。', 3, 9],
  ],
}

// articles without a topic, so that each category has several pages of five and of ten
const LOOSE_SEEDS: Seed[] = [
  ['什么是企业教练', '教练不是顾问，也不是培训师。', 2, 0],
  ['教练对话中的有力提问', '好问题让人停下来思考。', 2, 8],
  ['教练关系中的保密原则', '安全的空间才有真实的对话。', 2, 0],
  ['如何为教练辅导做准备', '带着具体的挑战来，收获更多。', 2, 0],
  ['教练辅导的常见误解', '教练不会直接告诉你答案。', 2, 0],
  ['目标设定的 SMART 原则', '具体、可衡量、可达成、相关、有时限。', 2, 10],
  ['行动计划为什么会落空', '把大目标拆成下周就能做的事。', 2, 2],
  ['从一次复盘中学习', '复盘不是追责，而是找规律。', 1, 2],
  ['跨部门项目的协作经验', '明确接口人，事半功倍。', 1, 5],
  ['一次团队冲突的化解', '先处理情绪，再处理事情。', 1, 7],
  ['年度目标拆解工具', '从年度到季度到月度。', 3, 10],
]

/** Articles that are switched off: the lists never show them. */
const DISABLED_SEEDS: Seed[] = [
  ['（已下线）旧版辅导手册', '本文已下线。', 1, 0],
  ['（已下线）旧版工具包', '本文已下线。', 3, 0],
]

const COVERS = 6

function articleContent(title: string, brief: string): string {
  return `<h3>${title}</h3><p>${brief}</p><p>在日常管理中，这类挑战几乎每位管理者都会遇到。先停下来想一想：你最希望看到的结果是什么？现在离它还有多远？</p><p>试着把想法写成一两件下周就能开始做的小事，再和你的教练聊一聊。</p>`
}

function seedArticles(): Article[] {
  const list: Article[] = []
  const add = ([title, brief, category, tag]: Seed, topic: number, enabled: boolean) => {
    const id = list.length + 1
    list.push({
      id,
      title,
      brief,
      image_url: `/static/img/article_cover_${((id - 1) % COVERS) + 1}.png`,
      category,
      topic,
      tag,
      capacity: CAPACITIES[tag] ?? '',
      content: articleContent(title, brief),
      read_time: category === 1 ? 3 + (id % 5) : 0,
      enabled,
      created_at: `2025-0${1 + (id % 6)}-${String(1 + (id % 27)).padStart(2, '0')} 10:00`,
    })
  }
  for (const topic of [1, 2, 3, 4, 5, 6, 7]) for (const s of TOPIC_SEEDS[topic]) add(s, topic, true)
  for (const s of LOOSE_SEEDS) add(s, 0, true)
  for (const s of DISABLED_SEEDS) add(s, 0, false)
  return list
}

export const articles = defineStore('articles', () => seedArticles())

/** What a list row of an article carries. */
export function articleRow(a: Article) {
  return { id: a.id, title: a.title, brief: a.brief, image_url: a.image_url, category: a.category }
}

// ---- assessments --------------------------------------------------------------

export interface EvaluationOption {
  id: number
  title: string
  /** 0 a choice, otherwise a free-text field */
  type: number
}

export interface EvaluationQuestion {
  id: number
  title: string
  /** 1 single choice, above 1 multiple choice */
  multi: number
  option: EvaluationOption[]
}

export interface Evaluation {
  id: number
  project_id: number
  name: string
  brief: string
  image_url: string
  questions: EvaluationQuestion[]
}

export interface EvaluationAccess {
  user_id: number
  evaluation_id: number
  /** the company has bought the assessment for this coachee */
  enable: boolean
  /** uses left */
  times: number
}

const QUESTION_STEMS = [
  '当团队成员遇到困难时，你通常会',
  '面对紧急任务时，你更倾向于',
  '在会议中出现分歧时，你会',
  '制定团队目标时，你最看重',
  '下属犯错之后，你的第一反应是',
  '安排工作时，你通常会',
  '面对上级的临时要求，你会',
  '在压力较大的一周里，你会',
]
const SINGLE_OPTIONS = ['马上给出解决办法', '先了解对方的想法', '请其他同事协助', '等对方主动来找我']
const MULTI_OPTIONS = ['明确的结果标准', '成员的意见', '可用的资源', '时间节点']

function seedQuestions(evaluationId: number, count: number): EvaluationQuestion[] {
  const list: EvaluationQuestion[] = []
  for (let i = 0; i < count; i++) {
    const multi = i % 4 === 3 ? 2 : 1
    const base = evaluationId * 1000 + i * 10
    const titles = multi === 1 ? SINGLE_OPTIONS : MULTI_OPTIONS
    const option: EvaluationOption[] = titles.map((title, j) => ({ id: base + j + 1, title, type: 0 }))
    if (multi > 1) option.push({ id: base + 9, title: '其他', type: 1 })
    list.push({ id: evaluationId * 100 + i + 1, title: `${QUESTION_STEMS[i % QUESTION_STEMS.length]}（${i + 1}）`, multi, option })
  }
  return list
}

// [name, brief, questions]
const EVALUATION_SEEDS: [string, string, number][] = [
  ['领导力360评估', '从上级、同级与下属的视角看你的领导行为。', 12],
  ['沟通风格测评', '了解你在沟通中的习惯与偏好。', 13],
  ['抗压能力测评', '看看你面对压力时的应对方式。', 6],
  ['团队角色测评', '发现你在团队中最自然的角色。', 0],
  ['决策风格测评', '理性、直觉还是依赖他人？', 13],
  ['情绪智力测评', '觉察、管理与运用情绪的能力。', 6],
  ['变革准备度测评', '你和你的团队准备好迎接变化了吗？', 8],
]

function seedEvaluations(): Evaluation[] {
  return EVALUATION_SEEDS.map(([name, brief, count], i) => ({
    id: i + 1,
    project_id: 1,
    name,
    brief,
    image_url: `/static/img/evaluation_cover_${(i % 4) + 1}.png`,
    questions: seedQuestions(i + 1, count),
  }))
}

// coachee1 (21): open with uses left, open with none left, not bought, …; coachee2 (22) differs.
const ACCESS_SEEDS: [user: number, evaluation: number, enable: boolean, times: number][] = [
  [21, 1, true, 2],
  [21, 2, true, 0],
  [21, 3, false, 0],
  [21, 4, true, 1],
  [21, 5, true, 3],
  [21, 6, true, 1],
  [21, 7, false, 0],
  [22, 1, true, 1],
  [22, 2, true, 1],
  [22, 3, true, 1],
  [22, 5, false, 0],
]

export const evaluations = defineStore('evaluations', () => seedEvaluations())
export const evaluationAccess = defineStore('evaluation-access', (): EvaluationAccess[] =>
  ACCESS_SEEDS.map(([user_id, evaluation_id, enable, times]) => ({ user_id, evaluation_id, enable, times })),
)

/** A coachee's access to an assessment; none recorded means not bought. */
export function accessOf(ctx: OpContext, userId: number, evaluationId: number): { enable: boolean; times: number } {
  const a = evaluationAccess(ctx.state).find((x) => x.user_id === userId && x.evaluation_id === evaluationId)
  return a ? { enable: a.enable, times: a.times } : { enable: false, times: 0 }
}

export const NO_ACCESS = '暂无预约权限，请联系您的企业购买吧～'
export const NO_USES = '该测评的可用次数已用尽'

/**
 * Refuses unless the coachee may take the assessment now (bought, uses left).
 * Answering (when a sheet is accepted) must check this again and use one up.
 */
export function requireStartable(ctx: OpContext, userId: number, evaluation: Evaluation): void {
  const a = accessOf(ctx, userId, evaluation.id)
  if (!a.enable) refuse(NO_ACCESS, RET.FORBIDDEN)
  if (a.times <= 0) refuse(NO_USES, RET.FORBIDDEN)
}

/** One use of an assessment is spent (after an accepted answer sheet). */
export function spendUse(ctx: OpContext, userId: number, evaluationId: number): void {
  const a = evaluationAccess(ctx.state).find((x) => x.user_id === userId && x.evaluation_id === evaluationId)
  if (a && a.times > 0) a.times--
}

export function findEvaluation(ctx: OpContext, id: number): Evaluation {
  const e = evaluations(ctx.state).find((x) => x.id === id && x.project_id === ctx.role.project_id)
  if (!e) refuse('测评不存在', RET.NOT_FOUND)
  return e
}

// ---- the coachee's home header ----------------------------------------------

export const COACHEE_HOME_IMAGE = { image_url: '/static/img/home_banner.png' }

// ---- the operations ---------------------------------------------------------

export function register(r: OpRegistrar): void {
  r.op('fetchTopicList', () => ok(ARTICLE_TOPICS.map((t) => ({ ...t }))), { roles: [ROLE.COACHEE] })

  // {page, page_size, enabled, category | topic}; GET values arrive as text. The
  // list holds switched-on articles only, whatever `enabled` says (the app sends
  // true); a malformed flag is still refused like any other parameter.
  r.op('fetchArticleList', (ctx) => {
    const category = ctx.optInt('category', { min: 1, max: 3 })
    const topic = ctx.optInt('topic', { min: 0, max: ARTICLE_TOPICS.length })
    optFlag(ctx, 'enabled')
    const list = articles(ctx.state).filter(
      (a) => a.enabled && (category === undefined || a.category === category) && (topic === undefined || a.topic === topic),
    )
    const { rows, extra } = pageOf(ctx, list, 10)
    return ok(rows.map(articleRow), extra)
  })

  r.op(
    'getEvaluationListApi',
    (ctx) => {
      const userId = ctx.ownId('user_id')
      const projectId = ctx.optInt('project_id')
      if (projectId !== undefined && projectId !== ctx.role.project_id) refuse('无权查看该项目的测评', RET.FORBIDDEN)
      const list = evaluations(ctx.state).filter((e) => e.project_id === ctx.role.project_id)
      const { rows, extra } = pageOf(ctx, list, 10)
      return ok(
        rows.map((e) => ({ id: e.id, name: e.name, brief: e.brief, image_url: e.image_url, available: accessOf(ctx, userId, e.id) })),
        extra,
      )
    },
    { roles: [ROLE.COACHEE] },
  )

  // the questions of an assessment the coachee may take now
  r.op(
    'getEvaluationQuestionApi',
    (ctx) => {
      const evaluation = findEvaluation(ctx, ctx.id('evaluation_id'))
      requireStartable(ctx, ctx.user.id, evaluation)
      return ok(evaluation.questions.map((q) => ({ ...q, option: q.option.map((o) => ({ ...o })) })))
    },
    { roles: [ROLE.COACHEE] },
  )

  // every coach of the caller's project, five a page by default
  r.op(
    'fetCoachList',
    (ctx) => {
      const list = projectCoaches(ctx.state, ctx.role.project_id).map(({ coach_user_id, true_name, head_image_url, domain }) => ({
        coach_user_id,
        true_name,
        head_image_url,
        domain,
      }))
      const { rows, extra } = pageOf(ctx, list, 5)
      return ok(rows, extra)
    },
    { roles: [ROLE.COACHEE] },
  )

  r.op(
    'getCoacheeIndex',
    (ctx) => {
      ctx.ownId('user_id')
      return ok({ image: { ...COACHEE_HOME_IMAGE } })
    },
    { roles: [ROLE.COACHEE] },
  )
}
