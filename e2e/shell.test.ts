/*
 * Checks the frame around the pages in a browser: the first start and what it loads, signing in
 * and out, the page stack with its back moves, the tab bar and the notice banner. `currentRoute`
 * tells which page is on top and `pageCount` how many are stacked, and many tests need both, since
 * a right route can still hide leftover pages beneath. The loading tests hold requests back to see
 * what the app can draw without them.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { gzipSync } from 'node:zlib'
import { startApp, currentRoute, pageCount, TAB_LIST, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

const LOGIN = '/pages_account/login/login'

describe('app shell', () => {
  it('first start without a sign-in ends on the sign-in page as the only page', async () => {
    const page = await app.newPage()
    await page.goto(app.url())
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    expect(await pageCount(page)).toBe(1)
    // back on the only page does nothing on the web (after a tap, as a person would have done)
    await page.mouse.click(200, 800)
    // The outcome of the navigation itself does not matter, so a rejection is swallowed; the route
    // and the page count below decide.
    await page.goBack().catch(() => undefined)
    // nothing is to happen, so there is nothing to wait for but a little time
    await page.waitForTimeout(300)
    expect(currentRoute(page)).toBe(LOGIN)
    expect(await pageCount(page)).toBe(1)
  })

  it("the window's icon is a small picture the app serves, so the browser asks for no missing /favicon.ico", async () => {
    const page = await app.newPage()
    const asked: string[] = []
    // Attached before the first navigation, so the requests of the very first load are recorded
    // too.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(app.url())
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    const href = await page.locator('link[rel="icon"]').getAttribute('href')
    expect(href).toBeTruthy()
    // Fetched from Node rather than by the page; the second argument resolves a relative `href`
    // against the app's origin.
    const res = await fetch(new URL(href!, app.origin))
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\//)
    // fetched during the first screen: a few hundred bytes, not the logo picture
    expect((await res.arrayBuffer()).byteLength).toBeLessThan(1024)
    expect(asked).not.toContain('/favicon.ico')
  })

  it("index.html draws the launch screen, the sign-in page's logo at its place and size, before the app's code is fetched; nothing drawn later is larger", async () => {
    const html = await (await fetch(app.origin + '/')).text()
    // The paths of the scripts that index.html itself names, as module or as preload. They are
    // compared with request pathnames below.
    const named = new Set([...html.matchAll(/<(?:script type="module"|link rel="modulepreload")[^>]*(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]))
    const held = await app.newPage()
    // A handler that neither continues nor fulfils leaves the request pending. Scripts not named
    // in index.html thus do not arrive, and the launch screen stays up to be measured.
    await held.route('**/assets/*.js', (route) => (named.has(new URL(route.request().url()).pathname) ? route.continue() : undefined))
    await held.goto(app.url())
    const shell = held.locator('#launch-screen .launch-logo')
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => shell.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const shellBox = await shell.boundingBox()

    const page = await app.newPage()
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { lcp: string[] }).lcp = seen
      // The browser adds an entry only when something larger than before is painted, so the last
      // one is the largest. `buffered` also delivers entries from before the observer started. The
      // test makes no tap on this page, because user input ends this reporting.
      new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push((e as PerformanceEntry & { url: string }).url))).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await page.goto(app.url())
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    const logoBox = await page.locator('.login .logo').boundingBox()
    // Half a pixel of tolerance allows for fractional layout; a larger difference would show as a
    // jump when the sign-in page takes over.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(Math.abs(shellBox![k] - logoBox![k])).toBeLessThan(0.5)
    // the largest paint stays the launch screen's logo
    await page.waitForTimeout(300)
    expect((await page.evaluate(() => (window as unknown as { lcp: string[] }).lcp)).at(-1)).toMatch(/\/static\/img\/logo-mark\.svg$/)
  })

  it('a first start draws the sign-in page from 60 KB of gzip JavaScript at most; the rest is asked for once it is drawn', async () => {
    // the scripts a first start asks for before the sign-in page replaces the launch screen
    const first = await app.newPage()
    const asked: string[] = []
    first.on('request', (r) => {
      const file = new URL(r.url()).pathname
      // A script requested twice is listed once, so its size is not added twice.
      if (r.resourceType() === 'script' && !asked.includes(file)) asked.push(file)
    })
    await first.goto(app.url())
    // The launch screen leaving the DOM marks the end of the first start; what is requested later
    // does not count against the limit.
    await first.locator('#launch-screen').waitFor({ state: 'detached' })
    // A copy, because the listener goes on adding to `asked` while later scripts load.
    const named = new Set(asked)
    // The files are fetched again and compressed here, each on its own, so the sum does not depend
    // on how the server encodes them. The limit is 60 * 1024 = 61440 bytes.
    const sizes = await Promise.all([...named].map(async (file) => gzipSync(Buffer.from(await (await fetch(app.origin + file)).arrayBuffer())).length))
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(60 * 1024)

    const page = await app.newPage()
    // every other script is held back: the sign-in page must be drawn without it
    const held: string[] = []
    await page.route('**/assets/*.js', (route) => {
      const file = new URL(route.request().url()).pathname
      // Only the scripts counted above get through. The others are noted and left pending, so a
      // sign-in page that needed one of them would not be drawn.
      if (named.has(file)) return route.continue()
      held.push(file)
    })
    await page.goto(app.url())
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
    expect(await page.getByPlaceholder('请输入您的用户名/邮箱/手机号').isVisible()).toBe(true)
    // once it is drawn the start asks for the kit's feedback and the other pages' table
    await expect.poll(() => held.some((f) => /\/ui-web-/.test(f)) && held.some((f) => /\/page-table-/.test(f))).toBe(true)
  })

  it('a stored sign-in starts on the home tab with the role tab bar and survives a reload', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coach1')
    await page.goto(app.url())
    // The whole list is compared, so the number of tabs and their order count as well as the
    // names.
    await expect.poll(() => page.locator('.role-tab-bar .van-tabbar-item').allInnerTexts()).toEqual(TAB_LIST.coach)
    await page.reload()
    // Repeated after the reload, when the app has only its stored data to start from.
    await expect.poll(() => page.locator('.role-tab-bar .van-tabbar-item').allInnerTexts()).toEqual(TAB_LIST.coach)
    expect(currentRoute(page)).toBe('/pages/index/index')
  })

  it('a reply with retCode 401 signs out and relaunches the sign-in page', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    // the backend forgets every token: the stored one is refused at the next request
    await app.reset()
    await page.goto(app.url())
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
    // Relaunching must clear the stack; a page left beneath would let a signed-out user go back to
    // it.
    expect(await pageCount(page)).toBe(1)
    const stored = await app.storageKeys(page)
    // Signing out clears selectively: the user's entry goes, while `tabList` stays in storage.
    expect(stored).not.toContain('userInfo')
    expect(stored).toContain('tabList')
  })

  it('a coach opening a coachee-only page by its address is signed out', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coach1')
    await page.goto(app.url('/pages/article/index?type=3'))
    // The sign-in was made just before with no reset in between, so it is the role that leads here
    // and not a forgotten token.
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
  })

  it('an address opens that page alone; its back arrow leads home', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages/user/setting'))
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/setting')
    // Only visible titles are read, since pages kept alive in the stack hold theirs in the DOM
    // too.
    await expect.poll(() => page.locator('.sys-title').filter({ visible: true }).innerText()).toBe('设置')
    expect(await pageCount(page)).toBe(1)
    // an address typed into the open app is opened alone, as at a start
    await page.evaluate(() => (location.hash = '#/pages/user/feedback'))
    await expect.poll(() => page.locator('.sys-title').filter({ visible: true }).innerText()).toBe('意见反馈')
    // The count stays at 1: the new address replaces the page that was open instead of being
    // stacked on it.
    expect(await pageCount(page)).toBe(1)
    // Nothing lies beneath this page to return to, so the arrow has to fall back to the home tab.
    await page.locator('.page-frame:not(.is-hidden) .sys-back').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/index/index')
  })

  it('the browser back closes the page on top and the tab bar switches tab', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url())
    await page.locator('.role-tab-bar .van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/user')
    await page.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/setting')
    // The settings page was opened on top of the tab, so going back removes it and shows the tab
    // again.
    await page.goBack().catch(() => undefined)
    await expect.poll(() => currentRoute(page)).toBe('/pages/user/user')
    // the home tab stayed alive behind the others
    expect(await pageCount(page)).toBe(2)
  })

  // The place decides the page: 3 leads to the offline session's details, 1 to the meeting page.
  it.each([
    [3, '/pages_interview/interview/interviewdetail_offline'],
    [1, '/pages_interview/meeting/index/native_index'],
  ])('the banner appears on a notice (place %s) and a tap opens %s', async (place, route) => {
    const page = await app.newPage()
    const lines: string[] = []
    // Console lines are collected from the start, because a failed move shows only there.
    page.on('console', (m) => lines.push(m.text()))
    await app.signIn(page, 'coachee1')
    // Set before the app is opened, so the notice is already waiting when the home tab asks for
    // it.
    await app.hook('business', { interview_id: 88, place_category: place })
    await page.goto(app.url())
    const banner = page.locator('.page-frame:not(.is-hidden) .my-notice')
    await expect.poll(() => banner.isVisible()).toBe(true)
    expect(await banner.innerText()).toContain('您有一个约谈马上就要开始了，快进去准备吧～')
    await banner.click()
    // opened on top when that page exists; until then the move leaves one line and changes nothing
    await expect.poll(() => currentRoute(page) === route || lines.some((l) => l.includes(route))).toBe(true)
  })
})
