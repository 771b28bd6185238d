/*
 * Checks how the app's submit buttons behave when the network fails or is slow. A table describes
 * five flows, and the same three tests run over each: open() brings the page to the point where
 * one tap sends the request, a Playwright route then breaks or delays that request, and the toasts
 * and the button's state are compared with what the table expects. Interception comes after the
 * preparation, so the page's own loading still reaches the server. A separate test covers an
 * avatar upload that gets no answer.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/**
 * Expected when a request ends without any response. A response that arrives but carries no usable
 * error text leads to the flow's own failedText instead.
 */
const NO_REPLY = '网络异常，请检查网络后重试'
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)')
/**
 * Filtering by visibility matters because a toast element can stay in the DOM after it has faded;
 * counting those would report messages that the user no longer sees.
 */
const visibleToasts = (page: Page) => page.locator('.van-toast').filter({ visible: true })

/**
 * What the shared tests need to know about one flow. prepare() must stop just short of the tap,
 * since the tests install their route between it and the click.
 */
interface Flow {
  name: string
  /** the operation's path under /coapi */
  path: string
  /** opens the page and fills what the button needs */
  prepare(page: Page): Promise<void>
  /** the button (by its class: while it shows progress its text is hidden) */
  button(page: Page): ReturnType<Page['locator']>
  /** what a reply without err text shows */
  failedText: string
}

/**
 * The storage line needs a page that is already on the app's origin, so it runs after signIn; it
 * also has to come before the goto, so that the flag is there when the route opens. The value is
 * wrapped as {v: true}, the shape kept under the app: keys.
 */
async function signedIn(name: string, route: string): Promise<Page> {
  const page = await app.newPage()
  await app.signIn(page, name)
  await page.evaluate(() => localStorage.setItem('app:interview_mask_flag', JSON.stringify({ v: true })))
  await page.goto(app.url(route))
  return page
}

let page: Page

const flows: Flow[] = [
  {
    name: 'sign-in',
    path: '/api/v2/user/login/',
    async prepare(p) {
      await p.goto(app.url('/pages_account/login/login'))
      const form = top(p)
      await form.getByPlaceholder('请输入您的用户名/邮箱/手机号').fill('coachee1')
      await form.getByPlaceholder('请输入密码').fill('123456')
      await form.locator('.van-checkbox').click()
    },
    button: (p) => top(p).locator('.login-btn'),
    failedText: '登录失败，请稍后再试',
  },
  {
    name: 'booking',
    path: '/api/v2/app/interview/add/',
    async prepare(p) {
      await p.goto(app.url('/pages_interview/interview/addinterview'))
      await p.locator('.ap-strip .day-chip', { hasText: '后天' }).click()
      await p.locator('.ap-coach', { hasText: '王思远' }).getByRole('button', { name: '预约', exact: true }).click()
      await p.locator('.bs-type', { hasText: '60分钟' }).click()
      // the 60-minute grid, once it has replaced the 30-minute one
      const slot = p.locator('.bs-slots[aria-busy="false"] .bs-slot').filter({ has: p.locator('div:first-child', { hasText: /^09:00$/ }) })
      // The locator accepts slots only while aria-busy is false, so the click waits out the reload
      // that the change of duration starts.
      await slot.click()
    },
    button: (p) => p.locator('.bs-confirm'),
    failedText: '操作失败，请稍后重试',
  },
  {
    name: 'cancellation',
    path: '/api/v2/app/interview/cancel/',
    async prepare(p) {
      // Signing in again yields the token for the API call below. The session's id is looked up by
      // its topic, so the test does not depend on a fixed number.
      const { token } = await app.signIn(p, 'coachee1')
      const list = await app.api('GET', '/api/v2/app/interview/interview_list/', { tab: 1, page: 1, page_size: 50 }, token)
      const session = list.data.find((i: { topic: string }) => i.topic === '新任经理的角色转换')
      // a start far ahead: the cancellation goes out without the 24-hour dialog
      await p.goto(app.url(`/pages_interview/interview/cancel?id=${session.id}&start_time=2099-01-01 10:00`))
      await top(p).getByText('选错时间了', { exact: true }).click()
    },
    button: (p) => top(p).locator('.cp-submit'),
    failedText: '操作失败，请稍后重试',
  },
  {
    name: 'feedback',
    path: '/api/v2/app/feedback/add',
    async prepare(p) {
      await p.goto(app.url('/pages/user/feedback'))
      await top(p).locator('textarea').fill('希望增加夜间时段')
    },
    button: (p) => top(p).locator('.submit'),
    failedText: '提交失败，请稍后重试',
  },
  {
    name: 'password change',
    path: '/api/v2/user/modify_pwd/',
    async prepare(p) {
      await p.goto(app.url('/pages/user/changePassword'))
      // The three fields are filled by position: the current password first, then the new one
      // twice. The two new values must agree for the form to get as far as sending the request.
      const fields = top(p).locator('input[type="password"]')
      await fields.nth(0).fill('123456')
      await fields.nth(1).fill('abc12345')
      await fields.nth(2).fill('abc12345')
    },
    button: (p) => top(p).locator('.confirm'),
    failedText: '修改失败，请稍后重试',
  },
]

