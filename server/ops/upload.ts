// Profile pictures: `getSts` grants a signed upload policy, and the object
// store's form upload takes the picture and serves it under "/uploads/".
//
// The grant works like an object store's browser upload: a base64 policy
// (expiry, key prefix, size range, a one-time id) signed with HMAC-SHA256
// under a secret of this server. Each grant belongs to the user who asked for
// it, lives a few minutes and serves one upload. The form post must carry
// Key, Policy, OSSAccessKeyId and Signature before the file (fields after the
// file are ignored, as object stores do).
//
// What may be stored: only a key of the app's own form
// ("user/yyyy/mm/dd/hh/MM/<10000-99999>.jpg"), only a whole JPEG, PNG or WebP
// picture, and a key already stored only by the user who stored it. Pictures
// are served with the type of the verified picture, `nosniff` and a sandbox
// policy, so a stored file can never act as a page of this address.
//
// Settings (environment): UPLOAD_SIGNING_SECRET (a random one per process when
// unset), UPLOAD_ACCESS_ID, and OBJECT_STORE_URL (see ../settings.ts). The
// secret is never logged or sent.

import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'
import { pictureType, type PictureType } from '../pictures'
import type { OpRegistrar } from '../registrar'
import { ok } from '../reply'
import { defineStore, type ServerState } from '../state'

export const UPLOAD_PATH = '/uploads'
export const KEY_PREFIX = 'user/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const POLICY_LIFETIME_MS = 5 * 60 * 1000

/** how every stored picture is served */
export const PICTURE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
} as const

const secret = process.env.UPLOAD_SIGNING_SECRET || randomBytes(32).toString('hex')
export const ACCESS_ID = process.env.UPLOAD_ACCESS_ID || 'stand-in-avatar-uploads'

interface Policy {
  expiration: string
  /** the one-time id of the grant */
  nonce?: string
  conditions: unknown[]
}

interface Grant {
  userId: number
  /** server time, epoch ms */
  expiresAt: number
  used: boolean
}

const grants = defineStore('upload.grants', () => new Map<string, Grant>())

export function sign(policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

/** A grant of one upload for `userId`; the policy expires `POLICY_LIFETIME_MS` after now. */
export function grantPolicy(state: ServerState, userId: number): { policy: string; signature: string } {
  const now = state.clock.now()
  const map = grants(state)
  for (const [nonce, g] of map) if (g.expiresAt <= now) map.delete(nonce)
  const nonce = randomBytes(16).toString('hex')
  map.set(nonce, { userId, expiresAt: now + POLICY_LIFETIME_MS, used: false })
  const doc: Policy = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    nonce,
    conditions: [
      ['starts-with', '$key', KEY_PREFIX],
      ['content-length-range', 1, MAX_PICTURE_BYTES],
    ],
  }
  const policy = Buffer.from(JSON.stringify(doc)).toString('base64')
  return { policy, signature: sign(policy) }
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

type GrantCheck = { refusal: string } | { nonce: string; grant: Grant }

/** Whether the form fields grant the upload of their key, and whose grant it is. */
export function checkGrant(state: ServerState, fields: Record<string, string>): GrantCheck {
  const { Key: key = '', Policy: policy = '', OSSAccessKeyId: accessId = '', Signature: signature = '' } = fields
  if (!key || !policy || !accessId || !signature) return { refusal: '缺少上传凭证' }
  if (!sameText(accessId, ACCESS_ID) || !sameText(signature, sign(policy))) return { refusal: '上传签名无效' }
  let doc: Policy
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
  } catch {
    return { refusal: '上传策略无效' }
  }
  const now = state.clock.now()
  const expires = Date.parse(doc?.expiration ?? '')
  if (!Number.isFinite(expires) || expires <= now) return { refusal: '上传凭证已过期' }
  const nonce = typeof doc.nonce === 'string' ? doc.nonce : ''
  const grant = grants(state).get(nonce)
  if (!grant || grant.expiresAt <= now) return { refusal: '上传凭证已过期' }
  if (grant.used) return { refusal: '上传凭证已使用' }
  if (!validKey(key)) return { refusal: '文件名不符合上传策略' }
  return { nonce, grant }
}

/**
 * The app's key form: "user/" + "yyyy/mm/dd/hh/MM" + "/" + a number from
 * 10000 to 99999 + ".jpg".
 */
const KEY_FORM = /^user\/\d{4}\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])\/([01]\d|2[0-3])\/[0-5]\d\/[1-9]\d{4}\.jpg$/

export function validKey(key: string): boolean {
  return KEY_FORM.test(key)
}

/** What is kept beside each stored picture. */
interface PictureMeta {
  owner: number
  type: PictureType
}

function metaPath(target: string): string {
  return `${target}.meta.json`
}

async function readMeta(target: string): Promise<PictureMeta | null> {
  try {
    const meta = JSON.parse(await readFile(metaPath(target), 'utf8')) as Partial<PictureMeta>
    return typeof meta.owner === 'number' && typeof meta.type === 'string' ? (meta as PictureMeta) : null
  } catch {
    return null
  }
}

async function exists(path: string): Promise<boolean> {
  return readFile(path).then(
    () => true,
    () => false,
  )
}

