/**
 * Stand-in backend of the coaching app, for development and browser tests.
 *
 * Every operation answers HTTP 200 with an ApiReply body ({retCode, err,
 * retMsg, data, …, business}); `retCode` decides. Operations live under
 * "/coapi" + their "/api/v2/..." path.
 *
 * Adding an operation module:
 *   1. Create server/ops/<area>.ts:
 *
 *        import type { OpRegistrar } from '../registrar'
 *        import { ok, fail, refuse } from '../reply'
 *        import { ROLE, defineStore } from '../state'
 *
 *        const notes = defineStore('notes', () => [{ id: 1, user_id: 21, text: '…' }])
 *
 *        export function register(r: OpRegistrar): void {
 *          r.op('getProjectNoteApi', (ctx) => {
 *            const userId = ctx.ownId('user_id')          // refuses other users' ids
 *            return ok(notes(ctx.state).filter((n) => n.user_id === userId))
 *          }, { roles: [ROLE.COACHEE] })                  // sign-in is required by default
 *        }
 *
 *   2. Add the module to OP_MODULES in server/ops/index.ts.
 *
 * Handlers return ok(data, extra?) or fail(message, retCode?), or call
 * refuse(message, retCode?) / the ctx readers (ctx.int, ctx.id, ctx.text,
 * ctx.optInt, ctx.optText), which end the operation with a failure body.
 * The caller is ctx.user (401 when signed out); ctx.requireRole(...) and
 * ctx.ownId(name) guard access. Thrown errors become "服务器错误" (500).
 * Test hooks (reset, time travel, notice, codes) are in test-routes.ts.
 */

import compress from '@fastify/compress'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { existsSync, mkdirSync, readFileSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { OP_MODULES } from './ops/index'
import { API_PREFIX, OpRegistrar, withBusiness, type OpModule } from './registrar'
import { MSG, RET, fail } from './reply'
import { ServerState } from './state'
import { registerTestRoutes } from './test-routes'
import { buildCsp } from '../src/core/csp'
import { registerUpdateManifest } from './update'

export interface ServerOptions {
  /** mounts the /__test/ hooks (loopback callers only) */
  testMode?: boolean
  /** directory of the built app, served from "/" */
  staticDir?: string
  /** directory of uploaded files, served from "/uploads/" */
  uploadDir?: string
  /** operation modules beyond OP_MODULES (tests use this) */
  extraModules?: readonly OpModule[]
  /** one line per operation call and per server error; silent by default */
  log?: (line: string) => void
  /** how long a client may take to send its headers, and its whole request (ms) */
  timeouts?: Partial<Timeouts>
}

export interface Timeouts {
  headersMs: number
  requestMs: number
  /** how often unfinished requests are looked for */
  checkMs: number
}

/** A request still unfinished after these is answered 408 and its connection closed. */
export const TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 30_000, checkMs: 1_000 }

/** The policy the built index.html carries in its meta tag, to be repeated as a header. */
function pagePolicy(staticDir: string): string {
  const html = readFileSync(join(staticDir, 'index.html'), 'utf8')
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1]
  const text = meta?.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&')
  return text || buildCsp({ apiBases: [], staticBase: '' })
}

export interface StandInServer {
  app: FastifyInstance
  state: ServerState
  registrar: OpRegistrar
}

const BODY_LIMIT = 5 * 1024 * 1024

function pathOf(req: FastifyRequest): string {
  const q = req.url.indexOf('?')
  return q === -1 ? req.url : req.url.slice(0, q)
}

class BadBody extends Error {
  readonly statusCode = 400
}

/** JSON from any body: empty means {}, anything else must be valid JSON. */
function parseJsonText(text: string): unknown {
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value))
  } catch {
    throw new BadBody('body is not JSON')
  }
}

function parseForm(text: string): unknown {
  return Object.fromEntries(new URLSearchParams(text))
}

export async function buildServer(opts: ServerOptions = {}): Promise<StandInServer> {
  const log = opts.log ?? (() => {})
  // Fastify's own logger is off: it would write query strings, and those may hold codes.
  const timeouts = { ...TIMEOUTS, ...opts.timeouts }
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // half-sent requests must not hold connections open for ever
    serverFactory: (handler) =>
      createServer(
        {
          headersTimeout: timeouts.headersMs,
          requestTimeout: timeouts.requestMs,
          connectionsCheckingInterval: timeouts.checkMs,
        },
        handler,
      ),
  })
  const state = new ServerState()

  // Calls from other addresses only from the configured origins (none by default).
  const origins = state.settings.corsOrigins
  await app.register(cors, {
    origin: origins.length ? origins : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'cid', 'content-type'],
  })

  // Replies go out gzip-compressed; the built app's files come compressed by the
  // build (brotli or gzip, whichever the browser takes), as a host serves them.
  if (opts.staticDir) await app.register(compress, { global: true, encodings: ['gzip'], threshold: 1024 })

  // Signed-in requests may go out without a JSON content type (fetch then says
  // text/plain), so every body is read leniently as JSON.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(body as string))
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonText(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })

  app.setErrorHandler((err: { statusCode?: number; stack?: string; message?: string }, req, reply) => {
    const status = err.statusCode ?? 500
    let body
    if (status === 413) body = fail(MSG.TOO_LARGE, RET.TOO_LARGE)
    else if (status >= 400 && status < 500) body = fail(MSG.BAD_BODY, RET.BAD_REQUEST)
    else {
      log(`服务器错误 ${req.method} ${pathOf(req)}: ${err.stack ?? err.message ?? String(err)}`)
      body = fail(MSG.SERVER_ERROR, RET.SERVER_ERROR)
    }
    return reply.code(200).send(withBusiness(state, body))
  })

  // served by the upload module, only ever as verified pictures
  const uploadDir = resolve(opts.uploadDir ?? join(tmpdir(), 'coach-stand-in-uploads'))
  mkdirSync(uploadDir, { recursive: true })

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined
  if (staticDir) {
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no index.html in ${staticDir}`)
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html', preCompressed: true })
    const policy = pagePolicy(staticDir)
    app.addHook('onSend', async (_req, reply, payload) => {
      const type = reply.getHeader('content-type')
      if (typeof type === 'string' && type.startsWith('text/html')) reply.header('content-security-policy', policy)
      return payload
    })
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req)
    if (path === API_PREFIX || path.startsWith(`${API_PREFIX}/`)) {
      return reply.code(200).send(withBusiness(state, fail(MSG.UNKNOWN_OPERATION, RET.NOT_FOUND)))
    }
    // Routes of the app itself (no file extension) get the app's page.
    const appRoute = !path.startsWith('/uploads/') && !path.startsWith('/__test/') && !/\.[^/]*$/.test(path)
    if (staticDir && req.method === 'GET' && appRoute) return reply.sendFile('index.html')
    return reply.code(404).send(withBusiness(state, fail('页面不存在', RET.NOT_FOUND)))
  })

  const registrar = new OpRegistrar(app, state, uploadDir, log)
  for (const module of [...OP_MODULES, ...(opts.extraModules ?? [])]) module.register(registrar)
  registerUpdateManifest(app, state)
  if (opts.testMode) registerTestRoutes(app, state)

  await app.ready()
  return { app, state, registrar }
}
