// The compact way to define backend operations. Each module under ops/
// exports `register(r: OpRegistrar)` and calls r.op('<catalogue key>', ...);
// the method and the path come from the app's catalogue, so a misspelt key
// fails the type check, and the handler's reply must fit the key's reply type
// (src/core/api/types), field by field, as the app reads it. The registrar mounts the path under /coapi,
// resolves the caller, checks sign-in and roles, collects the parameters,
// turns refusals into failure bodies and adds `business` to every reply.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { CATALOGUE, type Method, type OperationKey } from '../src/core/api/catalogue'
import type { ReplyOf } from '../src/core/api/types'
import { callerOf } from './auth'
import { OpContext } from './context'
import type { Params } from './params'
import { MSG, RET, fail, isReply, OpFailure, type ApiReply, type Business, refuse } from './reply'
import type { ServerState } from './state'

export const API_PREFIX = '/coapi'

/** Answers the operation `K`; a probe's handler (no key) answers any reply. */
export type OpHandler<K extends OperationKey | undefined = undefined> = (
  ctx: OpContext,
) => K extends OperationKey ? ReplyOf<K> | Promise<ReplyOf<K>> : ApiReply | Promise<ApiReply>

export interface OpOptions {
  /** needs a signed-in caller (default true); without one the reply is 401 */
  auth?: boolean
  /** only callers whose (first) role is one of these; others get 403 */
  roles?: readonly number[]
}

export interface OpModule {
  register(r: OpRegistrar): void
}

export interface RegisteredOperation {
  /** the catalogue key; none for the probes tests add with raw() */
  key?: OperationKey
  method: Method
  path: string
}

/** Adds the current notice (or {}) to a body. */
export function withBusiness(state: ServerState, body: ApiReply): ApiReply & { business: Business } {
  return { ...body, business: state.notice ? { ...state.notice } : {} }
}

export class OpRegistrar {
  readonly operations: RegisteredOperation[] = []

  constructor(
    /** the root Fastify instance, for the rare route outside the catalogue */
    readonly app: FastifyInstance,
    readonly state: ServerState,
    /** where uploaded files live; served under /uploads/ */
    readonly uploadDir: string,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** The catalogue operation `key`, answered by `handler`. */
  op<K extends OperationKey>(key: K, handler: OpHandler<NoInfer<K>>, opts?: OpOptions): void {
    const { method, path } = CATALOGUE[key]
    this.add({ key, method, path }, handler as unknown as OpHandler, opts)
  }

  /** An operation outside the catalogue: only tests' probes use this. */
  raw(method: Method, path: string, handler: OpHandler, opts?: OpOptions): void {
    this.add({ method, path }, handler, opts)
  }

  private add(entry: RegisteredOperation, handler: OpHandler, opts: OpOptions = {}): void {
    const { method, path } = entry
    if (!path.startsWith('/api/v2/')) throw new Error(`operation path must start with /api/v2/: ${path}`)
    if (this.operations.some((o) => o.method === method && o.path === path)) throw new Error(`operation registered twice: ${method} ${path}`)
    const { state } = this
    const auth = opts.auth ?? true
    this.operations.push(entry)
    this.app.route({
      method,
      // "{id}" in a catalogue path is a path parameter
      url: API_PREFIX + path.replace(/\{(\w+)\}/g, ':$1'),
      handler: async (req) => {
        const caller = callerOf(state, req)
        let body: ApiReply
        try {
          if (auth && !caller) {
            body = fail(MSG.SESSION_EXPIRED, RET.UNAUTHORIZED)
          } else {
            const ctx = new OpContext(req, state, collectParams(req), caller)
            if (opts.roles) ctx.requireRole(...opts.roles)
            body = await handler(ctx)
            if (!isReply(body)) throw new Error(`${method} ${path} gave no reply body`)
          }
        } catch (e) {
          if (!(e instanceof OpFailure)) throw e // the error handler answers 500
          body = e.body
        }
        this.log(`${method} ${path} → ${body.retCode}`)
        return withBusiness(state, body)
      },
    })
  }
}

function isRecord(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Query parameters, then the body's fields, then path parameters. */
function collectParams(req: FastifyRequest): Params {
  const body = req.body
  if (body !== undefined && body !== null && !isRecord(body)) refuse(MSG.BAD_BODY)
  return {
    ...(isRecord(req.query) ? req.query : {}),
    ...(isRecord(body) ? body : {}),
    ...(isRecord(req.params) ? req.params : {}),
  }
}
