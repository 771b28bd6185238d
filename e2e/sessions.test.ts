import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

async function sessionsTab(name: string): Promise<{ page: Page; token: string }> {
  const page = await app.newPage()
  const { token } = await app.signIn(page, name)
  await page.evaluate(() => localStorage.setItem('app:interview_mask_flag', JSON.stringify({ v: true })))
  await page.goto(app.url('/pages/interview/interview'))
  return { page, token }
}

/** A finger swipes the row to the left, as on a phone. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - i * 25) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const listOf = (token: string, tab: number) =>
  app.api('GET', '/api/v2/app/interview/interview_list/', { tab, page: 1, page_size: 50 }, token)

describe('sessions', () => {
  it('the coachee cancels a session with "其他" and an own reason', async () => {
    const { page, token } = await sessionsTab('coachee1')
    const row = page.locator('.ip-row', { hasText: '新任经理的角色转换' })
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '取消预约' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/interview/cancel')
    await page.getByText('其他', { exact: true }).click()
    await page.getByPlaceholder('请在这里写下您取消辅导的原因').fill('项目上线，时间冲突')
    await page.getByRole('button', { name: '确定取消' }).click()
    await page.getByText('辅导取消成功').waitFor()
    await expect.poll(() => currentRoute(page)).toBe('/pages/interview/interview')
    await expect.poll(() => page.locator('.interview-card', { hasText: '新任经理的角色转换' }).count()).toBe(0)
    const left = await listOf(token, 1)
    expect(left.data.map((i: { topic: string }) => i.topic)).not.toContain('新任经理的角色转换')
  })

  it('the coach sees a session booked by a coachee in the coach list', async () => {
    const coachee = await app.api('POST', '/api/v2/user/login/', { name: 'coachee1', password: '123456' })
    const d = new Date(Date.now() + 4 * 86400000)
    const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    const booked = await app.api(
      'POST',
      '/api/v2/app/interview/add/',
      { project_id: 1, user_id: 21, coach_user_id: 11, topic: '跨部门协作的难题', start_time: `${day} 09:00`, end_time: `${day} 09:30`, place_category: '1', place: '1' },
      coachee.data.token,
    )
    expect(booked.data.is_add).toBe(1)
    const { page } = await sessionsTab('coach1')
    const card = page.locator('.interview-card', { hasText: '跨部门协作的难题' })
    await card.waitFor()
    const text = await card.innerText()
    expect(text).toContain('星河智联科技有限公司')
    expect(text).toContain('0.5h')
    // a coach cannot cancel: the swipe option stays closed
    await swipeLeft(page, page.locator('.ip-row', { hasText: '跨部门协作的难题' }))
    expect(await page.locator('.ip-row', { hasText: '跨部门协作的难题' }).getByRole('button', { name: '取消预约' }).isVisible()).toBe(false)
  })
})
