// The detail of one session (`GetInterviewInfo`) for one of its parties: the
// session, both parties' names and pictures, and the record written after it.
//
// The record part comes from whichever module keeps records: it calls
// `setRecordReader` once; until then `record` is null.

import type { SessionRecordData } from '../../src/core/api/types/records'
import type { OpRegistrar } from '../registrar'
import { PLACE_GROUP } from '../../src/core/domain'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, type ServerState, type User } from '../state'
import { findInterview, takesPart, type Interview } from './sessions'

export type RecordReader = (state: ServerState, iv: Interview, viewer: User) => SessionRecordData | null

let recordReader: RecordReader = () => null
let offlineRecordReader: RecordReader = () => null

/** Lets the record store fill the `record` of the detail. */
export function setRecordReader(reader: RecordReader): void {
  recordReader = reader
}

function party(state: ServerState, id: number | undefined) {
  const u = id === undefined ? undefined : state.findUser(id)
  return { name: u?.true_name ?? '', head_image_url: u?.head_image_url ?? '' }
}

/** Lets the offline record store fill the `record` of an offline session's detail. */
export function setOfflineRecordReader(reader: RecordReader): void {
  offlineRecordReader = reader
}

/** The `interview detail` of a session as `viewer` sees it. */
export function interviewDetail(state: ServerState, iv: Interview, viewer: User) {
  // a coachee of a group session sees themself as the coachee; anybody else the first member
  const coachee = iv.coachee_user_ids.includes(viewer.id) ? viewer.id : iv.coachee_user_ids[0]
  return {
    id: iv.id,
    status: iv.status,
    topic: iv.topic,
    start_time: iv.start_time,
    end_time: iv.end_time,
    place_category: iv.place_category,
    place: iv.place,
    capacity_tag: [...iv.capacity_tag],
    coach_info: party(state, iv.coach_user_id),
    coachee_info: party(state, coachee),
    record: (iv.place_category === PLACE_GROUP ? offlineRecordReader : recordReader)(state, iv, viewer) ?? null,
  }
}

export function register(r: OpRegistrar): void {
  r.op(
    'GetInterviewInfo',
    (ctx) => {
      const iv = findInterview(ctx.state, ctx.id('interview_id'))
      if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
      if (!takesPart(iv, ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
      return ok(interviewDetail(ctx.state, iv, ctx.user))
    },
    { roles: [ROLE.COACH, ROLE.COACHEE] },
  )
}
