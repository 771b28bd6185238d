// Settings of the stand-in backend, read from the environment once per
// process; a test may change the copy on its own ServerState.
//
//   OBJECT_STORE_URL     where pictures are uploaded and served from (the
//                        upload host that `getSts` hands out, and the address
//                        every saved avatar must lie on); default "/uploads"
//   TOKEN_LIFETIME_DAYS  how long a sign-in token is good for; default 30
//   CORS_ORIGINS         comma-separated origins that may call from another
//                        address (none by default: the app is served by the
//                        stand-in itself, or through the dev server's proxy)

export interface StandInSettings {
  objectStoreUrl: string
  tokenLifetimeMs: number
  corsOrigins: string[]
}

const DAY_MS = 24 * 60 * 60 * 1000

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text && Number.isFinite(n) && n > 0 ? n : fallback
}

export function readSettings(env: Record<string, string | undefined> = process.env): StandInSettings {
  return {
    objectStoreUrl: (env.OBJECT_STORE_URL || '/uploads').replace(/\/+$/, ''),
    tokenLifetimeMs: positive(env.TOKEN_LIFETIME_DAYS, 30) * DAY_MS,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  }
}
