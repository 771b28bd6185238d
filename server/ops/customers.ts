// A coach's customers: the coachees the coach holds or held sessions with (not
// cancelled ones), and one customer's figures. Only the signed-in coach's own
// customers.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { MSG, RET, ok, refuse } from '../reply'
import { DEMO_PROJECT, ROLE, type ServerState, type User } from '../state'
import { STATUS, coachesCoachee, interviews, minutesOf } from './sessions'

const HELD = [STATUS.RECORDS_PENDING, STATUS.CLOSED] as number[]

/** Score pairs per customer: this coach's average, then the average over all the customer's sessions; -1 means none. */
const SCORES: Record<number, Record<string, [number, number]>> = {
  21: { target_progress_score: [4.5, 4.3], harvest_score: [4.8, 4.6], satisfaction_score: [-1, 4.5] },
  22: { target_progress_score: [0, 3.8], harvest_score: [-1, -1], satisfaction_score: [4, 4.2] },
}

/** Whether the user is a coachee the coach holds or held sessions with (cancelled ones do not count). */
export function isCustomerOf(state: ServerState, coachId: number, userId: number): boolean {
  return coachesCoachee(state, coachId, userId)
}

export function customersOf(state: ServerState, coachId: number): User[] {
  return state.users
    .filter((u) => u.user_role[0]?.role_id === ROLE.COACHEE && isCustomerOf(state, coachId, u.id))
    .sort((a, b) => a.id - b.id)
}

function company(state: ServerState, u: User): string {
  return state.companies.find((c) => c.id === u.company_id)?.name ?? ''
}

/** The customer named by `user_id`, refused unless the caller coaches them. */
function readCustomer(ctx: OpContext): User {
  const id = ctx.id('user_id')
  const user = ctx.state.findUser(id)
  if (!user || !isCustomerOf(ctx.state, ctx.user.id, id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return user
}

export function register(r: OpRegistrar): void {
  const coach = { roles: [ROLE.COACH] }

  r.op(
    'getCoacheeListApi',
    (ctx) => {
      const coachId = ctx.ownId('coach_user_id')
      return ok(customersOf(ctx.state, coachId).map((u) => ({ id: u.id, name: u.true_name, head_image_url: u.head_image_url, company: company(ctx.state, u) })))
    },
    coach,
  )

  r.op(
    'getCoacheeDetailApi',
    (ctx) => {
      ctx.ownId('coach_user_id')
      const u = readCustomer(ctx)
      const held = interviews(ctx.state).filter((iv) => iv.coachee_user_ids.includes(u.id) && HELD.includes(iv.status))
      const hours = Math.round((held.reduce((sum, iv) => sum + minutesOf(iv), 0) / 60) * 10) / 10
      const project = ctx.state.projects.find((p) => p.id === u.user_role[0]?.project_id)?.name ?? DEMO_PROJECT.name
      const scores = SCORES[u.id] ?? {}
      const pair = (key: string) => {
        const [avg, all] = scores[key] ?? [-1, -1]
        return { avg_score: avg, all_score: all }
      }
      return ok({
        id: u.id,
        name: u.true_name,
        head_image_url: u.head_image_url,
        company: company(ctx.state, u),
        times: hours,
        project,
        target_progress_score: pair('target_progress_score'),
        harvest_score: pair('harvest_score'),
        satisfaction_score: pair('satisfaction_score'),
      })
    },
    coach,
  )
}
