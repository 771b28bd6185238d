/*
 * Scans each screen in a table with axe and expects no fault of serious or critical impact. One
 * app is started for the whole table and reset before each case; a case signs in only if its entry
 * names an account. The scan waits for the ready text and for the screen to settle, because axe
 * judges only what the DOM holds at that moment.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { screenSettled, startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/** The serious and critical accessibility faults axe finds on the page as it is drawn now. */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  // The first line of failureSummary is a general heading, so index 1 picks the first concrete
  // reason; a failing toEqual([]) then prints rule, selector and cause.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary?.split('\n')[1]?.trim()) }))
}

const pages: { name: string; who?: string; route: string; ready: string }[] = [
  { name: 'the sign-in page', route: '/pages_account/login/login', ready: '忘记密码' },
  { name: "a coachee's home tab", who: 'coachee1', route: '/pages/index/index', ready: '约教练' },
  { name: "a coach's home tab", who: 'coach1', route: '/pages/index/index', ready: '待办事项' },
  { name: 'the sessions tab', who: 'coachee1', route: '/pages/interview/interview', ready: '进行中' },
  { name: 'the booking page', who: 'coachee1', route: '/pages_interview/interview/addinterview', ready: '预约' },
]

describe('accessibility', () => {
  it.each(pages)('$name has no serious or critical violations', async ({ who, route, ready }) => {
    const page = await app.newPage()
    if (who) await app.signIn(page, who)
    await page.goto(app.url(route))
    // Only a frame that is not hidden counts, so the same word in a hidden frame cannot end the
    // wait early.
    await page.locator('.page-frame:not(.is-hidden)').getByText(ready).first().waitFor()
    await screenSettled(page)
    expect(await seriousViolations(page)).toEqual([])
  })
})
