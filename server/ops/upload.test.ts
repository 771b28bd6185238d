/*
 * Drives the picture upload from outside: requests are injected into a server built for each test,
 * with a new temporary directory as its picture store. A test takes a grant, lays it out as form
 * fields, puts a file part after them and posts the encoded body, then checks the answer, the
 * bytes on disk or what a GET returns. The server, its state and the directory are shared
 * variables replaced before each test, so grants must be made inside a running test. Part order
 * matters throughout, because the handler judges a file by the fields that came before it.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { ApiReply } from '../reply'
import type { ServerState } from '../state'
import { JPG, PNG as REAL_PNG, WEBP } from '../picture-fixtures'
import { ACCESS_ID, MAX_PICTURE_BYTES, POLICY_LIFETIME_MS, grantPolicy, sign } from './upload'

let app: FastifyInstance
let state: ServerState
let dir: string

// A new directory per test matters to the refusal cases, which prove that nothing was stored by
// finding no `user` directory at all.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'upload-test-'))
  ;({ app, state } = await buildServer({ testMode: true, uploadDir: dir }))
})
afterEach(() => app.close())

const PNG = REAL_PNG
/**
 * Fits the key form the server demands: year, month 03, day 03, hour 09, minute 05 and a number
 * within 10000 to 99999. Tests of other refusals use it so that the key check cannot be what
 * refuses them.
 */
const KEY = 'user/2022/03/03/09/05/12345.jpg'

/**
 * The type of the second element tells the two shapes apart; a file part must also bring a
 * filename.
 */
type Part = [name: string, value: string] | [name: string, file: Buffer, filename: string]

/** A multipart body with the parts in the given order. */
async function multipart(parts: Part[]) {
  const form = new FormData()
  for (const p of parts) {
    if (typeof p[1] === 'string') form.append(p[0], p[1])
    else form.append(p[0], new Blob([new Uint8Array(p[1])], { type: 'image/jpeg' }), p[2])
  }
  // Request does the encoding and picks the boundary. Body and content-type must come from this
  // same object, because the header names the boundary that separates the parts.
  const req = new Request('http://localhost/', { method: 'POST', body: form })
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type')! } }
}

/**
 * Success_Action_Status is sent as 200 because the handler answers 204 when the field is absent,
 * and the tests expect 200. The grant and the key are separate arguments so that a case can spoil
 * one and keep the other good.
 */
function fieldsOf(grant: { policy: string; signature: string }, key = KEY): Part[] {
  return [
    ['Key', key],
    ['Policy', grant.policy],
    ['OSSAccessKeyId', ACCESS_ID],
    ['Success_Action_Status', '200'],
    ['Signature', grant.signature],
  ]
}

async function upload(parts: Part[]) {
  return app.inject({ method: 'POST', url: '/uploads', ...(await multipart(parts)) })
}

describe('getSts', () => {
  it('grants a signed policy to a signed-in user only', async () => {
    const login = await app.inject({ method: 'POST', url: '/coapi/api/v2/user/login/', payload: { name: 'coachee1', password: '123456' } })
    const token = ((login.json() as ApiReply).data as { token: string }).token
    const res = await app.inject({ method: 'GET', url: '/coapi/api/v2/sts', headers: { authorization: `Bearer ${token}`, host: 'app.test:5180' } })
    // This goes through the real sign-in and getSts; the other tests call grantPolicy directly and
    // skip both.
    const grant = ((res.json() as ApiReply).data as { token: { host: string; policy: string; signature: string } }).token
    // the upload host is the setting's, whatever Host the request names
    expect(grant).toMatchObject({ host: '/uploads', accessid: ACCESS_ID })
    const policy = JSON.parse(Buffer.from(grant.policy, 'base64').toString())
    // The expiry was fixed when the grant was made and the clock has run on since, so the
    // remaining time is slightly under the full lifetime. The check leaves 5 seconds of slack:
    // more than 295000 of the 300000 ms must remain.
    expect(Date.parse(policy.expiration) - state.clock.now()).toBeGreaterThan(POLICY_LIFETIME_MS - 5000)
    // the grant works for an upload
    expect((await upload([...fieldsOf(grant), ['file', PNG, 'a.png']])).statusCode).toBe(200)

    // Without a token the refusal is read from `retCode` in the body, unlike the upload route,
    // whose refusals are read from the HTTP status.
    const anonymous = await app.inject({ method: 'GET', url: '/coapi/api/v2/sts' })
    expect(anonymous.json()).toMatchObject({ retCode: 401 })
  })
})

