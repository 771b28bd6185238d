import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type ServerOptions, type StandInServer } from './app'
import type { OpModule } from './registrar'
import { ok, type ApiReply } from './reply'
import { ROLE, defineStore, type ServerState } from './state'

// Small operations that exercise the registrar and the ctx helpers.
const hits = defineStore('probe-hits', () => ({ count: 0 }))
/**
 * Passed to the server as an extra module, so these operations go through the same registrar as
 * the real ones and appear under /coapi.
 */
const probe: OpModule = {
  register(r) {
    r.raw('GET', '/api/v2/probe/me', (ctx) => ok({ id: ctx.user.id }))
    r.raw('GET', '/api/v2/probe/coach-only', (ctx) => ok(ctx.role), { roles: [ROLE.COACH] })
    r.raw('GET', '/api/v2/probe/own', (ctx) => ok({ user_id: ctx.ownId('user_id') }))
    // Open to callers without a token, so the parameter tests can fail only on the parameters.
    r.raw('GET', '/api/v2/probe/read', (ctx) => ok({ page: ctx.int('page', { min: 1 }), q: ctx.text('q') }), { auth: false })
    // The count lives in a store tied to the server state, which lets the reset test see whether
    // stores are seeded again.
    r.raw('POST', '/api/v2/probe/hit', (ctx) => ok({ count: ++hits(ctx.state).count }))
    r.raw('POST', '/api/v2/probe/crash', () => {
      throw new Error('boom')
    })
  },
}

interface CallOptions {
  token?: string
  query?: Record<string, string>
  body?: unknown
  headers?: Record<string, string>
  remoteAddress?: string
}

let server: StandInServer
let app: FastifyInstance
let state: ServerState

/**
 * Options replace the default object as a whole: start({ staticDir }) runs without test hooks
 * unless testMode is passed too. The module variables are reassigned here, so an app still open
 * must be closed first or nothing will close it.
 */
async function start(opts: ServerOptions = { testMode: true }) {
  server = await buildServer({ extraModules: [probe], ...opts })
  app = server.app
  state = server.state
}

/**
 * A string body goes out exactly as written and gets no content type of its own, so malformed JSON
 * can be sent; an object is serialized as JSON with the matching content type. An undefined body
 * sends no payload at all.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, o: CallOptions = {}) {
  const headers: Record<string, string> = { ...o.headers }
  if (o.token) headers.authorization = `Bearer ${o.token}`
  const res = await app.inject({
    method,
    url,
    query: o.query,
    headers,
    remoteAddress: o.remoteAddress,
    ...(o.body === undefined ? {} : typeof o.body === 'string' ? { payload: o.body } : { payload: o.body as object }),
  })
  // Parsing throws on a reply that is not JSON, so tests that fetch pages or scripts call
  // app.inject directly.
  return { status: res.statusCode, body: res.json() as ApiReply }
}

const api = (path: string) => `/coapi/api/v2${path}`

/**
 * Hands back the whole reply, failed or not, so callers can check retCode themselves.
 */
async function login(name: string, password = '123456') {
  const { body } = await call('POST', api('/user/login/'), { body: { name, password } })
  return body
}

/**
 * For accounts that must be able to sign in: a refused login has no data, so reading the token
 * throws and the test stops there. Tokens belong to one server state and have to be fetched again
 * after a restart or reset.
 */
async function tokenOf(name: string): Promise<string> {
  const body = await login(name)
  return (body.data as { token: string }).token
}

beforeEach(() => start())
afterEach(() => app.close())

