// The version manifest the app's update checker reads, at "/update/manifest.json".
// It names the version of this build, so the app offers nothing; tests replace it
// through the test hook "/__test/update-manifest".

import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { defineStore, type ServerState } from './state'

export const MANIFEST_PATH = '/update/manifest.json'

const APP_VERSION: string = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')).version

export interface ManifestReply {
  status: number
  /** a JSON value, or the exact text to send (a malformed manifest) */
  body: unknown
  text?: string
}

export function defaultManifest(): ManifestReply {
  return {
    status: 200,
    body: {
      version: APP_VERSION,
      notes: ['当前版本'],
      platforms: {
        web: { url: '/' },
        android: { url: 'https://www.tavrin.com/app/download' },
        ios: { url: 'https://apps.apple.com/cn/app/id0000000000' },
      },
    },
  }
}

export const updateManifest = defineStore<ManifestReply>('updateManifest', () => defaultManifest())

export function registerUpdateManifest(app: FastifyInstance, state: ServerState): void {
  app.get(MANIFEST_PATH, async (_req, reply) => {
    const m = updateManifest(state)
    reply.code(m.status).header('cache-control', 'no-store')
    if (m.text !== undefined) return reply.type('application/json; charset=utf-8').send(m.text)
    return reply.send(m.body)
  })
}