async function open(flow: Flow): Promise<Page> {
  // The sign-in flow starts on a fresh page without a session; the others start signed in on the
  // home tab, and prepare() moves on from there.
  page = flow.name === 'sign-in' ? await app.newPage() : await signedIn('coachee1', '/pages/index/index')
  await flow.prepare(page)
  return page
}

/** What shows after the tap: the toasts' texts, once the button is no longer busy. */
async function afterTap(p: Page, flow: Flow): Promise<string[]> {
  await flow.button(p).click()
  await expect.poll(() => visibleToasts(p).count()).toBeGreaterThan(0)
  await expect.poll(() => flow.button(p).getAttribute('class')).not.toContain('van-button--loading')
  // One text is returned for each visible toast, so comparing with a one-element array proves both
  // the wording and that it was said only once.
  return visibleToasts(p).locator('.van-toast__text').allInnerTexts()
}

describe.each(flows)('$name under a failing network', (flow) => {
  it('an aborted request says so once, with no stuck indicator', async () => {
    const p = await open(flow)
    // The glob has to match the URL to its end, which is why each path in the table keeps or omits
    // its trailing slash exactly as the app sends it.
    await p.route('**/coapi' + flow.path, (route) => route.abort('internetdisconnected'))
    expect(await afterTap(p, flow)).toEqual([NO_REPLY])
    // The button has already lost its loading class here; this looks for a spinner left anywhere
    // else on the page.
    expect(await p.locator('.van-loading').filter({ visible: true }).count()).toBe(0)
  })

  it('an HTML error page shows a failure text, never an empty toast', async () => {
    const p = await open(flow)
    // The body is HTML and not JSON, so no error text can be read from it and the app has to fall
    // back on its own wording.
    await p.route('**/coapi' + flow.path, (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }),
    )
    expect(await afterTap(p, flow)).toEqual([flow.failedText])
  })

  it('a double tap sends one request, and the button shows progress while it runs', async () => {
    const p = await open(flow)
    let sent = 0
    await p.route('**/coapi' + flow.path, async (route: Route) => {
      sent += 1
      // Holding the request for 700 ms keeps it pending while the two further taps land. The count
      // was raised before the wait, so a second request is counted as soon as it is intercepted.
      await new Promise((resolve) => setTimeout(resolve, 700))
      await route.continue()
    })
    const button = flow.button(p)
    await button.click()
    await expect.poll(() => button.getAttribute('class')).toContain('van-button--loading')
    // force skips the check that the button is enabled; without it Playwright would wait for the
    // button to recover and then tap after the request was over.
    await button.click({ force: true })
    await button.click({ force: true })
    // the sign-in leaves for the home tab without a toast; the others say they
    // succeeded. The request is held for 700 ms, so the answer comes late: the
    // sign-in gets the time the others get
    if (flow.name === 'sign-in') await expect.poll(() => currentRoute(p), { timeout: 5000 }).toBe('/pages/index/index')
    else await expect.poll(() => visibleToasts(p).count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(sent).toBe(1)
    const texts = await visibleToasts(p).locator('.van-toast__text').allInnerTexts()
    // A repeated operation could also show itself as a refusal, for example a second cancellation
    // of the same session, so the texts must hold no such word.
    expect(texts.join()).not.toMatch(/不能取消|错误|失败/)
  })
})

describe('the avatar upload under a hanging network', () => {
  const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

  it('gives up after 15 s: the indicator goes, the avatar stays as it was, and nothing is said', async () => {
    const p = await signedIn('coachee1', '/pages/user/user')
    const avatar = p.locator('.user-page .avatar')
    await avatar.waitFor()
    const before = await avatar.getAttribute('src')
    await p.route('**/uploads', () => undefined) // never answered
    await avatar.click()
    // The wait for the file chooser is registered together with the click; awaiting the click
    // first could miss the event.
    const [chooser] = await Promise.all([p.waitForEvent('filechooser'), p.locator('.van-action-sheet__item', { hasText: '更新头像' }).click()])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    const indicator = p.locator('.van-toast', { hasText: '上传头像中' })
    await indicator.waitFor()
    const shown = Date.now()
    // The limit of 25 s lies above the upper bound checked below, so an indicator that goes after
    // 22 s fails on the measured time and not on this wait.
    await indicator.waitFor({ state: 'hidden', timeout: 25_000 })
    const waited = Date.now() - shown
    // The clock starts when the test sees the indicator, not when the request leaves, so the 15 s
    // are checked with room on both sides: 14.8 s passes, 11 s and 21 s fail.
    expect(waited).toBeGreaterThan(12_000)
    expect(waited).toBeLessThan(20_000)
    expect(await avatar.getAttribute('src')).toBe(before)
    expect(await visibleToasts(p).count()).toBe(0)
  }, 40_000)
})