function deny(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: status, message })
}

/** A multipart body the parser could not read: the client's fault. */
class BadForm extends Error {}

async function writeAtomically(path: string, data: Buffer | string): Promise<void> {
  const temp = `${path}.${randomBytes(6).toString('hex')}.part`
  await writeFile(temp, data)
  await rename(temp, path).catch(async (e: unknown) => {
    await rm(temp, { force: true })
    throw e
  })
}

async function receive(state: ServerState, uploadDir: string, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return deny(reply, 400, '请以表单上传文件')
  const fields: Record<string, string> = {}
  let refusal: [number, string] | null = null
  let file: { data: Buffer; truncated: boolean } | null = null
  let check: GrantCheck | null = null
  try {
    for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 8192, parts: 12 } })) {
      if (part.type === 'field') {
        if (!file && !refusal && !(part.fieldname in fields)) fields[part.fieldname] = String(part.value)
        continue
      }
      // the file: the fields sent before it decide
      const chunks: Buffer[] = []
      for await (const chunk of part.file) if (!refusal && !file) chunks.push(chunk as Buffer)
      if (refusal || file) continue
      if (part.fieldname !== 'file') {
        refusal = [400, '文件字段应为 file']
        continue
      }
      check = checkGrant(state, fields)
      if ('refusal' in check) {
        refusal = [403, check.refusal]
        continue
      }
      file = { data: Buffer.concat(chunks), truncated: part.file.truncated }
    }
  } catch (e) {
    throw new BadForm(e instanceof Error ? e.message : String(e))
  }
  if (refusal) return deny(reply, refusal[0], refusal[1])
  if (!file || !check || 'refusal' in check) return deny(reply, 400, '缺少文件')
  if (file.truncated) return deny(reply, 413, '图片不能超过5MB')
  if (!file.data.length) return deny(reply, 400, '文件为空')
  const type = pictureType(file.data)
  if (!type) return deny(reply, 415, '只能上传JPEG、PNG或WebP图片')

  const root = resolve(uploadDir)
  const target = resolve(root, fields.Key!)
  if (!target.startsWith(root + sep)) return deny(reply, 403, '文件名不符合上传策略')
  const owner = check.grant.userId
  if (await exists(target)) {
    const meta = await readMeta(target)
    if (!meta || meta.owner !== owner) return deny(reply, 403, '无权覆盖该文件')
  }
  // the grant is spent before anything is written, so it serves one upload
  check.grant.used = true
  await mkdir(dirname(target), { recursive: true })
  await writeAtomically(target, file.data)
  await writeAtomically(metaPath(target), JSON.stringify({ owner, type } satisfies PictureMeta))
  const status = fields.Success_Action_Status === '200' ? 200 : fields.Success_Action_Status === '201' ? 201 : 204
  return reply.code(status).send(status === 204 ? undefined : '')
}

/** GET /uploads/<key>: a stored picture, only ever as a picture. */
async function serve(uploadDir: string, key: string, reply: FastifyReply) {
  const notFound = () => reply.code(404).headers(PICTURE_HEADERS).send({ code: 404, message: '文件不存在' })
  if (!validKey(key)) return notFound()
  const root = resolve(uploadDir)
  const target = resolve(root, key)
  if (!target.startsWith(root + sep)) return notFound()
  let data: Buffer
  try {
    data = await readFile(target)
  } catch {
    return notFound()
  }
  // the stored type is the one verified at upload; a file without one is judged again
  const type = (await readMeta(target))?.type ?? pictureType(data)
  if (!type) return notFound()
  return reply
    .code(200)
    .headers({ ...PICTURE_HEADERS, 'content-type': type, 'cache-control': 'no-cache' })
    .send(data)
}

/** The address a stored picture is saved under: the object store's address, "/" and a valid key. */
export function isStoredPictureAddress(state: ServerState, url: string): boolean {
  const base = state.settings.objectStoreUrl
  return url.startsWith(`${base}/`) && validKey(url.slice(base.length + 1))
}

export function register(r: OpRegistrar): void {
  r.op('getSts', (ctx) => {
    const { policy, signature } = grantPolicy(ctx.state, ctx.user.id)
    return ok({ token: { host: ctx.state.settings.objectStoreUrl, policy, accessid: ACCESS_ID, signature } })
  })

  // The upload lives outside the catalogue, as an object store would; its own
  // scope keeps the multipart parser and plain status answers to itself.
  void r.app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: false })
    scope.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
      if (err instanceof BadForm) return deny(reply, 400, '上传请求无效')
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      return deny(reply, status, status === 413 ? '上传内容过大' : status === 500 ? '上传失败' : '上传请求无效')
    })
    const handler = (req: FastifyRequest, reply: FastifyReply) => receive(r.state, r.uploadDir, req, reply)
    scope.post(UPLOAD_PATH, handler)
    scope.post(`${UPLOAD_PATH}/`, handler)
    scope.get(`${UPLOAD_PATH}/*`, (req, reply) => {
      const rest = (req.params as { '*'?: string })['*'] ?? ''
      let key: string
      try {
        key = decodeURIComponent(rest)
      } catch {
        key = ''
      }
      return serve(r.uploadDir, key, reply)
    })
  })
}
