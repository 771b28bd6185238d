// Hooks for browser and server tests, mounted under /__test/ only in test
// mode and answering only requests from this machine; a POST must come as JSON
// (or with the hook header), so that a page of another site cannot send one.

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readOptInt, readText, type Params } from './params'
import { fail, ok, OpFailure, RET, type ApiReply } from './reply'
import { withBusiness } from './registrar'
import type { ServerState } from './state'
import { articles } from './ops/content'
import { defaultManifest, updateManifest } from './update'

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/** A header no form can send; a foreign page setting it first needs a CORS preflight, which fails. */
export const HOOK_HEADER = 'x-test-hook'

/**
 * Whether a POST may change the state: a JSON body or the hook header. A page
 * of another site can make the browser POST here (a form, or a fetch without
 * CORS) only as a form, text/plain or without a body, never as JSON.
 */
function sentByScript(req: FastifyRequest): boolean {
  if (req.headers[HOOK_HEADER] !== undefined) return true
  const type = req.headers['content-type']
  return typeof type === 'string' && type.split(';')[0]!.trim().toLowerCase() === 'application/json'
}

function paramsOf(req: FastifyRequest): Params {
  const body = typeof req.body === 'object' && req.body !== null ? (req.body as Params) : {}
  const query = typeof req.query === 'object' && req.query !== null ? (req.query as Params) : {}
  return { ...query, ...body }
}

/** Parses a point in time: Unix seconds, or a date text such as "2025-06-01 09:30" (local time). */
function parseMoment(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value * 1000
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text) * 1000
    const ms = new Date(text.replace(/-/g, '/')).getTime()
    if (Number.isFinite(ms)) return ms
  }
  return undefined
}

export function registerTestRoutes(app: FastifyInstance, state: ServerState): void {
  const hook = (method: 'GET' | 'POST' | 'DELETE', path: string, handler: (p: Params) => ApiReply) => {
    app.route({
      method,
      url: `/__test${path}`,
      handler: async (req, reply) => {
        if (!LOOPBACK.has(req.ip)) return reply.code(403).send(withBusiness(state, fail('仅限本机访问', RET.FORBIDDEN)))
        if (method === 'POST' && !sentByScript(req)) {
          return reply.code(403).send(withBusiness(state, fail('测试接口只接受 JSON 请求', RET.FORBIDDEN)))
        }
        let body: ApiReply
        try {
          body = handler(paramsOf(req))
        } catch (e) {
          if (!(e instanceof OpFailure)) throw e
          body = e.body
        }
        return withBusiness(state, body)
      },
    })
  }

  hook('POST', '/reset', () => {
    state.reset()
    return ok({})
  })

  // {offsetSeconds}: server time = real time + offset; {now}: the server's time is now `now`.
  hook('POST', '/time', (p) => {
    if (p.now !== undefined) {
      const ms = parseMoment(p.now)
      if (ms === undefined) return fail('参数格式错误：now')
      state.clock.travelTo(ms)
    } else if (p.offsetSeconds !== undefined) {
      const offset = Number(p.offsetSeconds)
      if (typeof p.offsetSeconds === 'boolean' || !Number.isFinite(offset)) return fail('参数格式错误：offsetSeconds')
      state.clock.setOffsetSeconds(offset)
    } else {
      return fail('缺少参数：now 或 offsetSeconds')
    }
    return ok({ time: state.clock.nowSeconds(), offsetSeconds: state.clock.offsetSeconds })
  })

  // {interview_id, place_category} sets the notice sent with every reply; {} clears it.
  hook('POST', '/business', (p) => {
    const interviewId = readOptInt(p, 'interview_id', { min: 1 })
    if (interviewId === undefined) {
      state.notice = null
    } else {
      state.notice = { interview_id: interviewId, place_category: readOptInt(p, 'place_category') ?? 1 }
    }
    return ok(state.notice ?? {})
  })
  hook('DELETE', '/business', () => {
    state.notice = null
    return ok({})
  })

  // {id, content?, capacity?}: changes an article's body or capacity (articles from a hostile backend).
  hook('POST', '/article', (p) => {
    const id = readOptInt(p, 'id', { min: 1 })
    const article = articles(state).find((a) => a.id === id)
    if (!article) return fail('文章不存在', RET.NOT_FOUND)
    if (typeof p.content === 'string') article.content = p.content
    if (typeof p.capacity === 'string') article.capacity = p.capacity
    return ok({ id: article.id })
  })

  // The version manifest: {manifest} is served as JSON, {text} as it stands (a malformed one),
  // {status} with that HTTP status; {} brings back the one naming this build's version.
  hook('POST', '/update-manifest', (p) => {
    const m = updateManifest(state)
    Object.assign(m, defaultManifest(), { text: undefined })
    if (p.manifest !== undefined) m.body = p.manifest
    if (typeof p.text === 'string') m.text = p.text
    if (p.status !== undefined) m.status = readOptInt(p, 'status', { min: 200 }) ?? 200
    return ok({})
  })

  // The last verification code sent to a phone number or e-mail address.
  hook('GET', '/codes', (p) => {
    const to = readText(p, 'to')
    const last = state.lastCode(to)
    if (!last) return fail('没有发给该号码或邮箱的验证码', RET.NOT_FOUND)
    return ok({ to, code: last.code, time: last.at / 1000 })
  })
}
