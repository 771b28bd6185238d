/*
 * Checks how the session detail pages look in a browser: where the topic dialog sits, and whether
 * blanks typed by a user survive on screen. The tests rely on the seeded sessions named below,
 * which the reset before a test restores. `signedIn` prepares the page and hands back the token,
 * with which a record can be stored through the API without filling in a form.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

// seeded: 114 booked online session of coachee2; 115 ended online session of coach1 with
// coachee2, nothing written; 126 ended offline session of coachee1, nothing written
const BOOKED = 114
const ONLINE = 115
const OFFLINE = 126
/** typed with runs of blanks, as some users lay out their notes */
const SPACED = '先听   再问  然后回应'

async function signedIn(name: string): Promise<{ page: Page; token: string }> {
  const page = await app.newPage()
  // Once a listener is registered, Playwright leaves native dialogs to it; one left unanswered
  // would stall the page.
  page.on('dialog', (d) => void d.dismiss())
  const { token } = await app.signIn(page, name)
  // Stored before the caller navigates, so the details page finds the flag when it starts.
  await app.setStorage(page, 'interview_mask_flag', true)
  return { page, token }
}

/**
 * Should more than one frame be visible, the last in document order is taken.
 */
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)').last()

describe('session details', () => {
  it('the topic dialog sits 300 units above the middle of the screen', async () => {
    const { page } = await signedIn('coachee2')
    await page.goto(app.url(`/pages_interview/interview/interviewdetail?id=${BOOKED}`))
    await top(page).getByRole('button', { name: '编辑议题' }).click()
    const dialog = page.locator('.dp-modal')
    await dialog.getByText('您的议题').waitFor()
    // the dialog's body is 600 units wide: the shift is half of it
    const offset = async () => {
      const box = (await dialog.boundingBox())!
      const body = (await dialog.locator('.dp-modal-body').boundingBox())!
      const height = await page.evaluate(() => window.innerHeight)
      // Zero means that the dialog's centre lies half a body width above the screen's. With a
      // height of 800, a body 300 wide and a centre at 250: 400 - 250 - 150 = 0. Rounding absorbs
      // fractions of a pixel.
      return Math.round(height / 2 - (box.y + box.height / 2) - body.width / 2)
    }
    await expect.poll(offset).toBe(0)
  })

  it.each([
    ['online', 'coachee2', ONLINE, '/api/v2/app/interview/record/add/', { discover: '收获', action_plan: [{ content: SPACED, end_date: '2026-02-01', index: 0 }], target_progress: 8, harvest_score: 9, satisfaction_score: 10 }, '', '.dp-text'],
    ['offline', 'coachee1', OFFLINE, '/api/v2/app/offline/interview/record/add/', { coachee_thought: SPACED, satisfaction_score: 9 }, '_offline', '.od-text'],
  ])('the %s details show a user’s text with its blanks as typed', async (_kind, who, id, path, record, page_suffix, selector) => {
    const { page, token } = await signedIn(who)
    expect((await app.api('POST', path, { interview_id: id, ...record }, token)).retCode).toBe(200)
    await page.goto(app.url(`/pages_interview/interview/interviewdetail${page_suffix}?id=${id}`))
    const text = top(page).locator(selector, { hasText: '先听' })
    await text.waitFor()
    // `innerText` gives the text as rendered, so runs of blanks collapse in it if the styles
    // collapse them; `textContent` would hold them either way and prove nothing.
    await expect(text.innerText()).resolves.toContain(SPACED)
  })
})