describe('the upload', () => {
  it('stores a granted picture under its key and serves it from /uploads/', async () => {
    const res = await upload([...fieldsOf(grantPolicy(state, 21)), ['file', PNG, 'photo.png']])
    expect(res.statusCode).toBe(200)
    expect(readFileSync(join(dir, KEY))).toEqual(PNG)
    const served = await app.inject({ method: 'GET', url: '/uploads/' + KEY })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
  })

  // A function, because `state` is set only in beforeEach, after the case table below has been
  // built.
  const good = () => grantPolicy(state, 21)
  /** correctly signed, but never handed out */
  const forged = () => {
    // The expiry lies a minute ahead and the signature is right, so both of those checks pass.
    // Only the lookup of the nonce among the recorded grants fails, which gives the same message
    // as an expired grant.
    const policy = Buffer.from(JSON.stringify({ expiration: new Date(Date.now() + 60_000).toISOString(), nonce: 'made-up', conditions: [] })).toString('base64')
    return { policy, signature: sign(policy) }
  }
  // Parts are built by functions, so each grant comes from the running test's state. The cases
  // follow the handler's order: credentials, signature, expiry, grant, key, then size and picture
  // type. With the fields after the file, checkGrant sees no fields and reports missing
  // credentials. The oversized file is a PNG plus MAX_PICTURE_BYTES of padding, so it is cut off
  // at the limit and answered with 413 before its type is judged.
  it.each<[string, () => Part[], number, string]>([
    ['a wrong signature', () => [...fieldsOf({ ...good(), signature: 'AAAA' }), ['file', PNG, 'a.png']], 403, '上传签名无效'],
    ['an unknown access id', () => [...fieldsOf(good()).map((p): Part => (p[0] === 'OSSAccessKeyId' ? ['OSSAccessKeyId', 'someone'] : p)), ['file', PNG, 'a.png']], 403, '上传签名无效'],
    ['a policy this server never granted', () => [...fieldsOf(forged()), ['file', PNG, 'a.png']], 403, '上传凭证已过期'],
    ['a key outside "user/"', () => [...fieldsOf(good(), 'other/a.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['a key that climbs out', () => [...fieldsOf(good(), 'user/../../a.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['the fields after the file', () => [['file', PNG, 'a.png'], ...fieldsOf(good())], 403, '缺少上传凭证'],
    ['a file that is no picture', () => [...fieldsOf(good()), ['file', Buffer.from('<html>hello</html>'), 'a.jpg']], 415, '只能上传JPEG、PNG或WebP图片'],
    ['a page behind GIF magic bytes', () => [...fieldsOf(good()), ['file', Buffer.from('GIF89a<script>alert(localStorage.userInfo)</script>'), 'a.jpg']], 415, '只能上传JPEG、PNG或WebP图片'],
    ['a page behind PNG magic bytes', () => [...fieldsOf(good()), ['file', Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]), 'a.jpg']], 415, '只能上传JPEG、PNG或WebP图片'],
    ['a picture with a page appended', () => [...fieldsOf(good()), ['file', Buffer.concat([JPG, Buffer.from('<script>alert(1)</script>')]), 'a.jpg']], 415, '只能上传JPEG、PNG或WebP图片'],
    ['a GIF picture', () => [...fieldsOf(good()), ['file', Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'), 'a.gif']], 415, '只能上传JPEG、PNG或WebP图片'],
    ['an ".html" key', () => [...fieldsOf(good(), 'user/2022/03/03/09/05/12345.html'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['a key not of the app\'s form', () => [...fieldsOf(good(), 'user/avatar.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['a number below 10000', () => [...fieldsOf(good(), 'user/2022/03/03/09/05/09999.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['a picture over 5 MB', () => [...fieldsOf(good()), ['file', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'a.png']], 413, '图片不能超过5MB'],
    ['no file', () => fieldsOf(good()), 400, '缺少文件'],
  ])('refuses %s and stores nothing', async (_label, parts, status, message) => {
    const res = await upload(parts())
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ message })
    // The handler creates directories only after its last check, so even an empty `user` directory
    // would show that a refused upload got too far.
    expect(existsSync(join(dir, 'user'))).toBe(false)
  })
})

describe('what the upload may store and how it is served', () => {
  // All three are stored under the same ".jpg" key and sent with the declared type image/jpeg, so
  // the expected types can only come from the picture's bytes.
  it.each([
    ['a JPEG', JPG, 'image/jpeg'],
    ['a PNG', PNG, 'image/png'],
    ['a WebP', WEBP, 'image/webp'],
  ])('serves %s with its own type, nosniff and the sandbox policy', async (_label, picture, type) => {
    expect((await upload([...fieldsOf(grantPolicy(state, 21)), ['file', picture, 'a']])).statusCode).toBe(200)
    const served = await app.inject({ method: 'GET', url: '/uploads/' + KEY })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(type)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; img-src 'self'; sandbox")
    expect(served.rawPayload).toEqual(picture)
  })

  // Both files are written straight to disk, past the upload's checks. The first has a valid key
  // but no stored type, so its bytes are judged again and found to be no picture; the second fails
  // the key form before the disk is read.
  it('never serves a stored file that is no picture, nor anything off the key form', async () => {
    mkdirSync(join(dir, 'user/2022/03/03/09/05'), { recursive: true })
    writeFileSync(join(dir, KEY), '<script>alert(1)</script>')
    writeFileSync(join(dir, 'user/2022/03/03/09/05/page.html'), '<script>alert(1)</script>')
    for (const url of ['/uploads/' + KEY, '/uploads/user/2022/03/03/09/05/page.html']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(404)
      expect(res.headers['content-type']).not.toMatch(/html/)
    }
  })

  it('lets one policy serve a single upload', async () => {
    const grant = grantPolicy(state, 21)
    expect((await upload([...fieldsOf(grant), ['file', PNG, 'a.png']])).statusCode).toBe(200)
    // A different, valid key leaves the spent grant as the only reason to refuse; the first upload
    // marked it used.
    const again = await upload([...fieldsOf(grant, 'user/2022/03/03/09/06/22222.jpg'), ['file', PNG, 'a.png']])
    expect(again.statusCode).toBe(403)
    expect(again.json()).toMatchObject({ message: '上传凭证已使用' })
  })

  it('lets a policy expire minutes after it was granted', async () => {
    const grant = grantPolicy(state, 21)
    // 300000 / 1000 + 1 gives 301 seconds, one past the 300-second lifetime. The grant is made
    // first, so its expiry is counted from the unshifted clock.
    state.clock.setOffsetSeconds(POLICY_LIFETIME_MS / 1000 + 1)
    const res = await upload([...fieldsOf(grant), ['file', PNG, 'a.png']])
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ message: '上传凭证已过期' })
    expect(POLICY_LIFETIME_MS).toBeLessThanOrEqual(10 * 60 * 1000)
  })

  // The owner is the user recorded in the grant, not anything the form says. User 22's grant is
  // valid in itself, so the refusal comes from comparing it with the owner kept beside the stored
  // picture.
  it("keeps a stored key for its owner: another user's grant cannot overwrite it", async () => {
    expect((await upload([...fieldsOf(grantPolicy(state, 21)), ['file', PNG, 'a.png']])).statusCode).toBe(200)
    const other = await upload([...fieldsOf(grantPolicy(state, 22)), ['file', JPG, 'b.jpg']])
    expect(other.statusCode).toBe(403)
    expect(other.json()).toMatchObject({ message: '无权覆盖该文件' })
    expect(readFileSync(join(dir, KEY))).toEqual(PNG)
    // the owner may replace it
    expect((await upload([...fieldsOf(grantPolicy(state, 21)), ['file', JPG, 'b.jpg']])).statusCode).toBe(200)
    expect(readFileSync(join(dir, KEY))).toEqual(JPG)
  })

  it('answers a malformed form with 400 and a message', async () => {
    const boundary = '----x'
    // Written by hand because FormData yields only complete bodies. This one stops inside its
    // first part with no closing boundary, so parsing fails, and the handler turns that into its
    // own 400 answer.
    const payload = `--${boundary}\r\nContent-Disposition: form-data; name="Key"\r\n\r\nuser/2022`
    const res = await app.inject({ method: 'POST', url: '/uploads', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ message: '上传请求无效' })
  })
})
