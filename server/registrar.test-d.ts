// Type checks of the registrar, run by `npm run typecheck` (never executed):
// a handler's reply must fit its operation's reply type, so that a reply field
// renamed in a handler (or in a helper whose rows it answers with) fails. Each
// `@ts-expect-error` below is such a rename; were it accepted, the directive
// itself would fail the check.

import type { OpRegistrar } from './registrar'
import { fail, ok } from './reply'

declare const r: OpRegistrar
declare const rows: { id: number; name: string }[]

// the shapes as they are
r.op('UpdateInterview', () => ok({ id: 1, topic: '团队协作' }))
r.op('getCoachIndex', () => ok(rows.map((x) => ({ interview_id: x.id, coachee_name: x.name, interview_time: '' })), { image: { image_url: '' } }))
r.op('cancelInterview', async () => (rows.length ? fail('辅导不存在') : ok({ id: 1, status: 6 })))
r.op('getSmsCode', () => ok(undefined))

// a field of `data` renamed
// @ts-expect-error -- `topc` is not a field of the reply
r.op('UpdateInterview', () => ok({ id: 1, topc: '团队协作' }))

// an optional field renamed, in one of several replies of an async handler
r.op('AddInterview', async () => {
  if (rows.length) return ok({ is_show_qrcode: true, is_add: 0 })
  // @ts-expect-error -- `mesage` is not a field of the reply
  return ok({ is_show_qrcode: false, is_add: 0, mesage: '该时间段已被预约' })
})

// a field renamed in rows built apart from the reply
r.op('getCoachIndex', () => {
  const todo = rows.map((x) => ({ interview_id: x.id, coachee_nam: x.name, interview_time: '' }))
  // @ts-expect-error -- `coachee_nam` is not a field of the rows
  return ok(todo, { image: { image_url: '' } })
})

// an optional field renamed in a reply built apart
r.op('AddInterview', () => {
  const refusal = { is_show_qrcode: false, is_add: 0, mesage: '该时间段已被预约' }
  // @ts-expect-error -- `mesage` is not a field of the reply
  return ok(refusal)
})

// a field renamed deep inside the data
// @ts-expect-error -- `al_score` is not a field of a score pair
r.op('getCoacheeDetailApi', () => ok({ id: 21, name: '', head_image_url: '', company: '', times: 1, project: '', target_progress_score: { avg_score: 1, all_score: 1 }, harvest_score: { avg_score: 1, al_score: 1 }, satisfaction_score: { avg_score: 1, all_score: 1 } }))

// a field beside `data` renamed, or left out
// @ts-expect-error -- `imag` is not a field of this reply
r.op('getCoachIndex', () => ok([], { imag: { image_url: '' } }))
// @ts-expect-error -- the reply lacks `total_count`
r.op('GetInterview', () => ok([], { count: 0 }))

// data of another operation
// @ts-expect-error -- a booking's reply is not a cancellation's
r.op('cancelInterview', () => ok({ is_show_qrcode: false, is_add: 1 }))
