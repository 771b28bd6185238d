// Reply bodies. Every answer of the backend is HTTP 200 with an ApiReply body;
// `retCode` decides success (200) or failure, and `business` carries the
// upcoming-session notice (or {}) on every single reply.

export interface Notice {
  interview_id: number
  place_category: number
}

export type Business = Notice | Record<string, never>

/** A reply as a handler builds it; `business` is added on the way out. */
export interface ApiBody {
  retCode: number
  retMsg?: string
  err?: string
  data?: unknown
  count?: number
  next?: unknown
  total_count?: unknown
  [extra: string]: unknown
}

export interface ApiReply extends ApiBody {
  business: Business
}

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

/** Success: retCode 200 with `data`; `extra` adds list fields such as count / next. */
export function ok(data?: unknown, extra: Omit<ApiBody, 'retCode' | 'data'> = {}): ApiBody {
  return { ...extra, retCode: RET.OK, data }
}

/** Failure: the message goes into both `err` and `retMsg`. */
export function fail(message: string, retCode: number = RET.BAD_REQUEST): ApiBody {
  return { retCode, retMsg: message, err: message }
}

/**
 * Thrown by helpers (parameter readers, role checks, …) to end an operation
 * with a failure body. The registrar turns it into the reply; nothing else
 * has happened by then, so a refused request changes nothing.
 */
export class OpFailure extends Error {
  constructor(readonly body: ApiBody) {
    super(body.err ?? 'operation refused')
  }
}

/** Ends the current operation with `fail(message, retCode)`. */
export function refuse(message: string, retCode: number = RET.BAD_REQUEST): never {
  throw new OpFailure(fail(message, retCode))
}

export function isApiBody(value: unknown): value is ApiBody {
  return typeof value === 'object' && value !== null && typeof (value as ApiBody).retCode === 'number'
}
