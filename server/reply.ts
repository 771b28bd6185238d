// Reply bodies. Every answer of the backend is HTTP 200 with an ApiReply body
// (the app's own type); `retCode` decides success (200) or failure, and
// `business` carries the upcoming-session notice (or {}) on every single reply.

import type { ApiReply, Business, Envelope, Notice } from '../src/core/api/reply'
import type { NoExtra } from '../src/core/api/types/op'

export type { ApiReply, Business, Notice }

export const RET = {
  OK: 200,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TOO_LARGE: 413,
  SERVER_ERROR: 500,
} as const

export const MSG = {
  SESSION_EXPIRED: '登录已失效，请重新登录',
  FORBIDDEN: '无权访问',
  UNKNOWN_OPERATION: '接口不存在',
  BAD_BODY: '请求格式错误',
  TOO_LARGE: '请求内容过大',
  SERVER_ERROR: '服务器错误',
} as const

// ---- the exact check of a reply's data ---------------------------------------
//
// A handler's reply must fit its operation's type, and must not carry a field
// the type does not name: a field renamed in a handler would otherwise still
// fit when the type's field is optional. `Unnamed` gives the paths of such
// fields ("[].topc"), or never.

type KeysOf<T> = T extends unknown ? keyof T : never
type FieldOf<T, K extends PropertyKey> = T extends unknown ? (K extends keyof T ? T[K] : never) : never

type Unnamed<D, T, P extends string = ''> = unknown extends T
  ? never
  : D extends readonly (infer E)[]
    ? Extract<T, readonly unknown[]> extends readonly (infer F)[]
      ? Unnamed<E, F, `${P}[]`>
      : never
    : D extends object
      ? { [K in keyof D & string]-?: K extends KeysOf<T> ? Unnamed<D[K], FieldOf<T, K>, `${P}.${K}`> : `${P}.${K}` }[keyof D & string]
      : never

type NamedOnly<D, T> = [Unnamed<D, T>] extends [never] ? unknown : { fieldsTheTypeDoesNotName: Unnamed<D, T> }

type Listing = Pick<Envelope<unknown>, 'count' | 'next'>
type ExtraArgs<E> = NoExtra extends E ? [extra?: NoInfer<E> & Listing] : [extra: NoInfer<E> & Listing]

/**
 * Success: retCode 200 with `data` (`ok(undefined)`: none); `extra` adds list
 * fields such as count / next and the operation's own fields beside `data`.
 * The data type `T` and the extra fields `E` come from the reply the caller
 * declares: a handler's is its operation's; a helper declares its own.
 */
export function ok<T = never, E extends object = NoExtra, D extends T = T>(data: D & NamedOnly<D, T>, ...extra: ExtraArgs<E>): ApiReply<T, E>
export function ok(data: unknown, extra: object = {}): ApiReply {
  return { ...extra, retCode: RET.OK, data }
}

/** Failure: the message goes into both `err` and `retMsg`. */
export function fail(message: string, retCode: number = RET.BAD_REQUEST): ApiReply<never> {
  return { retCode, retMsg: message, err: message }
}

/**
 * Thrown by helpers (parameter readers, role checks, …) to end an operation
 * with a failure body. The registrar turns it into the reply; nothing else
 * has happened by then, so a refused request changes nothing.
 */
export class OpFailure extends Error {
  constructor(readonly body: ApiReply<never>) {
    super(body.err ?? 'operation refused')
  }
}

/** Ends the current operation with `fail(message, retCode)`. */
export function refuse(message: string, retCode: number = RET.BAD_REQUEST): never {
  throw new OpFailure(fail(message, retCode))
}

/** A reply body as the stand-in builds it: retCode a number. */
export function isReply(value: unknown): value is ApiReply {
  return typeof value === 'object' && value !== null && typeof (value as ApiReply).retCode === 'number'
}
