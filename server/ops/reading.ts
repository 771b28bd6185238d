// Reading and assessments beyond the lists: one article in full, the search
// of articles, the answer sheet of an assessment (which makes its report) and
// the assessment reports, which a coachee reads and so do the coachee's coaches.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { ok, refuse, RET } from '../reply'
import { ROLE, type ServerState, type User } from '../state'
import { evaluationReports, serverMoment, type EvaluationReportRecord } from '../stores/growth'
import { accessOf, articleRow, articles, findEvaluation, NO_ACCESS, NO_USES, spendUse, type Evaluation } from './content'
import { coachesCoachee } from './sessions'

/** The refusal of an answer sheet that the coachee may not hand in (not bought, no use left). */
export const RET_NOT_ANSWERABLE = 901

/** Longest text of a free-text option, in characters. */
export const ANSWER_MAX = 50

/** Whether the caller may read the reports of `userId`: their own, or those of a coachee they coach. */
function mayReadReportsOf(state: ServerState, caller: User, userId: number): boolean {
  if (caller.id === userId || caller.user_role.some((r) => r.user_id === userId)) return true
  return caller.user_role[0]?.role_id === ROLE.COACH && coachesCoachee(state, caller.id, userId)
}

// ---- answer sheets ------------------------------------------------------------

export interface SheetEntry {
  id: number
  answer?: string
}

/** Reads `option`: a list of {id} for chosen options and {id, answer} for typed texts, all of this assessment. */
function readSheet(ctx: OpContext, evaluation: Evaluation): SheetEntry[] {
  const raw = ctx.params.option
  if (!Array.isArray(raw)) refuse('参数格式错误：option')
  const options = new Map(evaluation.questions.flatMap((q) => q.option.map((o) => [o.id, o] as const)))
  const seen = new Set<number>()
  return raw.map((entry): SheetEntry => {
    if (typeof entry !== 'object' || entry === null) refuse('参数格式错误：option')
    const { id, answer } = entry as { id?: unknown; answer?: unknown }
    const n = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id
    if (typeof n !== 'number' || !Number.isSafeInteger(n)) refuse('参数格式错误：option')
    const option = options.get(n)
    if (!option) refuse('选项不属于该测评')
    if (seen.has(n)) refuse('选项重复')
    seen.add(n)
    if (option.type === 0) {
      if (answer !== undefined && answer !== '') refuse('选择题不能填写内容')
      return { id: n }
    }
    if (typeof answer !== 'string' || answer === '') refuse('请填写内容')
    if ([...answer].length > ANSWER_MAX) refuse(`内容不能超过${ANSWER_MAX}个字`)
    return { id: n, answer }
  })
}

const SECTIONS = ['自我认知', '团队影响', '应变能力'] as const

const COMMENTS: [min: number, text: string][] = [
  [80, '这是你的优势所在，继续保持，并尝试带动团队。'],
  [60, '表现稳定，在压力情境下可以更主动一些。'],
  [0, '这是值得投入的成长方向，建议与教练一起制定行动计划。'],
]

const comment = (score: number) => COMMENTS.find(([min]) => score >= min)![1]

/**
 * Scores a sheet: each question scores by the first choice taken (the first
 * option 100, each later one less), a typed thought counts as a middle answer;
 * questions are grouped into three parts in turn. Unanswered questions score 0.
 */
export function scoreSheet(evaluation: Evaluation, sheet: SheetEntry[]) {
  const chosen = new Set(sheet.map((e) => e.id))
  const perQuestion = evaluation.questions.map((q) => {
    const choices = q.option.filter((o) => o.type === 0)
    const first = choices.findIndex((o) => chosen.has(o.id))
    if (first >= 0) return Math.round(100 - (first * 60) / Math.max(1, choices.length - 1))
    return q.option.some((o) => o.type !== 0 && chosen.has(o.id)) ? 70 : 0
  })
  const avg = (list: number[]) => (list.length ? Math.round(list.reduce((a, b) => a + b, 0) / list.length) : 0)
  const sub_score = SECTIONS.map((section, i) => {
    const score = avg(perQuestion.filter((_, qi) => qi % SECTIONS.length === i))
    return { section, score, comment: comment(score) }
    // a part without questions is left out
  }).filter((_, i) => i < evaluation.questions.length)
  return { score: avg(perQuestion), sub_score }
}

