import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import type { ApiReply } from '../reply'
import type { ServerState } from '../state'
import { ACCESS_ID, MAX_PICTURE_BYTES, POLICY_LIFETIME_MS, grantPolicy } from './upload'

let app: FastifyInstance
let state: ServerState
let dir: string

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'upload-test-'))
  ;({ app, state } = await buildServer({ testMode: true, uploadDir: dir }))
})
afterEach(() => app.close())

const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 7)])
const KEY = 'user/2022/03/03/09/05/12345.jpg'

type Part = [name: string, value: string] | [name: string, file: Buffer, filename: string]

/** A multipart body with the parts in the given order. */
async function multipart(parts: Part[]) {
  const form = new FormData()
  for (const p of parts) {
    if (typeof p[1] === 'string') form.append(p[0], p[1])
    else form.append(p[0], new Blob([new Uint8Array(p[1])], { type: 'image/jpeg' }), p[2])
  }
  const req = new Request('http://localhost/', { method: 'POST', body: form })
  return { payload: Buffer.from(await req.arrayBuffer()), headers: { 'content-type': req.headers.get('content-type')! } }
}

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
    const grant = ((res.json() as ApiReply).data as { token: { host: string; policy: string; signature: string } }).token
    expect(grant).toMatchObject({ host: 'http://app.test:5180/uploads', accessid: ACCESS_ID })
    const policy = JSON.parse(Buffer.from(grant.policy, 'base64').toString())
    expect(Date.parse(policy.expiration) - state.clock.now()).toBeGreaterThan(POLICY_LIFETIME_MS - 5000)
    // the grant works for an upload
    expect((await upload([...fieldsOf(grant), ['file', PNG, 'a.png']])).statusCode).toBe(200)

    const anonymous = await app.inject({ method: 'GET', url: '/coapi/api/v2/sts' })
    expect(anonymous.json()).toMatchObject({ retCode: 401 })
  })
})

describe('the upload', () => {
  it('stores a granted picture under its key and serves it from /uploads/', async () => {
    const res = await upload([...fieldsOf(grantPolicy(state.clock.now())), ['file', PNG, 'photo.png']])
    expect(res.statusCode).toBe(200)
    expect(readFileSync(join(dir, KEY))).toEqual(PNG)
    const served = await app.inject({ method: 'GET', url: '/uploads/' + KEY })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload).toEqual(PNG)
  })

  const good = () => grantPolicy(Date.now())
  it.each<[string, () => Part[], number, string]>([
    ['a wrong signature', () => [...fieldsOf({ ...good(), signature: 'AAAA' }), ['file', PNG, 'a.png']], 403, '上传签名无效'],
    ['an unknown access id', () => [...fieldsOf(good()).map((p): Part => (p[0] === 'OSSAccessKeyId' ? ['OSSAccessKeyId', 'someone'] : p)), ['file', PNG, 'a.png']], 403, '上传签名无效'],
    ['an expired policy', () => [...fieldsOf(grantPolicy(Date.now() - POLICY_LIFETIME_MS - 1000)), ['file', PNG, 'a.png']], 403, '上传凭证已过期'],
    ['a key outside "user/"', () => [...fieldsOf(good(), 'other/a.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['a key that climbs out', () => [...fieldsOf(good(), 'user/../../a.jpg'), ['file', PNG, 'a.png']], 403, '文件名不符合上传策略'],
    ['the fields after the file', () => [['file', PNG, 'a.png'], ...fieldsOf(good())], 403, '缺少上传凭证'],
    ['a file that is no picture', () => [...fieldsOf(good()), ['file', Buffer.from('<html>hello</html>'), 'a.jpg']], 415, '只能上传图片'],
    ['a picture over 5 MB', () => [...fieldsOf(good()), ['file', Buffer.concat([PNG, Buffer.alloc(MAX_PICTURE_BYTES)]), 'a.png']], 413, '图片不能超过5MB'],
    ['no file', () => fieldsOf(good()), 400, '缺少文件'],
  ])('refuses %s and stores nothing', async (_label, parts, status, message) => {
    const res = await upload(parts())
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ message })
    expect(existsSync(join(dir, 'user'))).toBe(false)
  })
})