describe('login', () => {
  // Columns are the label, the name typed at sign-in, the expected user id and the expected role
  // id.
  it.each([
    ['user name', 'coachee1', 21, 6],
    ['e-mail in another case', 'Wang.Siyuan@Example.com', 11, 4],
    ['phone', '13900000022', 22, 6],
    ['role 5 account', 'manager1', 31, 5],
  ])('signs in by %s', async (_label, name, id, roleId) => {
    const body = await login(name)
    expect(body.retCode).toBe(200)
    const data = body.data as { token: string; user: Record<string, unknown> }
    expect(data.token).toMatch(/^[0-9a-f]{48}$/)
    // Compares the complete sorted key list, so a field added to the user in the reply, such as a
    // password, fails here; toMatchObject below would let it pass.
    expect(Object.keys(data.user).sort()).toEqual(['head_image_url', 'id', 'name', 'phone', 'true_name', 'user_role'])
    expect(data.user).toMatchObject({ id, user_role: [{ role_id: roleId, user_id: id, project_id: 1 }] })
    // the token identifies the user
    const me = await call('GET', api('/probe/me'), { token: data.token })
    expect(me.body).toMatchObject({ retCode: 200, data: { id } })
  })

  // An unknown name and a wrong password share one message, so the reply does not reveal which
  // names exist. A password is compared with its spaces kept, while a name of spaces only counts
  // as missing.
  it.each([
    ['wrong password', { name: 'coach1', password: '654321' }, '用户名或密码错误'],
    ['unknown user', { name: 'nobody', password: '123456' }, '用户名或密码错误'],
    ['password with extra spaces', { name: 'coach1', password: ' 123456 ' }, '用户名或密码错误'],
    ['missing name', { password: '123456' }, '请输入用户名'],
    ['blank name', { name: '  ', password: '123456' }, '请输入用户名'],
    ['missing password', { name: 'coach1' }, '请输入密码'],
  ])('refuses %s', async (_label, body, message) => {
    const res = await call('POST', api('/user/login/'), { body })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ retCode: 400, err: message, retMsg: message, business: {} })
    expect(res.body.data).toBeUndefined()
    // Counts on the fresh state of each test: no sign-in came before, so one token here would mean
    // a refused login had issued it.
    expect(state.tokens.size).toBe(0)
  })

  // The three rows reach different body parsers: the shared JSON and text/plain one, the catch-all
  // one, and the form one.
  it.each([
    ['text/plain JSON', 'text/plain;charset=UTF-8', JSON.stringify({ name: 'coach2', password: '123456' })],
    ['JSON without content type', undefined, JSON.stringify({ name: 'coach2', password: '123456' })],
    ['a form', 'application/x-www-form-urlencoded', 'name=coach2&password=123456'],
  ])('reads the body leniently: %s', async (_label, contentType, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: api('/user/login/'),
      headers: contentType ? { 'content-type': contentType } : {},
      payload,
    })
    expect(res.json()).toMatchObject({ retCode: 200, data: { user: { id: 12 } } })
  })

  // The first row fails in the body parser. The second is valid JSON and passes it, so the refusal
  // of a list has to come later, when the operation's parameters are taken.
  it.each([
    ['bad JSON', '{"name": "coach1",'],
    ['a JSON list', '[1, 2]'],
  ])('answers %s with a failure body', async (_label, payload) => {
    const res = await call('POST', api('/user/login/'), { body: payload, headers: { 'content-type': 'application/json' } })
    expect(res).toEqual({ status: 200, body: { retCode: 400, err: '请求格式错误', retMsg: '请求格式错误', business: {} } })
  })
})

