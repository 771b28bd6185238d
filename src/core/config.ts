/**
 * Backend addresses. Each is a build setting (Vite environment variable) with
 * the default given in .env; they end in "/coapi" and the "/api/v2/…" paths
 * are appended to them.
 */
const env = import.meta.env as Record<string, string | undefined>

export const API_BASE = {
  /** 0 "线上环境": the production default */
  prod: env.VITE_API_BASE_PROD || 'https://api.tavrin.com/coapi',
  /** 1 "测试环境" */
  test: env.VITE_API_BASE_TEST || 'https://test-api.tavrin.com/coapi',
  /** 2 "开发环境" */
  dev: env.VITE_API_BASE_DEV || 'https://api.tavrin.net/coapi',
}

export const ENVIRONMENTS = [API_BASE.prod, API_BASE.test, API_BASE.dev]

/** network time-out of every request, upload and download */
export const NETWORK_TIMEOUT = 60000

/** where the object store serves uploaded profile pictures */
export const STATIC_BASE = env.VITE_STATIC_BASE || 'https://static.tavrin.com'

/** App ID of the real-time audio and video service (32 hexadecimal digits); empty unless configured */
export const RTC_APP_ID = env.VITE_RTC_APP_ID || ''

/** the version of this build (package.json's, given to the build as VITE_APP_VERSION) */
export const APP_VERSION = env.VITE_APP_VERSION || '0.0.0'

/**
 * Where the update checker reads the version manifest; empty turns the checker
 * off. A path is read from the app's own address.
 */
export const UPDATE_MANIFEST_URL = env.VITE_UPDATE_MANIFEST_URL ?? ''
