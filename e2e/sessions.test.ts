/*
 * Drives the sessions page in a browser, once as a coachee who may cancel and once as a coach who
 * may not. Both tests go through sessionsTab, find their row by its topic and swipe it with the
 * same gesture, then read how far it has moved. Cancelling is followed through the reason form and
 * back to the list, then confirmed against the backend with the token that the sign-in returned.
 * One app serves the tests and is reset before each.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
// When startApp fails, app is still undefined; the ?. keeps the teardown from adding a TypeError
// to the real error.
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

async function sessionsTab(name: string): Promise<{ page: Page; token: string }> {
  const page = await app.newPage()
  const { token } = await app.signIn(page, name)
  // Stored before goto, so the flag is already there when the page's code first runs.
  await app.setStorage(page, 'interview_mask_flag', true)
  await page.goto(app.url('/pages/interview/interview'))
  return { page, token }
}

/** A finger swipes the row to the left, as on a phone. */
async function swipeLeft(row: Locator) {
  // The events are built inside the page, on the element itself, because Playwright's mouse would
  // send mouse events and no touches.
  await row.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const fire = (type: string, x: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      // A lifted finger is no longer on the screen, so touchend lists it in changedTouches alone.
      const touches = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [touch] }))
    }
    // With a right edge at 390 the finger lands at 370, moves to 345, 320 and so on down to 170,
    // and lifts at 170 too, so the end adds no jump. y stays the same, which makes the swipe
    // purely horizontal.
    const start = box.right - 20
    fire('touchstart', start)
    for (let i = 1; i <= 8; i++) fire('touchmove', start - i * 25)
    fire('touchend', start - 200)
  })
}

/** How far the row has slid open (negative: its right option shows). */
const slid = (row: Locator) => row.locator('.van-swipe-cell__wrapper').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41)

const listOf = (token: string, tab: number) =>
  app.api('GET', '/api/v2/app/interview/interview_list/', { tab, page: 1, page_size: 50 }, token)

describe('sessions', () => {
  it('the coachee cancels a session with "其他" and an own reason', async () => {
    const { page, token } = await sessionsTab('coachee1')
    const row = page.locator('.ip-row', { hasText: '新任经理的角色转换' })
    await swipeLeft(row)
    // The row slides over several frames, hence the poll. m41 is the x translation in pixels: 0
    // for a shut row, -80 when it has moved 80 to the left.
    await expect.poll(() => slid(row)).toBeLessThan(0)
    await row.getByRole('button', { name: '取消预约' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/interview/cancel')
    await page.getByText('其他', { exact: true }).click()
    await page.getByPlaceholder('请在这里写下您取消辅导的原因').fill('项目上线，时间冲突')
    await page.getByRole('button', { name: '确定取消' }).click()
    await page.getByText('辅导取消成功').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 3000 }).toBe('/pages/interview/interview')
    await expect.poll(() => page.locator('.interview-card', { hasText: '新任经理的角色转换' }).count()).toBe(0)
    // A card can vanish from the screen alone, so the backend's own list is asked as well. It is
    // one page of 50, enough only while the coachee has no more sessions than that.
    const left = await listOf(token, 1)
    expect(left.data.map((i: { topic: string }) => i.topic)).not.toContain('新任经理的角色转换')
  })

  it('the coach sees a session booked by a coachee in the coach list', async () => {
    const coachee = await app.api('POST', '/api/v2/user/login/', { name: 'coachee1', password: '123456' })
    // The date is built from the local getters because toISOString gives the UTC day, which can be
    // a day off. padStart turns month 3 into "03".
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
    // 09:00 to 09:30 is 30 minutes, shown as half an hour.
    expect(text).toContain('0.5h')
    // a coach cannot cancel: the row does not open
    const row = page.locator('.ip-row', { hasText: '跨部门协作的难题' })
    // This is the gesture that opens the coachee's row, so a row that stays at 0 is the page's
    // doing and not a failed swipe.
    await swipeLeft(row)
    // nothing is to move, so there is nothing to wait for but a little time (an
    // open row would be on its way by then)
    await page.waitForTimeout(300)
    expect(await slid(row)).toBe(0)
  })
})