describe('access checks', () => {
  it.each([
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer 0123abcd' }],
    ['not a bearer header', { authorization: 'Basic abc' }],
  ])('answers 401 with %s', async (_label, headers) => {
    const res = await call('GET', api('/probe/me'), { headers })
    // The HTTP status remains 200 even when signed out; a client has to look at retCode.
    expect(res).toEqual({
      status: 200,
      body: { retCode: 401, err: '登录已失效，请重新登录', retMsg: '登录已失效，请重新登录', business: {} },
    })
  })

  it('lets only the listed roles in', async () => {
    const coach = await call('GET', api('/probe/coach-only'), { token: await tokenOf('coach1') })
    expect(coach.body).toMatchObject({ retCode: 200, data: { role_id: 4, user_id: 11 } })
    // Both accounts are signed in but hold roles 6 and 5, so the answer is 403 and not 401.
    for (const name of ['coachee1', 'manager1']) {
      const other = await call('GET', api('/probe/coach-only'), { token: await tokenOf(name) })
      expect(other.body).toMatchObject({ retCode: 403, err: '无权访问' })
    }
  })

  // Without user_id the caller's own id, 21, is used. The value "21x" must be refused as
  // malformed; a lenient parseInt would read it as 21 and let it through.
  it.each([
    ['own id', { user_id: '21' }, { retCode: 200, data: { user_id: 21 } }],
    ['no id', {}, { retCode: 200, data: { user_id: 21 } }],
    ["another user's id", { user_id: '22' }, { retCode: 403, err: '无权访问' }],
    ['an id that is not a number', { user_id: '21x' }, { retCode: 400, err: '参数格式错误：user_id' }],
  ])('checks user_id against the caller: %s', async (_label, query, expected) => {
    const res = await call('GET', api('/probe/own'), { token: await tokenOf('coachee1'), query })
    expect(res.body).toMatchObject(expected)
  })

  // Text is trimmed and integers arrive as numbers. "abc" and "1.5" are format errors, while "0"
  // is a proper integer that falls below the minimum of 1 and gets the range message. The last row
  // has a valid page, so only the absent q can fail.
  it.each([
    [{ page: '2', q: ' 领导力 ' }, { retCode: 200, data: { page: 2, q: '领导力' } }],
    [{ page: 'abc', q: 'x' }, { retCode: 400, err: '参数格式错误：page' }],
    [{ page: '1.5', q: 'x' }, { retCode: 400, err: '参数格式错误：page' }],
    [{ page: '0', q: 'x' }, { retCode: 400, err: '参数超出范围：page' }],
    [{ page: '1' }, { retCode: 400, err: '缺少参数：q' }],
  ])('reads text parameters of a GET: %o', async (query, expected) => {
    const res = await call('GET', api('/probe/read'), { query })
    expect(res.body).toMatchObject(expected)
  })
})

