/*
 * Covers the "my" page and the settings below it: counters and their links, the coach's
 * statistics, the avatar, changing the password and signing out. What the page shows is compared
 * with fixed numbers for the coachee and with the backend's own reply for the coach. Changes are
 * confirmed a second way, by a reload, a fresh login through the API or a look into the storage,
 * so that a screen which only looks right does not pass.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const LOGIN = '/pages_account/login/login'

async function openMine(name: string): Promise<Page> {
  const page = await app.newPage()
  await app.signIn(page, name)
  await page.goto(app.url('/pages/user/user'))
  return page
}

/**
 * A counter's number and label stand on separate lines, so each text reads like "3\n行动计划", in the
 * order of the page.
 */
const counterTexts = (page: Page) => page.locator('.user-page .counter').allInnerTexts()
/**
 * Takes the toast that stands last in the DOM when earlier ones are still there.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').last()

describe('the "my" page', () => {
  it("shows a coachee's counters and capacities, and each growth link opens its route", async () => {
    const page = await openMine('coachee1')
    const asked: string[] = []
    page.on('console', (m) => asked.push(m.text()))
    // The page opens before its numbers have arrived, so the whole list is polled until it
    // matches.
    await expect.poll(() => counterTexts(page)).toEqual(['3\n行动计划', '2\n习惯养成', '2\n拓展学习', '2\n成长笔记', '1\n测评报告'])
    await expect.poll(() => page.locator('.capacity-time').allInnerTexts()).toEqual(['2.5小时', '1.0小时', '0.5小时'])

    const links = [
      ['行动计划', '/pages_action/action_plan/action_plan'],
      ['习惯养成', '/pages_action/habit_develop/habit_develop'],
      ['拓展学习', '/pages_action/extend_learning/extend_learning'],
      ['成长笔记', '/pages_action/growth_diary/growth_diary'],
      ['测评报告', '/pages_action/evaluation_report/evaluation_report_list'],
    ]
    for (const [label, route] of links) {
      await page.locator('.counter', { hasText: label }).click()
      // a growth page that is not built yet is asked for by its route and the "my" page stays
      await expect.poll(() => currentRoute(page) === route || asked.some((l) => l.includes(`${route} is not available`))).toBe(true)
      // The next click needs the "my" page on top. Going back is right only if a page really
      // opened; otherwise it would leave the "my" page itself.
      if (currentRoute(page) === route) {
        await page.goBack()
        await expect.poll(() => currentRoute(page)).toBe('/pages/user/user')
      }
    }
  })

  it('shows a coach the statistics and opens the résumé', async () => {
    const page = await app.newPage()
    // Signs in directly instead of through openMine, which does not hand out the token needed for
    // the request below.
    const { token } = await app.signIn(page, 'coach1')
    await page.goto(app.url('/pages/user/user'))
    const { data } = await app.api('GET', '/api/v2/my/coach/', { coach_user_id: 11 }, token)
    // Guards the comparison: a page showing an empty 0 must not pass by matching a backend that
    // also says 0.
    expect(data.interview_hour).toBeGreaterThan(0)
    await expect
      .poll(() => counterTexts(page))
      .toEqual([`${data.interview_hour}\n辅导小时数`, `${data.customer_count}\n客户数量`, `${data.project_count}\n签约项目数`])
    await page.getByText('我的简历').click()
    await expect(page.locator('.van-popup', { hasText: '王思远' }).first().isVisible()).resolves.toBe(true)
  })

  it('changes the avatar through the file input, and the picture survives a reload', async () => {
    const page = await openMine('coachee1')
    await page.locator('.user-page .avatar').click()
    // The click is what opens the chooser, so the wait has to be running already; awaiting the
    // click first could miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.van-action-sheet__item', { hasText: '更新头像' }).click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })

    const avatar = page.locator('.user-page .avatar')
    // Matches four digits, four pairs and five digits, as in
    // /uploads/user/1234/01/02/03/04/00005.jpg. The path has no host, so the picture is served
    // from the app's own origin.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/^\/uploads\/user\/\d{4}\/\d{2}\/\d{2}\/\d{2}\/\d{2}\/\d{5}\.jpg$/)
    const src = (await avatar.getAttribute('src'))!
    // Gives false while the picture loads and its width afterwards. A broken picture ends at 0, so
    // only the uploaded one, a single pixel wide, passes.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1)

    await page.reload()
    await expect.poll(() => page.locator('.user-page .avatar').getAttribute('src')).toBe(src)
    // A fresh login reads the user from the backend, which shows that the new picture was saved
    // there and not just in the browser.
    const again = await app.api('POST', '/api/v2/user/login/', { name: 'coachee1', password: '123456' })
    expect(again.data.user.head_image_url).toBe(src)
  })
})

describe('settings', () => {
  async function openChange(): Promise<Page> {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages/user/changePassword'))
    return page
  }

  async function fillPasswords(page: Page, values: string[]) {
    const fields = page.locator('.password-page input')
    // Fields are filled by position: old password, new password, new password again.
    for (let i = 0; i < values.length; i++) await fields.nth(i).fill(values[i])
    await page.getByRole('button', { name: '确定' }).click()
  }

  it("shows the backend's message for a wrong old password", async () => {
    const page = await openChange()
    // The two new entries agree, so the old password is the only thing left to refuse.
    await fillPasswords(page, ['654321', 'abcdef', 'abcdef'])
    await expect.poll(() => toastText(page).innerText()).toBe('原密码错误')
    expect(currentRoute(page)).toBe('/pages/user/changePassword')
  })

  it('signs out after a change, and the new password signs in', async () => {
    const page = await openChange()
    await fillPasswords(page, ['123456', 'abcdef', 'abcdef'])
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    // The stored sign-in must be gone too, or a reload would bring the user back without the new
    // password.
    expect(await app.getStorage(page, 'userInfo')).toBeNull()

    await page.getByPlaceholder('请输入您的用户名/邮箱/手机号').fill('coachee1')
    await page.getByPlaceholder('请输入密码').fill('abcdef')
    // Clicked without looking at its state: the sign-in page has just been opened and its box
    // starts empty.
    await page.locator('.van-checkbox').first().click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
    // The reply's retCode is compared, as the old password must no longer be accepted by the
    // backend.
    expect((await app.api('POST', '/api/v2/user/login/', { name: 'coachee1', password: '123456' })).retCode).not.toBe(200)
  })

  it('signs out to the sign-in page and keeps "tabList" and "cid"', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coach1')
    await page.goto(app.url('/pages/user/setting'))
    // the app stores the push client id when it comes to the foreground
    await expect.poll(() => app.getStorage(page, 'cid')).not.toBeNull()
    // Read only once it is known to be set; otherwise null before and null after would count as
    // kept.
    const cid = await app.getStorage(page, 'cid')
    await page.getByRole('button', { name: '退出登录' }).click()
    // The button only asks; the sign-out happens after the dialog is confirmed.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    expect(await app.getStorage(page, 'userInfo')).toBeNull()
    // Only the labels are compared, and they are the coach's, so the list outlives the user it was
    // stored for.
    expect(((await app.getStorage(page, 'tabList')) as { text: string }[]).map((t) => t.text)).toEqual(['首页', '客户', '日历', '我的'])
    expect(await app.getStorage(page, 'cid')).toBe(cid)
    expect(await app.getStorage(page, 'interview_list_refresh')).toBe(true)
  })
})
