/**
 * A browser measurement of the coach calendar (run by `npm run bench`, not by
 * the tests): a coach with 1,000 calendar items scrolls the list up and down
 * through its pages while Chromium records a trace. It reports the longest
 * main-thread task, how many tasks took over 50 ms, and how long after the
 * current-date walk started (the scroll's 100 ms pause) the week strip showed
 * the new date.
 *
 *   npx vite build --mode e2e --outDir dist-e2e && npx tsx e2e/calendar-scroll.trace.ts
 */
import { chromium } from 'playwright-core'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../server/app'
import { coachSchedules } from '../server/stores/calendar'
import { ymdhm } from '../server/ops/coaches'
import { prepareBrowser } from './browser'

const DIST = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist-e2e', import.meta.url))
const ITEMS = 1000

async function main() {
  if (!existsSync(DIST)) throw new Error('build the e2e bundle first: npx vite build --mode e2e --outDir dist-e2e')
  const { app, state } = await buildServer({ testMode: true, staticDir: DIST })
  // 1,000 items of coach1: half before now, half after, every 17 hours
  const list = coachSchedules(state, 11)
  list.splice(0, list.length)
  const now = state.clock.now()
  for (let i = 0; i < ITEMS; i++) {
    const start = now + (i - ITEMS / 2) * 17 * 3_600_000
    list.push({ id: 5000 + i, coach_user_id: 11, project_id: 1, type: i % 3 ? 1 : 3, title: '日程' + i, start_time: ymdhm(start), end_time: ymdhm(start + 3_600_000), remark: '', is_open_manage: false })
  }
  await app.listen({ host: '127.0.0.1', port: 0 })
  const addr = app.server.address()
  const origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
  const setup = await prepareBrowser()
  const browser = await chromium.launch({ executablePath: setup.executablePath, env: { ...process.env, ...setup.env }, headless: true, args: ['--disable-gpu'] })
  try {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
    const page = await ctx.newPage()
    const login = await (await fetch(origin + '/coapi/api/v2/user/login/', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ name: 'coach1', password: '123456' }) })).json()
    const { createTabBarObj } = await import('../src/core/tabs')
    await page.goto(origin + '/static/blank.txt')
    await page.evaluate(
      ([p, t]) => {
        localStorage.setItem('app:userInfo', JSON.stringify({ v: p }))
        localStorage.setItem('app:tabList', JSON.stringify({ v: t }))
      },
      [login.data, createTabBarObj().coach] as const,
    )
    await page.goto(origin + '/#/pages/calendar/calendar')
    await page.locator('.cal-row').first().waitFor()
    await page.locator('.lx-calendar').waitFor()
    await page.waitForTimeout(1000)

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
    const follow: number[] = []
    // scroll in steps, pausing after each so that the current date is worked out
    for (const direction of [-1, 1, 1, -1]) {
      for (let step = 0; step < 12; step++) {
        // a plain text script: the runner's helpers must not leak into the page
        const lag = (await page.evaluate(`new Promise((resolve) => {
          const box = document.getElementById('rowid_scroll')
          const mark = () => (document.querySelector('.lx-cell.current, .lx-cell.today')?.getAttribute('data-ymd') ?? '') + (document.querySelector('.cal-title')?.textContent ?? '')
          const before = mark()
          box.scrollTop += ${direction} * 1200
          const scrolled = performance.now()
          const tick = () => {
            const t = performance.now() - scrolled
            if (mark() !== before) resolve(Math.max(0, t - 100))
            else if (t > 1500) resolve(-1)
            else requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        })`)) as number
        if (lag >= 0) follow.push(lag)
        await page.waitForTimeout(150)
      }
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: { name: string; dur?: number; ph: string; tid: number; pid: number }[] }
    const tasks = trace.traceEvents.filter((e) => e.name === 'RunTask' && e.ph === 'X' && typeof e.dur === 'number')
    const longest = Math.max(0, ...tasks.map((e) => e.dur! / 1000))
    const long = tasks.filter((e) => e.dur! / 1000 > 50).length
    const rows = await page.locator('.cal-row').count()
    follow.sort((a, b) => a - b)
    const p = (q: number) => (follow.length ? follow[Math.min(follow.length - 1, Math.floor(q * follow.length))].toFixed(1) : '-')
    console.log(`calendar scroll: ${rows} rows drawn of ${ITEMS} items`)
    console.log(`  main-thread tasks: ${tasks.length}, longest ${longest.toFixed(1)} ms, over 50 ms: ${long}`)
    console.log(`  week strip after the scroll pause (${follow.length} changes): median ${p(0.5)} ms, p90 ${p(0.9)} ms, max ${p(1)} ms`)
  } finally {
    await browser.close()
    await app.close()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
