/*
 * Checks when the app offers an update and what the popup's buttons do. The update-manifest hook
 * decides what the app is told, so it is set before the page opens. A newer version must bring up
 * the popup as a page of its own over the current one; the running version or an unusable manifest
 * must leave the start undisturbed. Since a popup that stays away can't be waited for, those tests
 * first wait for the manifest's answer and then a short while longer.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => {
  await app.reset()
  // An empty body announces the running version, so a popup can appear only in a test that sets a
  // newer manifest itself.
  await app.hook('update-manifest', {})
})

const POPUP = '/pages/update/popup'
/**
 * Page frames carry this route without its leading slash, hence the slice(1) where the frame is
 * looked up.
 */
const HOME = '/pages/index/index'
/**
 * The last case of the table below spreads this object and changes only the version, so nothing
 * else in the manifest can be why the popup stays away.
 */
const newer = {
  version: '99.0.0',
  notes: ['新增成长笔记的图片', '修复日历同步'],
  platforms: { web: { url: '/' }, android: { url: 'https://example.com/app.apk' }, ios: { url: 'https://example.com/ios' } },
}

describe('update checker', () => {
  it('a newer manifest shows the popup over the home page; "以后再说" closes it', async () => {
    await app.hook('update-manifest', { manifest: newer })
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url())
    const card = page.getByRole('dialog', { name: '发现新版本' })
    await expect.poll(() => card.isVisible()).toBe(true)
    // The popup is the top route and not a mere overlay, which is why closing it brings the route
    // back to home.
    expect(currentRoute(page)).toBe(POPUP)
    await expect.poll(() => card.innerText()).toContain('V99.0.0')
    expect(await card.innerText()).toContain('修复日历同步')
    // the home page stays drawn under the transparent window
    expect(await page.locator(`.page-frame[data-route="${HOME.slice(1)}"]`).isVisible()).toBe(true)
    await card.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })

  it('a first start without a sign-in shows it over the sign-in page', async () => {
    await app.hook('update-manifest', { manifest: newer })
    const page = await app.newPage()
    await page.goto(app.url())
    await expect.poll(() => page.getByRole('dialog', { name: '发现新版本' }).isVisible()).toBe(true)
    await page.getByRole('button', { name: '以后再说' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_account/login/login')
  })

  it('"立即更新" on the web reloads onto the new build', async () => {
    await app.hook('update-manifest', { manifest: newer })
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url())
    const button = page.getByRole('button', { name: '立即更新' })
    await button.waitFor()
    // the new build announces its own version: after the reload nothing is offered
    await app.hook('update-manifest', {})
    // The mark lives on the window object and dies with it. Finding it undefined later proves a
    // true reload, where a move inside the app would keep it.
    await page.evaluate(() => ((window as unknown as { beforeUpdate: number }).beforeUpdate = 1))
    // Both waits start before the click, since a fast reload could fire its event before a later
    // wait began. The button is already on screen, so the first manifest answer is past and cannot
    // satisfy the second wait.
    const reloaded = page.waitForEvent('load')
    const askedAgain = page.waitForResponse((r) => r.url().endsWith('/update/manifest.json'))
    await button.click()
    await reloaded
    expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: number }).beforeUpdate)).toBeUndefined()
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    await askedAgain
    // nothing is to show once the answer is in: a little time for a popup that would
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })

  it.each([
    ['the running version', {}],
    ['a malformed manifest', { text: '{"version": "99.0.0", "notes": ' }],
    ['a manifest that is not there', { status: 404 }],
    ['a version that is not one', { manifest: { ...newer, version: 'latest' } }],
  ])('%s shows nothing', async (_name, body) => {
    await app.hook('update-manifest', body)
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    // Begun before goto for the same reason: the answer may arrive while goto is still waiting for
    // the page to load.
    const asked = page.waitForResponse((r) => r.url().endsWith('/update/manifest.json'))
    await page.goto(app.url())
    await asked
    await expect.poll(() => currentRoute(page)).toBe(HOME)
    // nothing is to show once the answer is in: a little time for a popup that would
    await page.waitForTimeout(500)
    // The popup would show up in the route as well as in the dialog count, so both are checked.
    expect(currentRoute(page)).toBe(HOME)
    expect(await page.getByRole('dialog', { name: '发现新版本' }).count()).toBe(0)
  })
})
