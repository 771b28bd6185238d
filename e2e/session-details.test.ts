import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

// seeded: 114 booked online session of coachee2
const BOOKED = 114

async function signedIn(name: string): Promise<{ page: Page; token: string }> {
  const page = await app.newPage()
  page.on('dialog', (d) => void d.dismiss())
  const { token } = await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  return { page, token }
}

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
      return Math.round(height / 2 - (box.y + box.height / 2) - body.width / 2)
    }
    await expect.poll(offset).toBe(0)
  })
})
