// The coach's home page: the header picture and the records still to be written.

import type { OpRegistrar } from '../registrar'
import { ok } from '../reply'
import { ROLE } from '../state'
import { GROUP, STATUS, interviews } from './sessions'

export const COACH_HOME_IMAGE = { image_url: '/static/img/home_banner.png' }

export function register(r: OpRegistrar): void {
  // Online sessions of the coach that have ended and still wait for the coach's record,
  // earliest first; group sessions have their own questionnaire and are not listed.
  r.op(
    'getCoachIndex',
    (ctx) => {
      const coachId = ctx.ownId('coach_user_id')
      const data = interviews(ctx.state)
        .filter((iv) => iv.coach_user_id === coachId && iv.status === STATUS.RECORDS_PENDING && !iv.coach_record && iv.place_category !== GROUP)
        .sort((a, b) => a.start_time.localeCompare(b.start_time))
        .map((iv) => ({
          interview_id: iv.id,
          coachee_name: ctx.state.findUser(iv.coachee_user_ids[0])?.true_name ?? '',
          interview_time: `${iv.start_time}-${iv.end_time.slice(11)}`,
        }))
      return ok(data, { image: { ...COACH_HOME_IMAGE } })
    },
    { roles: [ROLE.COACH] },
  )
}
