// Verification codes sent by SMS (password recovery) and by e-mail
// (invitation sign-up). A code is a random six-digit text tied to its phone
// number or e-mail address; it expires five minutes after it was sent, is
// used once, dies after five wrong tries, and only the latest code of an
// address counts. Codes are never
// logged; the test route /__test/codes reads the last one through
// state.lastCode.

import { randomInt } from 'node:crypto'
import { defineStore, type ServerState } from '../state'

export type CodePurpose = 'invite' | 'recovery'

export const CODE_TTL_MS = 5 * 60 * 1000
/** a second code for the same address needs this much time in between */
export const RESEND_GAP_MS = 60 * 1000
/** at most this many codes per address in RATE_WINDOW_MS */
export const RATE_LIMIT = 5
export const RATE_WINDOW_MS = 60 * 60 * 1000
/** wrong tries after which a code no longer counts, even typed right */
export const MAX_WRONG_TRIES = 5

export const WRONG_CODE = '验证码错误或已过期'
export const CODE_SPENT = '验证码错误次数过多，请重新获取验证码'

interface SentCode {
  code: string
  /** server time in epoch milliseconds */
  at: number
  used: boolean
  /** wrong tries so far */
  wrong: number
}

/** Where new codes come from; tests may swap it for a fixed one. */
export const codeSource = {
  next: (): string => String(randomInt(0, 1_000_000)).padStart(6, '0'),
}

const sentCodes = defineStore('account.codes', () => new Map<string, SentCode[]>())

function keyOf(purpose: CodePurpose, to: string): string {
  return `${purpose}:${to.trim().toLowerCase()}`
}

function sentTo(state: ServerState, purpose: CodePurpose, to: string): SentCode[] {
  return sentCodes(state).get(keyOf(purpose, to)) ?? []
}

/** Codes sent to the address within the rate window. */
export function recentCodeCount(state: ServerState, purpose: CodePurpose, to: string): number {
  const now = state.clock.now()
  return sentTo(state, purpose, to).filter((c) => now - c.at < RATE_WINDOW_MS).length
}

/** Why a new code may not be sent now: too many lately, or the last one is too fresh. */
export function codeRequestRefusal(state: ServerState, purpose: CodePurpose, to: string): 'limit' | 'soon' | null {
  if (recentCodeCount(state, purpose, to) >= RATE_LIMIT) return 'limit'
  const last = sentTo(state, purpose, to).at(-1)
  if (last && state.clock.now() - last.at < RESEND_GAP_MS) return 'soon'
  return null
}

/** Makes and remembers a new code for the address; earlier codes stop counting. */
export function issueCode(state: ServerState, purpose: CodePurpose, to: string): string {
  const code = codeSource.next()
  const map = sentCodes(state)
  const key = keyOf(purpose, to)
  map.set(key, [...(map.get(key) ?? []), { code, at: state.clock.now(), used: false, wrong: 0 }])
  state.rememberCode(to, code)
  return code
}

function liveCode(state: ServerState, purpose: CodePurpose, to: string): SentCode | undefined {
  const last = sentTo(state, purpose, to).at(-1)
  if (!last || last.used || last.wrong >= MAX_WRONG_TRIES || state.clock.now() - last.at >= CODE_TTL_MS) return undefined
  return last
}

/** Counts a wrong try against the live code; the fifth one kills it. */
function judge(live: SentCode | undefined, right: boolean): boolean {
  if (!live) return false
  if (!right) live.wrong += 1
  return right
}

/** The typed code as text: must be exactly the latest live code. */
export function codeMatches(state: ServerState, purpose: CodePurpose, to: string, typed: string): boolean {
  const live = liveCode(state, purpose, to)
  return judge(live, !!live && typed === live.code)
}

/** The failure text after a refused code: a code killed by wrong tries says so. */
export function wrongCodeText(state: ServerState, purpose: CodePurpose, to: string): string {
  const last = sentTo(state, purpose, to).at(-1)
  const fresh = last && !last.used && state.clock.now() - last.at < CODE_TTL_MS
  return fresh && last.wrong >= MAX_WRONG_TRIES ? CODE_SPENT : WRONG_CODE
}

/**
 * The code as a number (the app sends it so when the new password is set, which
 * drops a leading zero): compared by value with the latest live code.
 */
export function codeMatchesNumber(state: ServerState, purpose: CodePurpose, to: string, typed: unknown): boolean {
  const live = liveCode(state, purpose, to)
  const text = typeof typed === 'number' ? String(typed) : typeof typed === 'string' ? typed.trim() : ''
  if (!live) return false
  return judge(live, /^\d{1,6}$/.test(text) && Number(text) === Number(live.code))
}

/** Marks the latest code of the address as used. */
export function consumeCode(state: ServerState, purpose: CodePurpose, to: string): void {
  const live = liveCode(state, purpose, to)
  if (live) live.used = true
}
