import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/** Signs in and opens the booking page; the intro picture of the sessions tab counts as seen. */
async function bookingPage(name: string): Promise<Page> {
  const page = await app.newPage()
  await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  await page.goto(app.url('/pages_interview/interview/addinterview'))
  return page
}

/** The sheet of 王思远 on the day after tomorrow: 刘晓敏 holds his 10:00-11:00 there. */
async function openSheet(page: Page, minutes: string) {
  await page.locator('.ap-strip .day-chip', { hasText: '后天' }).click()
  await page.locator('.ap-coach', { hasText: '王思远' }).getByRole('button', { name: '预约', exact: true }).click()
  await page.locator('.bs-days .day-chip.active', { hasText: '后天' }).waitFor()
  await page.locator('.bs-type', { hasText: minutes }).click()
  await expect.poll(() => slots(page).count()).toBeGreaterThan(0)
}

/** The slots of the chosen day and duration, once they have come (the earlier grid stays on show while they load). */
const slots = (page: Page) => page.locator('.bs-slots[aria-busy="false"] .bs-slot')

/** The slot that starts at `start`. */
const slot = (page: Page, start: string) => slots(page).filter({ has: page.locator('div:first-child', { hasText: new RegExp(`^${start}$`) }) })

describe('booking', () => {
  it('a coachee books a free slot from the booking page and finds it under 进行中', async () => {
    const page = await bookingPage('coachee1')
    await page.getByPlaceholder('当前面临的问题/希望提升的方向').fill('如何带领新团队')
    await openSheet(page, '60分钟')
    await slot(page, '09:00').click()
    await expect.poll(() => slot(page, '09:00').getAttribute('class')).toContain('chosen')
    await page.getByRole('button', { name: '确认预约' }).click()
    await page.getByText('预约成功！').waitFor()
    // the switch follows a second after the toast
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/interview/interview')
    await expect.poll(() => page.locator('.ip-tablist [role="tab"][aria-selected="true"]').innerText()).toBe('进行中')
    const card = page.locator('.interview-card', { hasText: '如何带领新团队' })
    await card.waitFor()
    expect(await card.innerText()).toContain('王思远')
    expect(await card.locator('.ic-row').first().innerText()).toContain('09:00-10:00')
  })

  it('a taken slot cannot be tapped', async () => {
    const page = await bookingPage('coachee1')
    await openSheet(page, '30分钟')
    const taken = slot(page, '10:00')
    expect(await taken.getAttribute('class')).toContain('taken')
    // a tap lands on it even though it is marked disabled
    await taken.click({ force: true })
    expect(await page.locator('.bs-slot.chosen').count()).toBe(0)
    await page.getByRole('button', { name: '确认预约' }).click()
    await page.getByText('请选择时间段').waitFor()
  })

  it('a coachee of a company without hours left gets the customer-service QR dialog', async () => {
    const page = await bookingPage('coachee2')
    await openSheet(page, '30分钟')
    await slot(page, '09:00').click()
    await page.getByRole('button', { name: '确认预约' }).click()
    const dialog = page.locator('.bs-qr')
    await dialog.getByText('请扫描下方二维码，添加客服微信咨询并预约教练').waitFor()
    expect(await dialog.locator('img').getAttribute('src')).toBe('/static/img/qrcode_service.png')
    await dialog.getByRole('button', { name: '知道了' }).click()
    await dialog.waitFor({ state: 'hidden' })
    // the sheet stays as it was, nothing was booked and the page stays
    expect(await page.locator('.bs-slot.chosen').count()).toBe(1)
    expect(currentRoute(page)).toBe('/pages_interview/interview/addinterview')
  })
})