function makeReport(state: ServerState, user: User, evaluation: Evaluation, sheet: SheetEntry[]): EvaluationReportRecord {
  const { score, sub_score } = scoreSheet(evaluation, sheet)
  const strongest = [...sub_score].sort((a, b) => b.score - a.score)[0]
  return {
    id: state.nextId('evaluation-report'),
    user_id: user.id,
    evaluation: {
      id: evaluation.id,
      name: evaluation.name,
      image_url: evaluation.image_url,
      about: `<p>本报告依据你在「${evaluation.name}」中的作答生成，${evaluation.brief}</p><p>报告仅你本人和你授权的教练可以查看。</p>`,
    },
    username: user.true_name,
    created_at: serverMoment(state),
    score,
    analysis: `<p>你的总体得分为 <strong>${score}</strong> 分。</p><p>在「${strongest?.section ?? ''}」方面表现最为突出。</p>`,
    sub_score,
    tips: '<ul><li>每周留出固定时间回顾自己的管理行为。</li><li>把测评中的发现带到下一次教练辅导中讨论。</li></ul>',
  }
}

// ---- the operations ---------------------------------------------------------

export function register(r: OpRegistrar): void {
  // one article in full; switched-off articles are gone
  r.op('getArticleDetails', (ctx) => {
    const id = ctx.id('article_id')
    const a = articles(ctx.state).find((x) => x.id === id && x.enabled)
    if (!a) refuse('文章不存在', RET.NOT_FOUND)
    return ok({ ...articleRow(a), tag: a.tag, capacity: a.capacity, content: a.content })
  })

  // articles whose title, brief or capacity hold the keyword (any case); null when none does
  r.op('coacheeSearch', (ctx) => {
    const keyword = (ctx.optText('keyword', { max: 100 }) ?? '').toLowerCase()
    const found = keyword
      ? articles(ctx.state).filter((a) => a.enabled && [a.title, a.brief, a.capacity].some((t) => t.toLowerCase().includes(keyword)))
      : []
    return ok(found.length ? found.map(articleRow) : null)
  })

  // the answer sheet: checked against the assessment, uses up one use, makes the report
  r.op(
    'addEvaluationQuestionApi',
    (ctx) => {
      ctx.ownId('user_id')
      const projectId = ctx.optInt('project_id')
      if (projectId !== undefined && projectId !== ctx.role.project_id) refuse('无权提交该项目的测评', RET.FORBIDDEN)
      const evaluation = findEvaluation(ctx, ctx.id('evaluation_id'))
      const access = accessOf(ctx, ctx.user.id, evaluation.id)
      if (!access.enable) refuse(NO_ACCESS, RET_NOT_ANSWERABLE)
      if (access.times <= 0) refuse(NO_USES, RET_NOT_ANSWERABLE)
      const sheet = readSheet(ctx, evaluation)
      const report = makeReport(ctx.state, ctx.user, evaluation, sheet)
      spendUse(ctx, ctx.user.id, evaluation.id)
      evaluationReports(ctx.state).push(report)
      return ok({ evaluation_report_id: report.id })
    },
    { roles: [ROLE.COACHEE] },
  )

  // {user_id, page, page_size}: the newest first
  r.op('getEvaluationReportListApi', (ctx) => {
    const userId = ctx.optInt('user_id') ?? ctx.user.id
    if (!mayReadReportsOf(ctx.state, ctx.user, userId)) refuse('无权查看该用户的测评报告', RET.FORBIDDEN)
    const list = evaluationReports(ctx.state)
      .filter((rep) => rep.user_id === userId)
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
    const page = ctx.optInt('page', { min: 1, max: 10000 }) ?? 1
    const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? 10
    const rows = list.slice((page - 1) * size, page * size)
    return ok(
      rows.map((rep) => ({ id: rep.id, created_at: rep.created_at, evaluation: { name: rep.evaluation.name, image_url: rep.evaluation.image_url } })),
      { count: list.length, next: page * size < list.length ? page + 1 : null },
    )
  })

  r.op('getEvaluationReportDetailApi', (ctx) => {
    const id = ctx.id('evaluation_report_id')
    const rep = evaluationReports(ctx.state).find((x) => x.id === id)
    if (!rep || !mayReadReportsOf(ctx.state, ctx.user, rep.user_id)) refuse('报告不存在', RET.NOT_FOUND)
    return ok({
      id: rep.id,
      evaluation: { name: rep.evaluation.name, about: rep.evaluation.about },
      username: rep.username,
      created_at: rep.created_at,
      score: rep.score,
      analysis: rep.analysis,
      sub_score: rep.sub_score.map((s) => ({ ...s })),
      tips: rep.tips,
    })
  })
}
