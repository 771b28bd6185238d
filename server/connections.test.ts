/*
 * Exercises the server over real TCP connections: stalled requests, cross-origin calls and the
 * headers of served pages. Each test starts its server through `listening`, which stores it in the
 * shared `server` variable so that the hook after the test can close it. Stalled requests are
 * written to a raw socket, since an HTTP client would not stop half-way through a request.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, TIMEOUTS, type StandInServer } from './app'

let server: StandInServer | undefined
// CORS_ORIGINS belongs to the whole process, so it is removed here even after a failed test;
// otherwise the next server could start with the origins of the last one.
afterEach(async () => {
  await server?.app.close()
  server = undefined
  delete process.env.CORS_ORIGINS
})

/**
 * Port 0 lets the system pick a free port, so the real number can be read only after `listen` has
 * resolved.
 */
async function listening(opts: Parameters<typeof buildServer>[0] = {}) {
  server = await buildServer(opts)
  await server.app.listen({ host: '127.0.0.1', port: 0 })
  return (server.app.server.address() as AddressInfo).port
}

/** Sends `text` and never finishes; resolves with what came back when the server closes, or null if it stays open. */
function halfSend(port: number, text: string, waitMs: number): Promise<string | null> {
  // Whichever comes first settles the promise. After a timeout the destroyed socket still emits
  // `close`, but that second `resolve` has no effect and the answer stays null.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    let got = ''
    socket.on('data', (d) => (got += d.toString()))
    const timer = setTimeout(() => {
      socket.destroy()
      resolve(null)
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve(got)
    })
  })
}

describe('connections that never finish', () => {
  it('has request and header timeouts by default', () => {
    // These are upper bounds rather than exact values: the defaults may be shortened freely, but
    // raising them above 10 or 30 seconds fails here.
    expect(TIMEOUTS.headersMs).toBeLessThanOrEqual(10_000)
    expect(TIMEOUTS.requestMs).toBeLessThanOrEqual(30_000)
  })

  it.each([
    ['the headers', 'GET /coapi/api/v2/time HTTP/1.1\r\nHost: x\r\n'],
    ['the body', 'POST /coapi/api/v2/user/login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"name":'],
  ])('closes a request when %s stop half-way', async (_label, text) => {
    // The limits are shortened to keep the test quick: a stalled request is due to end after about
    // 600 ms plus one 100 ms check, far inside the 3000 ms that `halfSend` waits.
    const port = await listening({ timeouts: { headersMs: 300, requestMs: 600, checkMs: 100 } })
    const answer = await halfSend(port, text, 3000)
    expect(answer).not.toBeNull()
    // Both endings count: a 408 response, or a connection closed without a single byte, which
    // gives the empty string.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/)
  })
})

describe('calls from other addresses', () => {
  const preflight = (port: number, origin: string) =>
    fetch(`http://127.0.0.1:${port}/coapi/api/v2/time`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    })

  it('allows no other origin by default', async () => {
    const port = await listening()
    const res = await fetch(`http://127.0.0.1:${port}/coapi/api/v2/time`, { headers: { origin: 'http://evil.example' } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    expect((await preflight(port, 'http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })

  it('allows the configured origins only', async () => {
    process.env.CORS_ORIGINS = 'http://localhost:5173, https://app.example/'
    const port = await listening()
    expect((await preflight(port, 'https://app.example')).headers.get('access-control-allow-origin')).toBe('https://app.example')
    expect((await preflight(port, 'http://localhost:5173')).headers.get('access-control-allow-origin')).toBe('http://localhost:5173')
    expect((await preflight(port, 'http://evil.example')).headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe("the app's pages", () => {
  it("carry the policy of the built page as a header; pictures keep their own", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pages-'))
    const policy = "default-src 'self'; script-src 'self'"
    // The quotes are written as `&#39;` in the attribute, so the header can equal `policy` only if
    // the entities are decoded on the way.
    writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${policy.replace(/'/g, '&#39;')}"></head></html>`)
    const port = await listening({ staticDir: dir })
    // No file exists for the second path, yet it must carry the same policy as the index page.
    for (const path of ['/', '/pages/index/index']) {
      const res = await fetch(`http://127.0.0.1:${port}${path}`)
      expect(res.headers.get('content-security-policy')).toBe(policy)
    }
    const api = await fetch(`http://127.0.0.1:${port}/coapi/api/v2/time`)
    expect(api.headers.get('content-security-policy')).toBeNull()
  })
})
