// Profile pictures: `getSts` grants a signed upload policy, and the object
// store's form upload takes the picture and serves it under "/uploads/".
//
// The grant works like an object store's browser upload: a base64 policy
// (expiry, key prefix, size range) signed with HMAC-SHA256 under a secret of
// this server. The form post must carry Key, Policy, OSSAccessKeyId and
// Signature before the file (fields after the file are ignored, as object
// stores do); a wrong signature, an expired policy, a key outside the prefix,
// a file that is not a picture or one over 5 MB is refused.
//
// Settings (environment): UPLOAD_SIGNING_SECRET (a random one per process when
// unset) and UPLOAD_ACCESS_ID. The secret is never logged or sent.

import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { mkdir, rename, rm, writeFile } from 'node:fs/promises'
import { dirname, resolve, sep } from 'node:path'
import type { OpRegistrar } from '../registrar'
import { ok } from '../reply'
import type { ServerState } from '../state'

export const UPLOAD_PATH = '/uploads'
export const KEY_PREFIX = 'user/'
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024
export const POLICY_LIFETIME_MS = 5 * 60 * 1000

const secret = process.env.UPLOAD_SIGNING_SECRET || randomBytes(32).toString('hex')
export const ACCESS_ID = process.env.UPLOAD_ACCESS_ID || 'stand-in-avatar-uploads'

interface Policy {
  expiration: string
  conditions: unknown[]
}

export function sign(policy: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64')
}

/** A grant for one upload: the policy expires `POLICY_LIFETIME_MS` after `now`. */
export function grantPolicy(now: number): { policy: string; signature: string } {
  const doc: Policy = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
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

/** Why the form fields are refused, or null when they grant the upload of `key`. */
export function checkGrant(fields: Record<string, string>, now: number): string | null {
  const { Key: key = '', Policy: policy = '', OSSAccessKeyId: accessId = '', Signature: signature = '' } = fields
  if (!key || !policy || !accessId || !signature) return '缺少上传凭证'
  if (!sameText(accessId, ACCESS_ID) || !sameText(signature, sign(policy))) return '上传签名无效'
  let doc: Policy
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as Policy
  } catch {
    return '上传策略无效'
  }
  const expires = Date.parse(doc?.expiration ?? '')
  if (!Number.isFinite(expires) || expires <= now) return '上传凭证已过期'
  if (!validKey(key)) return '文件名不符合上传策略'
  return null
}

/** A key under the prefix, made of plain path segments. */
export function validKey(key: string): boolean {
  if (!key.startsWith(KEY_PREFIX) || key.length > 200) return false
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..')
}

/** JPEG, PNG, GIF or WebP, by the first bytes. */
export function isPicture(data: Buffer): boolean {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return true
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return true
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return true
  return data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP'
}

function deny(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: status, message })
}

async function receive(state: ServerState, uploadDir: string, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return deny(reply, 400, '请以表单上传文件')
  const fields: Record<string, string> = {}
  let refusal: [number, string] | null = null
  let stored: string | null = null
  let status = 204
  for await (const part of req.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10, fieldSize: 8192, parts: 12 } })) {
    if (part.type === 'field') {
      if (!stored && !refusal && !(part.fieldname in fields)) fields[part.fieldname] = String(part.value)
      continue
    }
    // the file: the fields sent before it decide
    const chunks: Buffer[] = []
    for await (const chunk of part.file) if (!refusal && !stored) chunks.push(chunk as Buffer)
    if (refusal || stored) continue
    if (part.fieldname !== 'file') {
      refusal = [400, '文件字段应为 file']
      continue
    }
    const why = checkGrant(fields, state.clock.now())
    if (why) {
      refusal = [403, why]
      continue
    }
    const data = Buffer.concat(chunks)
    if (part.file.truncated) refusal = [413, '图片不能超过5MB']
    else if (!data.length) refusal = [400, '文件为空']
    else if (!isPicture(data)) refusal = [415, '只能上传图片']
    if (refusal) continue
    const target = resolve(uploadDir, fields.Key)
    if (!target.startsWith(resolve(uploadDir) + sep)) {
      refusal = [403, '文件名不符合上传策略']
      continue
    }
    await mkdir(dirname(target), { recursive: true })
    const temp = `${target}.${randomBytes(6).toString('hex')}.part`
    await writeFile(temp, data)
    await rename(temp, target).catch(async (e: unknown) => {
      await rm(temp, { force: true })
      throw e
    })
    stored = fields.Key
    status = fields.Success_Action_Status === '200' ? 200 : fields.Success_Action_Status === '201' ? 201 : 204
  }
  if (refusal) return deny(reply, refusal[0], refusal[1])
  if (!stored) return deny(reply, 400, '缺少文件')
  return reply.code(status).send(status === 204 ? undefined : '')
}

export function register(r: OpRegistrar): void {
  r.op('getSts', (ctx) => {
    const { policy, signature } = grantPolicy(ctx.clock.now())
    const host = `${ctx.req.protocol}://${ctx.req.host}${UPLOAD_PATH}`
    return ok({ token: { host, policy, accessid: ACCESS_ID, signature } })
  })

  // The upload lives outside the catalogue, as an object store would; its own
  // scope keeps the multipart parser and plain status answers to itself.
  void r.app.register(async (scope) => {
    await scope.register(multipart, { throwFileSizeLimit: false })
    scope.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
      return deny(reply, status, status === 413 ? '上传内容过大' : status === 500 ? '上传失败' : '上传请求无效')
    })
    const handler = (req: FastifyRequest, reply: FastifyReply) => receive(r.state, r.uploadDir, req, reply)
    scope.post(UPLOAD_PATH, handler)
    scope.post(`${UPLOAD_PATH}/`, handler)
  })
}
