/**
 * Browser tests: each test file starts its own stand-in backend (test mode,
 * serving the e2e build) on a free loopback port and its own Chromium.
 *
 *   const app = await startApp()               // in beforeAll
 *   const page = await app.newPage()
 *   await app.signIn(page, 'coachee1')          // stored sign-in, as after a real one
 *   await page.goto(app.url('/pages/interview/interview'))
 *   ...
 *   await app.close()                           // in afterAll
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { browserSetup } from './browser'
import { WEB_STORAGE_PREFIX, decode, encode } from '../src/platform/storage'

// E2E_DIST lets parallel work build into its own folder
const DIST = process.env.E2E_DIST ? process.env.E2E_DIST : fileURLToPath(new URL('../dist-e2e', import.meta.url))

export const TAB_LIST = {
  coach: ['首页', '客户', '日历', '我的'],
  coachee: ['首页', '辅导', '我的'],
}

export interface E2EApp {
  origin: string
  /** the app's address for a route: "#/pages/…" */
  url(route?: string): string
  newPage(): Promise<Page>
  /** POST to a test hook */
  hook(path: string, body?: unknown): Promise<any>
  /** call an operation as a signed-in user or with no token */
  api(method: 'GET' | 'POST' | 'PUT', path: string, params?: Record<string, unknown>, token?: string): Promise<any>
  /** sign in through the backend and store the sign-in in the page as the app does; returns the payload */
  signIn(page: Page, name: string, password?: string): Promise<{ token: string; user: any }>
  /** write a key of the app's storage in the page, as the app would */
  setStorage(page: Page, key: string, value: unknown): Promise<void>
  /** a key of the app's storage in the page; null when it is not stored */
  getStorage(page: Page, key: string): Promise<unknown>
  /** the keys of the app's storage in the page */
  storageKeys(page: Page): Promise<string[]>
  reset(): Promise<void>
  close(): Promise<void>
}

export interface StartOptions {
  /** extra Chromium flags (e.g. a fake camera and microphone) */
  browserArgs?: string[]
}

export async function startApp(opts: StartOptions = {}): Promise<E2EApp> {
  if (!existsSync(DIST)) throw new Error('build the e2e bundle first: npm run test:e2e builds it')
  const { app } = await buildServer({ testMode: true, staticDir: DIST })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : 0
  const origin = `http://127.0.0.1:${port}`
  const setup = browserSetup()
  const browser: Browser = await chromium.launch({
    executablePath: setup.executablePath,
    env: { ...process.env, ...setup.env },
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.browserArgs ?? [])],
  })
  const contexts: BrowserContext[] = []

  const api: E2EApp['api'] = async (method, path, params = {}, token) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (token) headers.Authorization = 'Bearer ' + token
    let url = origin + '/coapi' + path
    let body: string | undefined
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
      if ([...q].length) url += '?' + q
    } else body = JSON.stringify(params)
    const res = await fetch(url, { method, headers, body })
    return res.json()
  }

  const e2e: E2EApp = {
    origin,
    url: (route = '') => `${origin}/${route ? '#' + route : ''}`,
    async newPage() {
      const ctx = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 1,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      })
      contexts.push(ctx)
      const page = await ctx.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      return page
    },
    async hook(path, body = {}) {
      const res = await fetch(origin + '/__test/' + path.replace(/^\//, ''), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
      return res.json()
    },
    api,
    async signIn(page, name, password = '123456') {
      const reply = await api('POST', '/api/v2/user/login/', { name, password })
      if (reply.retCode !== 200) throw new Error('sign-in failed: ' + reply.err)
      const payload = reply.data
      const role = payload.user.user_role[0].role_id
      const tabs = (await import('../src/core/tabs')).createTabBarObj()
      const tabList = role === 4 ? tabs.coach : role === 6 ? tabs.coachee : tabs.admin
      await e2e.setStorage(page, 'userInfo', payload)
      await e2e.setStorage(page, 'tabList', tabList)
      return payload
    },
    async setStorage(page, key, value) {
      // any same-origin document gives access to the app's storage without running the app
      if (!page.url().startsWith(origin)) await page.goto(origin + '/static/blank.txt')
      await page.evaluate(([k, raw]) => localStorage.setItem(k, raw), [WEB_STORAGE_PREFIX + key, encode(value as never)] as const)
    },
    async getStorage(page, key) {
      const raw = await page.evaluate((k) => localStorage.getItem(k), WEB_STORAGE_PREFIX + key)
      return raw === null ? null : decode(raw)
    },
    async storageKeys(page) {
      const all = await page.evaluate(() => Object.keys(localStorage))
      return all.filter((k) => k.startsWith(WEB_STORAGE_PREFIX)).map((k) => k.slice(WEB_STORAGE_PREFIX.length))
    },
    async reset() {
      await e2e.hook('reset')
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined)
      await browser.close().catch(() => undefined)
      await app.close()
    },
  }
  return e2e
}

/** The routes of the page stack as the address bar shows the top one. */
export function currentRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, '').split('?')[0])
}

/** How many pages are drawn (the stack and alive tabs). */
export async function pageCount(page: Page): Promise<number> {
  return page.locator('.page-frame').count()
}

/**
 * Lets `ms` pass on the page's own timers. A timer the app started before this
 * call with the same or a shorter delay has run when it returns, however busy
 * the machine is; for waits whose length is the point (a tap guard, a throttle).
 */
export async function pageTime(page: Page, ms: number): Promise<void> {
  await page.evaluate((t) => new Promise<void>((resolve) => setTimeout(resolve, t)), ms)
}

/**
 * Waits until the screen has stopped changing: no request of the page in
 * flight for half a second and no transition or finite animation running
 * (a page sliding or fading in draws its texts paler than they end up).
 */
export async function screenSettled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}
