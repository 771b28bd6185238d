/**
 * What the operation tests share: a fresh stand-in for every test, calls made
 * the way the app makes them, and sign-ins of the demo users. For tests only.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import type { ApiReply } from './reply'
import type { ServerState } from './state'

export type Method = 'GET' | 'POST' | 'PUT'

/**
 * Calls `path` below "/coapi/api/v2" as the app does: a GET sends its
 * parameters in the query (as text), the others in the body; the token goes
 * as a bearer. Gives the reply body.
 */
export async function callApi<T = ApiReply>(
  app: FastifyInstance,
  method: Method,
  path: string,
  params: Record<string, unknown> = {},
  token?: string,
): Promise<T> {
  const res = await app.inject({
    method,
    url: '/coapi/api/v2' + path,
    headers: token ? { authorization: 'Bearer ' + token } : {},
    ...(method === 'GET' ? { query: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) } : { payload: params }),
  })
  return res.json() as T
}

/** Signs a demo user in with the demo password and gives the token. */
export async function tokenOf(app: FastifyInstance, name: string): Promise<string> {
  const body = await callApi<{ data: { token: string } }>(app, 'POST', '/user/login/', { name, password: '123456' })
  return body.data.token
}

export interface TestServer {
  app: FastifyInstance
  state: ServerState
  /** the lines the server logged during the test */
  lines: string[]
}

/** A stand-in of its own (test hooks on) for every test of the file; read its fields inside the tests. */
export function serverPerTest(): TestServer {
  const server = { lines: [] as string[] } as TestServer
  beforeEach(async () => {
    server.lines = []
    const built = await buildServer({ testMode: true, log: (line) => server.lines.push(line) })
    server.app = built.app
    server.state = built.state
  })
  afterEach(() => server.app.close())
  return server
}

/**
 * One stand-in for the whole file, its state put back to the seed before every
 * test, and the named demo users signed in afresh into `tokens`. Read its
 * fields inside the tests.
 */
export function serverPerFile(names: readonly string[], opts: ServerOptions = {}): TestServer & { tokens: Record<string, string> } {
  const server = { lines: [] as string[], tokens: {} as Record<string, string> } as TestServer & { tokens: Record<string, string> }
  beforeAll(async () => {
    const built = await buildServer(opts)
    server.app = built.app
    server.state = built.state
  })
  afterAll(() => server.app.close())
  beforeEach(async () => {
    server.state.reset()
    for (const name of names) server.tokens[name] = await tokenOf(server.app, name)
  })
  return server
}

/** A demo user signed in: the token, and GET and POST calls made with it. */
export async function signedIn<T = ApiReply>(app: FastifyInstance, name: string) {
  const token = await tokenOf(app, name)
  return {
    token,
    get: (path: string, params: Record<string, unknown> = {}) => callApi<T>(app, 'GET', path, params, token),
    post: (path: string, params: Record<string, unknown> = {}) => callApi<T>(app, 'POST', path, params, token),
  }
}
