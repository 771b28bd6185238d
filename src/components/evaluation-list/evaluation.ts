/** Who may start an assessment, what a refused tap says, and the instructions' estimate. */
import { ref } from 'vue'
import type { Id } from '@/core/api/types'
import type { SignInIds } from '@/core/store'
import { buildUrl, navigateTo } from '@/platform/nav'

export interface Availability {
  enable?: unknown
  times?: unknown
}

export interface EvaluationRow {
  id: number
  name: string
  brief: string
  image_url: string
  available?: Availability | null
}

export const NO_ACCESS_TEXT = '暂无预约权限，请联系您的企业购买吧～'
export const NO_USES_TEXT = '该测评的可用次数已用尽'
export const INSTRUCTIONS_PAGE = '/pages_evaluation/evaluation_instructions/evaluation_instructions'
export const ANSWERING_PAGE = '/pages_evaluation/evaluation_details/evaluation_details'

/** The company has access and uses are left. */
export function canStart(a: Availability | null | undefined): boolean {
  return !!a?.enable && Number(a?.times) > 0
}

/** The dialog text of a tap that may not start the assessment, or null when it may. */
export function refusalText(a: Availability | null | undefined): string | null {
  if (canStart(a)) return null
  return a?.enable ? NO_USES_TEXT : NO_ACCESS_TEXT
}

/** The home tab draws a row locked only when the company has no access. */
export function drawnLockedOnHome(a: Availability | null | undefined): boolean {
  return !a?.enable
}

/** The instructions page of an assessment; the name is free text and travels encoded. */
export function instructionsUrl(row: Pick<EvaluationRow, 'id' | 'name'>): string {
  return buildUrl(INSTRUCTIONS_PAGE, { id: row.id, title: row.name })
}

/** Whose assessments a list asks for: the signed-in user, in the project of the first role. */
export function assessmentOwner(who: Pick<SignInIds, 'userId' | 'projectId'>): { user_id: Id | undefined; project_id: Id | undefined } {
  return { user_id: who.userId, project_id: who.projectId }
}

/**
 * The tap on an assessment of a list: the instructions, or, when it may not be
 * started, the reason in the host's dialog (`dialogShown`, `dialogText`).
 */
export function useAssessmentTap() {
  const dialogShown = ref(false)
  const dialogText = ref('')
  function tap(row: EvaluationRow) {
    const refusal = refusalText(row.available)
    if (refusal) {
      dialogText.value = refusal
      dialogShown.value = true
      return
    }
    navigateTo(instructionsUrl(row)).catch(() => undefined)
  }
  return { dialogShown, dialogText, tap }
}

/** Expected minutes: ten seconds a question, rounded up to whole minutes. */
export function estimateMinutes(questions: number): number {
  return Math.ceil((10 * questions) / 60)
}
