// Video meetings of online sessions: the meeting token, the end of a session
// by one of its parties, and the signalling route the web build's video engine
// connects through (see ../signalling.ts).
//
// A meeting token is random, short-lived and bound to one session, one user
// and the session's channel; the signalling route accepts a join only with a
// live token whose user is the joining uid.
//
// A session can be ended once it could have been held: its coach and coachee
// have met on the signalling route, or it starts in 15 minutes or less.
// Ending it again succeeds for its parties (the other one hangs up after it),
// and a session that is no longer booked (ended or cancelled) closes its channel.

import { randomBytes } from 'node:crypto'
import type { OpRegistrar } from '../registrar'
import { MSG, RET, ok, refuse } from '../reply'
import { ROLE, defineStore, type ServerState } from '../state'
import { registerSignalling, type SignallingRelay } from '../signalling'
import { GROUP, STATUS, findInterview, intervalOf, onSessionCancelled, takesPart, type Interview } from './sessions'

/** how long a meeting token lets its holder join */
export const TOKEN_LIFETIME_MS = 2 * 60 * 60 * 1000
/** how long before its start a session may be ended without its parties having met */
export const END_LEAD_MS = 15 * 60 * 1000

export interface ChatToken {
  token: string
  interview_id: number
  user_id: number
  channel: string
  /** server time in epoch milliseconds */
  expires: number
}

const chatTokens = defineStore<Map<string, ChatToken>>('chatTokens', () => new Map())

/** the sessions whose coach and coachee have been in their channel together */
const metSessions = defineStore<Set<number>>('metSessions', () => new Set())

/** each server's signalling relay, to close the channel of a session that is no longer booked */
const relays = new WeakMap<ServerState, SignallingRelay>()

export const channelOf = (iv: Pick<Interview, 'id'>) => `interview_${iv.id}`

const CHANNEL = /^interview_(\d+)$/

onSessionCancelled((state, iv) => relays.get(state)?.end(channelOf(iv)))

/** Whether the session could have been held by now: its parties met, or its start is near. */
function couldBeHeld(state: ServerState, iv: Interview): boolean {
  return metSessions(state).has(iv.id) || state.clock.now() >= intervalOf(iv).start - END_LEAD_MS
}

/** The live token record of `token`, or undefined when unknown or expired (expired ones are dropped). */
export function liveToken(state: ServerState, token: unknown): ChatToken | undefined {
  if (typeof token !== 'string' || !token) return undefined
  const tokens = chatTokens(state)
  const found = tokens.get(token)
  if (!found) return undefined
  if (found.expires <= state.clock.now()) {
    tokens.delete(token)
    return undefined
  }
  return found
}

/** Whether the session is an online one-to-one session that can be held now. */
const meetable = (iv: Interview) => iv.status === STATUS.BOOKED && iv.place_category !== GROUP

function partyOf(ctx: { user: { id: number }; role: { role_id: number } }, iv: Interview | undefined): Interview {
  if (!iv) refuse('辅导不存在', RET.NOT_FOUND)
  const role = ctx.role.role_id
  if (role !== ROLE.COACH && role !== ROLE.COACHEE) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  if (!takesPart(iv, ctx.user.id)) refuse(MSG.FORBIDDEN, RET.FORBIDDEN)
  return iv
}

export function register(r: OpRegistrar): void {
  // A meeting token of a booked online session for one of its two parties.
  r.op('getChatToken', (ctx) => {
    const iv = partyOf(ctx, findInterview(ctx.state, ctx.id('interview_id')))
    if (!meetable(iv)) refuse('该辅导当前不能进入会议')
    const now = ctx.clock.now()
    const tokens = chatTokens(ctx.state)
    for (const [key, t] of tokens) if (t.expires <= now) tokens.delete(key)
    // standard base64 on purpose: "+", "/" and "=" must survive the trip through page addresses
    const token = randomBytes(24).toString('base64')
    const record: ChatToken = { token, interview_id: iv.id, user_id: ctx.user.id, channel: channelOf(iv), expires: now + TOKEN_LIFETIME_MS }
    tokens.set(token, record)
    return ok({ token, channel_name: record.channel, expired: Math.floor(record.expires / 1000) })
  })

  // A party ends a booked online session (3 → 4) once it could have been held;
  // ending one that is ended already succeeds and changes nothing. Nothing else
  // can be set here.
  r.op('UpdateInterviewStatus', (ctx) => {
    const iv = partyOf(ctx, findInterview(ctx.state, ctx.id('interview_id')))
    const status = ctx.int('status')
    if (status !== STATUS.RECORDS_PENDING) refuse('只能将辅导设为已结束')
    if (iv.place_category === GROUP) refuse('集体辅导不能在此结束')
    // the second party to hang up finds it ended already: that is its end too
    if (iv.status === STATUS.RECORDS_PENDING) return ok({ id: iv.id, status: iv.status })
    if (iv.status !== STATUS.BOOKED) refuse('该辅导当前不能结束')
    if (!couldBeHeld(ctx.state, iv)) refuse('辅导尚未开始，开始前15分钟起才能结束')
    iv.status = STATUS.RECORDS_PENDING
    relays.get(ctx.state)?.end(channelOf(iv))
    return ok({ id: iv.id, status: iv.status })
  })

  const relay = registerSignalling(r, {
    admit(state, token, channel, uid) {
      const t = liveToken(state, token)
      if (!t || t.channel !== channel || t.user_id !== uid) return false
      const iv = findInterview(state, t.interview_id)
      return !!iv && meetable(iv) && takesPart(iv, uid)
    },
    joined(state, channel, uids) {
      const id = Number(CHANNEL.exec(channel)?.[1])
      const iv = findInterview(state, id)
      if (iv && meetable(iv) && uids.includes(iv.coach_user_id) && iv.coachee_user_ids.some((c) => uids.includes(c))) metSessions(state).add(iv.id)
    },
  })
  relays.set(r.state, relay)
}
