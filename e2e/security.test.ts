import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/** A page that records every blocked load or connection of the content policy. */
async function watched(): Promise<{ page: Page; violations: () => Promise<string[]> }> {
  const page = await app.newPage()
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { __blocked: string[] }).__blocked = seen
    document.addEventListener('securitypolicyviolation', (e) => {
      // the kit's icon font carries its own copy and names a CDN copy as a fallback; the own one is used
      if (e.effectiveDirective === 'font-src' && e.blockedURI.includes('alicdn.com')) return
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
  return { page, violations: () => page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked.slice()) }
}

describe("the app's content policy", () => {
  it('lets the app draw its pages, and blocks script, foreign connections and injected handlers', async () => {
    const { page, violations } = await watched()
    await app.signIn(page, 'coachee1')
    for (const route of ['/pages/index/index', '/pages/user/user', '/pages/interview/interview']) {
      await page.goto(app.url(route))
      await page.locator('.page-frame').first().waitFor()
    }
    // nothing is to be reported, so there is nothing to wait for but a little
    // time for a report that would come
    await page.waitForTimeout(300)
    expect(await violations()).toEqual([])

    const ownSocket = app.origin.replace(/^http/, 'ws') + '/coapi/api/v2/rtc/signal'
    await page.evaluate((url) => {
      new WebSocket(url).onerror = () => undefined
    }, ownSocket)
    // as above: a refusal would be reported by then
    await page.waitForTimeout(200)
    expect(await violations()).toEqual([])

    await page.evaluate(() => {
      try {
        new WebSocket('ws://evil.invalid/steal').onerror = () => undefined
      } catch {
        /* refused at once */
      }
      fetch('http://evil.invalid/steal').catch(() => undefined)
      const s = document.createElement('script')
      s.src = 'http://evil.invalid/x.js'
      document.head.append(s)
      const box = document.createElement('div')
      box.innerHTML = '<img src="/static/img/none.png" onerror="window.__ran = 1">'
      document.body.append(box)
    })
    // (each blocked thing is reported once per policy: the page's own and the header's)
    await expect.poll(() => violations().then((v) => [...new Set(v)].sort())).toEqual([
      'connect-src http://evil.invalid/steal',
      'connect-src ws://evil.invalid/steal',
      'script-src-attr inline',
      'script-src-elem http://evil.invalid/x.js',
    ])
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined()
  })
})