describe('replies', () => {
  // The awaits run one after another in this order, which the list of expected codes relies on:
  // two successes, a missing name (400), no token (401), an unknown path (404) and a crash (500).
  const cases = async (token: string) => [
    await call('GET', api('/time')),
    await call('GET', api('/probe/me'), { token }),
    await call('POST', api('/user/login/'), { body: {} }),
    await call('GET', api('/probe/me')),
    await call('GET', api('/no/such/operation/')),
    await call('POST', api('/probe/crash'), { token }),
  ]

  it('carry business on every reply, success or failure, as the hook sets it', async () => {
    const token = await tokenOf('coachee1')
    const before = await cases(token)
    expect(before.map((r) => r.body.retCode)).toEqual([200, 200, 400, 401, 404, 500])
    for (const r of before) expect(r).toMatchObject({ status: 200, body: { business: {} } })

    const notice = { interview_id: 7, place_category: 3 }
    expect((await call('POST', '/__test/business', { body: notice })).body.retCode).toBe(200)
    // The same six calls again, so the notice is shown to reach failures and the crash as well as
    // successes.
    for (const r of await cases(token)) expect(r.body.business).toEqual(notice)

    await call('POST', '/__test/business', { body: {} })
    expect((await call('GET', api('/time'))).body.business).toEqual({})
    // Sets the notice again so that DELETE has something to clear; the empty POST above has
    // already removed the first one.
    await call('POST', '/__test/business', { body: notice })
    await call('DELETE', '/__test/business')
    expect((await call('GET', api('/time'))).body.business).toEqual({})
  })

  it('answers a crashing operation with a server-error body and keeps serving', async () => {
    const lines: string[] = []
    await app.close()
    // Restarted to collect log lines, since the server is silent by default. The token is fetched
    // afterwards because the new state knows none of the old ones.
    await start({ testMode: true, log: (line) => lines.push(line) })
    const res = await call('POST', api('/probe/crash'), { token: await tokenOf('coach1') })
    // The thrown message appears only in the log checked below; the client gets the general text.
    expect(res).toEqual({ status: 200, body: { retCode: 500, err: '服务器错误', retMsg: '服务器错误', business: {} } })
    expect(lines.some((l) => l.includes('boom'))).toBe(true)
    expect((await call('GET', api('/time'))).body.retCode).toBe(200)
  })

  it('allows cross-origin calls from a configured origin with the app headers', async () => {
    await app.close()
    // The origins are read while the server is being built, so the variable can be removed before
    // the request is sent, and later tests start without it.
    process.env.CORS_ORIGINS = 'http://localhost:5173'
    try {
      await start()
    } finally {
      delete process.env.CORS_ORIGINS
    }
    const res = await app.inject({
      method: 'OPTIONS',
      url: api('/user/login/'),
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,cid,content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Lower-cased before comparing because header names ignore case and the server lists
    // "Authorization" with a capital.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toBe('authorization, cid, content-type')
  })
})

describe('server time', () => {
  // The operation answers in seconds, while Date.now() counts milliseconds, hence the division by
  // 1000 in the checks. The two-second margin absorbs rounding and the time the calls take.
  const serverTime = async () => ((await call('GET', api('/time'))).body.data as { time: number }).time

  it('answers the time without sign-in and follows time travel', async () => {
    expect(Math.abs((await serverTime()) - Date.now() / 1000)).toBeLessThan(2)

    await call('POST', '/__test/time', { body: { offsetSeconds: 90 } })
    expect(Math.abs((await serverTime()) - Date.now() / 1000 - 90)).toBeLessThan(2)

    const moment = Date.parse('2025-06-01T09:30:00+08:00') / 1000
    // The hook takes a moment as epoch seconds or as a date string; 09:30 at +08:00 is 01:30 UTC,
    // or 1748741400.
    for (const now of [moment, '2025-06-01T09:30:00+08:00']) {
      await call('POST', '/__test/time', { body: { now } })
      expect(Math.abs((await serverTime()) - moment)).toBeLessThan(2)
    }
  })

  // An unreadable date, an offset that is not a number, and a body with neither field: each must
  // leave the clock as it was.
  it.each([[{ now: 'someday' }], [{ offsetSeconds: 'x' }], [{}]])('refuses a bad time travel %o', async (body) => {
    const before = state.clock.offsetSeconds
    expect((await call('POST', '/__test/time', { body })).body.retCode).toBe(400)
    expect(state.clock.offsetSeconds).toBe(before)
  })
})

describe('test hooks', () => {
  it('reset reseeds data and module stores and clears tokens, notice and clock', async () => {
    const token = await tokenOf('coach1')
    expect((await call('POST', api('/probe/hit'), { token })).body.data).toEqual({ count: 1 })
    // Changes the seeded record in place, so the reset has to build the data anew; handing back
    // the same objects would keep this name.
    state.users[0]!.true_name = '改过的名字'
    await call('POST', '/__test/time', { body: { offsetSeconds: 3600 } })
    await call('POST', '/__test/business', { body: { interview_id: 1, place_category: 1 } })

    expect((await call('POST', '/__test/reset', { body: {} })).body).toEqual({ retCode: 200, data: {}, business: {} })

    // The old token is refused before the handler runs, so this call does not add to the counter
    // checked below.
    expect((await call('POST', api('/probe/hit'), { token })).body.retCode).toBe(401)
    expect(state.users[0]!.true_name).toBe('王思远')
    expect(state.clock.offsetSeconds).toBe(0)
    // A count of 1 shows the store started over; a surviving store would answer 2.
    expect((await call('POST', api('/probe/hit'), { token: await tokenOf('coach1') })).body.data).toEqual({ count: 1 })
  })

  it('tells the last code sent to a phone or e-mail address', async () => {
    // Codes are put into the state directly, without an operation that sends them. The second code
    // for a number replaces the first, and the e-mail address is found again in different letter
    // case.
    state.rememberCode('13900000021', '111111')
    state.rememberCode('13900000021', '222222')
    state.rememberCode('Zhang.Wei@example.com', '333333')
    const code = async (to: string) => (await call('GET', '/__test/codes', { query: { to } })).body
    expect(await code('13900000021')).toMatchObject({ retCode: 200, data: { code: '222222' } })
    expect(await code('zhang.wei@example.com')).toMatchObject({ retCode: 200, data: { code: '333333' } })
    expect(await code('13900000022')).toMatchObject({ retCode: 404 })
  })

  // Browsers can send text/plain and form bodies to another origin without a preflight request, so
  // the hooks turn these away. Unlike operations, they answer with a real HTTP 403.
  it.each([
    ['as text/plain, as a cross-site fetch sends it', { 'content-type': 'text/plain;charset=UTF-8' }, '{"offsetSeconds":3600}'],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'offsetSeconds=3600'],
    ['without a content type', {}, undefined],
  ])('refuse a POST sent %s and change nothing', async (_what, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__test/time', headers, ...(payload === undefined ? {} : { payload }) })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ retCode: 403, err: '测试接口只接受 JSON 请求' })
    expect(state.clock.offsetSeconds).toBe(0)
  })

  // A JSON content type or the custom header is enough, and both make a browser send a preflight
  // first. In the second row the text/plain body is still read as JSON by the lenient parser.
  it.each([
    ['as JSON', { 'content-type': 'application/json; charset=utf-8' }, '{"offsetSeconds":3600}'],
    ['with the hook header', { 'x-test-hook': '1', 'content-type': 'text/plain' }, '{"offsetSeconds":3600}'],
  ])('take a POST sent %s', async (_what, headers, payload) => {
    const res = await app.inject({ method: 'POST', url: '/__test/time', headers, payload })
    expect(res.json()).toMatchObject({ retCode: 200 })
    expect(state.clock.offsetSeconds).toBe(3600)
  })

  it('answers only calls from this machine', async () => {
    const res = await call('POST', '/__test/reset', { remoteAddress: '192.168.1.20' })
    expect(res).toMatchObject({ status: 403, body: { retCode: 403 } })
  })

  it('are absent without test mode', async () => {
    await app.close()
    // The empty object replaces the default options, which leaves testMode unset.
    await start({})
    for (const [method, url] of [
      ['POST', '/__test/reset'],
      ['POST', '/__test/time'],
      ['POST', '/__test/business'],
      ['GET', '/__test/codes?to=13900000021'],
    ] as const) {
      // The hook paths then fall through to the not-found handler, which gives a real HTTP 404
      // here, unlike the 200 it gives for unknown operations.
      expect((await call(method, url, { body: method === 'POST' ? {} : undefined })).status).toBe(404)
    }
  })
})

describe('serving the built app', () => {
  it('serves index.html at "/" and for app routes, and keeps operation replies', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
    // Must be written before the server starts, because building it throws when the directory has
    // no index.html.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>教练</title>')
    await app.close()
    await start({ staticDir: dir })
    // The second path matches no file and has no extension, so it is treated as a route of the app
    // and gets its page. The missing script below has an extension and gets a 404 instead of HTML.
    for (const url of ['/', '/pages/index/index']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<title>教练</title>')
    }
    expect((await app.inject({ method: 'GET', url: '/assets/missing.js' })).statusCode).toBe(404)
    expect((await call('GET', api('/nothing/here/'))).body).toMatchObject({ retCode: 404, err: '接口不存在' })
    expect((await call('GET', api('/time'))).body.retCode).toBe(200)
  })

  it('sends a file compressed as the build wrote it, in the encoding the browser accepts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'stand-in-dist-'))
    // About 6.8 KB once repeated, well above the 1024-byte threshold at which the server
    // compresses replies itself.
    const script = 'export const greeting = "你好";\n'.repeat(200)
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>教练</title>')
    writeFileSync(join(dir, 'app.js'), script)
    // The on-the-fly compression is set up for gzip only, so a brotli reply can come only from
    // this file.
    writeFileSync(join(dir, 'app.js.br'), brotliCompressSync(script))
    writeFileSync(join(dir, 'app.js.gz'), gzipSync(script))
    await app.close()
    await start({ staticDir: dir })
    const get = (encoding: string) => app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': encoding } })
    const br = await get('gzip, deflate, br')
    expect(br.headers['content-encoding']).toBe('br')
    // The type has to follow app.js and not the .br file actually sent, or the browser would not
    // run it as a script.
    expect(br.headers['content-type']).toMatch(/javascript/)
    // Uses the raw bytes, since reading compressed data as text through body would corrupt it.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await get('gzip')
    expect(gz.headers['content-encoding']).toBe('gzip')
    expect(gunzipSync(gz.rawPayload).toString()).toBe(script)
    // A client that accepts no compression gets the plain file, with no encoding header.
    const plain = await get('identity')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })
})
