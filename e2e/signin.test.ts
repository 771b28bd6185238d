/*
 * Signs in through the real form and follows the ways around it: a wrong password, a refused role,
 * a forgotten password and an invitation. Field lookups go through top, which limits them to the
 * page frame on screen, and codes that would reach a phone or mailbox are fetched from the
 * backend's test route by lastCode. Success is read from the role's tab bar and failure from the
 * toast. The recovery test needs its steps in order, as each page opens only from the one before.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, TAB_LIST, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

const LOGIN = '/pages_account/login/login'
const tabTexts = (page: Page) => page.locator('.role-tab-bar .van-tabbar-item').allInnerTexts()
/**
 * Toasts left hidden in the DOM are skipped, and first() avoids an error should two be visible at
 * once.
 */
const toastText = (page: Page) => page.locator('.van-toast__text').filter({ visible: true }).first()
/**
 * Pages below the top one stay in the DOM with is-hidden, so an unscoped lookup could match their
 * fields too.
 */
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)')

/** The last code the stand-in sent to a phone number or an e-mail address. */
async function lastCode(to: string): Promise<string> {
  // Without the encoding, the plus in "li.na+coach" would be read as a space in the query and no
  // code would be found; encoded it travels as %2B.
  const res = await fetch(`${app.origin}/__test/codes?to=${encodeURIComponent(to)}`)
  const body = (await res.json()) as { retCode: number; data?: { code: string } }
  // Failing here names the recipient, where an undefined code would only surface later as an odd
  // error in the form.
  if (body.retCode !== 200 || !body.data) throw new Error('no code was sent to ' + to)
  return body.data.code
}

async function signIn(page: Page, name: string, password: string) {
  const form = top(page)
  await form.getByPlaceholder('请输入您的用户名/邮箱/手机号').fill(name)
  await form.getByPlaceholder('请输入密码').fill(password)
  // The box keeps its tick when a failed attempt is followed by another on the same page. A blind
  // second click would clear it.
  if ((await form.locator('.van-checkbox').getAttribute('aria-checked')) !== 'true') await form.locator('.van-checkbox').click()
  await form.getByRole('button', { name: '登录' }).click()
}

describe('signing in', () => {
  it.each([
    ['coach1', TAB_LIST.coach],
    ['coachee1', TAB_LIST.coachee],
  ])('%s signs in with the password and lands on the home tab with the role tabs', async (name, tabs) => {
    const page = await app.newPage()
    await page.goto(app.url(LOGIN))
    await signIn(page, name, '123456')
    await expect.poll(() => tabTexts(page)).toEqual(tabs)
    expect(currentRoute(page)).toBe('/pages/index/index')
  })

  it("a wrong password shows the backend's err; a role-5 account is refused", async () => {
    const page = await app.newPage()
    await page.goto(app.url(LOGIN))
    await signIn(page, 'coach1', 'wrong-password')
    await expect.poll(() => toastText(page).textContent()).toBe('用户名或密码错误')
    // The password is right this time, so the refusal comes from the role. The poll rides out the
    // earlier toast until the new text appears.
    await signIn(page, 'manager1', '123456')
    await expect.poll(() => toastText(page).textContent()).toBe('此用户没有访问权限')
    expect(currentRoute(page)).toBe(LOGIN)
    // Even with a right password, a refused account must leave nothing stored, or the next start
    // would find a sign-in.
    expect(await app.getStorage(page, 'userInfo')).toBeNull()
  })

  it('the sign-in survives a reload', async () => {
    const page = await app.newPage()
    await page.goto(app.url(LOGIN))
    await signIn(page, 'coachee1', '123456')
    await expect.poll(() => tabTexts(page)).toEqual(TAB_LIST.coachee)
    await page.reload()
    await expect.poll(() => tabTexts(page)).toEqual(TAB_LIST.coachee)
    expect(currentRoute(page)).toBe('/pages/index/index')
  })

  it('recovers a forgotten password by SMS code and signs in with the new one', async () => {
    const page = await app.newPage()
    await page.goto(app.url(LOGIN))
    await top(page).getByText('忘记密码', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_password/forget_password/forget_password')
    await top(page).getByPlaceholder('请输入手机号').fill('13900000021')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_password/get_code/get_code')
    // The 11-digit number keeps its first three and last four digits, with four stars between.
    // isVisible answers at once without waiting, so it relies on the route poll above.
    await expect(top(page).getByText('验证码已发送至手机139****0021').isVisible()).resolves.toBe(true)

    // The code exists only once the request has gone out, so it is read after the app has moved to
    // the code page.
    await top(page).locator('.code-field').fill(await lastCode('13900000021'))
    await top(page).getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_password/set_password/set_password')
    await top(page).getByPlaceholder('请设置6-16位的新密码').fill('newpass88')
    await top(page).getByPlaceholder('请再次输入新密码').fill('newpass88')
    await top(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastText(page).textContent()).toBe('设置成功')
    // the sign-in page replaces the last step 1.5 seconds later
    await expect.poll(() => currentRoute(page), { timeout: 4000 }).toBe(LOGIN)

    // The old password is tried first: its refusal shows that it was replaced and not just joined
    // by the new one.
    await signIn(page, 'coachee1', '123456')
    await expect.poll(() => toastText(page).textContent()).toBe('用户名或密码错误')
    await signIn(page, 'coachee1', 'newpass88')
    await expect.poll(() => tabTexts(page)).toEqual(TAB_LIST.coachee)
  })

  it('an invitation: an expired project code shows the expired screen; a valid one leads to the e-mail code step', async () => {
    const page = await app.newPage()
    await page.goto(app.url('/pages_account/cfm_login/cfm_login?pid=TVR240001'))
    await expect.poll(() => top(page).locator('.expired-text').textContent()).toBe('二维码已失效')
    // count() does not wait either; the expired text above shows that the page has settled, so 0
    // means the form was left out.
    expect(await top(page).locator('input').count()).toBe(0)

    // a scanned invitation code arrives whole, encoded, as q
    const q = encodeURIComponent('https://tavrin.example/invite?pid=TVR250001')
    const scanned = await app.newPage()
    // q is encoded twice. The first pass turns ":" into %3A and the second makes that %253A, so
    // decoding the query once still yields an encoded address, as a scan delivers it.
    await scanned.goto(app.url('/pages_account/cfm_login/cfm_login?q=' + encodeURIComponent(q)))
    await expect.poll(() => top(scanned).locator('.company').textContent()).toBe('星河智联科技有限公司')
    await top(scanned).getByPlaceholder('请输入企业邮箱').fill('li.na+coach@example.com')
    await top(scanned).getByPlaceholder('请输入姓名').fill('李娜')
    await top(scanned).getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => currentRoute(scanned)).toBe('/pages_account/cfm_login/get_code')
    await expect(top(scanned).getByText('已发送至li.na+coach@example.com').isVisible()).resolves.toBe(true)
    await expect.poll(() => top(scanned).locator('.resend').textContent()).toBe('重新获取(60s)')
    // lastCode throws when nothing was sent, so this proves both that a code went to this exact
    // recipient and that it has six digits.
    expect(await lastCode('li.na+coach@example.com')).toMatch(/^\d{6}$/)
  })
})
