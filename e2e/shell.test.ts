import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startApp, currentRoute, TAB_LIST, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

describe('app shell', () => {
  it('a stored sign-in starts on the home tab with the role tab bar', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url())
    await expect.poll(() => page.locator('.role-tab-bar .van-tabbar-item').allInnerTexts()).toEqual(TAB_LIST.coachee)
    expect(currentRoute(page)).toBe('/pages/index/index')
  })
})
