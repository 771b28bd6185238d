/*
 * Exercises the update checker from version comparison up to the popup on the page stack. The
 * comparison and manifest tests pass plain values; the others run on an app made by `app`, whose
 * http handler stands for the update server and whose updater records the addresses it is asked to
 * install. The checker keeps its pending offer at module level, so `app` resets it before each of
 * those tests. `startUpdateChecker` returns nothing to await, which is why a flush follows it
 * before the page stack is looked at.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, type TestAppOptions } from '@/testing/app'
import { getCurrentPages } from '@/platform/nav'
import type { HttpResponse } from '@/platform/http'
import { compareVersions, readManifest, checkForUpdate, configureUpdateChecker, startUpdateChecker } from './update'
import { UPDATE_POPUP_PAGE, ENTRY_PAGE } from './routes'

describe('compareVersions', () => {
  // Parts compare as numbers and a missing part counts as 0: '1.10.0' beats '1.9.0' because 10 - 9
  // is positive, and '1.2' equals '1.2.0'. The null rows fail the pattern of one to four
  // dot-separated digit groups.
  it.each([
    ['1.2.0', '1.1.9', 1],
    ['1.10.0', '1.9.0', 1],
    ['2.0', '1.99.99', 1],
    ['1.2', '1.2.0', 0],
    ['1.2.0.0', '1.2', 0],
    ['0.1.0', '0.1.0', 0],
    ['1.2.3', '1.2.4', -1],
    ['1', '1.0.1', -1],
    ['v1.2.0', '1.0.0', null],
    ['1.2.x', '1.0.0', null],
    ['', '1.0.0', null],
    ['1..2', '1.0.0', null],
    ['1.2.0-beta', '1.0.0', null],
  ])('%s against %s is %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected)
  })
})

/**
 * Its version is above the 1.2.0 that `app` sets as the running one, so it counts as an update
 * unless a case overrides `version`.
 */
const good = {
  version: '1.3.0',
  notes: ['新增成长笔记', '修复日历同步'],
  platforms: { web: { url: '/' }, android: { url: 'https://example.com/app.apk' }, ios: { url: 'https://apps.apple.com/cn/app/id1' } },
}

describe('readManifest', () => {
  it('reads the offer for each platform', () => {
    expect(readManifest(good, 'web')).toEqual({ version: '1.3.0', notes: ['新增成长笔记', '修复日历同步'], address: '/' })
    expect(readManifest(good, 'android')?.address).toBe('https://example.com/app.apk')
    expect(readManifest(good, 'ios')?.address).toBe('https://apps.apple.com/cn/app/id1')
  })

  it('takes notes as one text of lines, or none; the web reloads in place without an address', () => {
    // Splitting at the line breaks gives three lines, the middle one empty; trimming and dropping
    // empty ones leaves two. With no `platforms` at all the web still gets an offer, with the
    // address "".
    expect(readManifest({ version: '1.3.0', notes: '第一行\n\n 第二行 ' }, 'web')).toEqual({ version: '1.3.0', notes: ['第一行', '第二行'], address: '' })
    expect(readManifest({ version: '1.3.0' }, 'web')?.notes).toEqual([])
  })

  // The web may leave out its entry, but an entry that is present must be complete, so `{ web: {}
  // }` is refused. '//evil.example/' is excluded from the site-path rule, and `new URL` throws on
  // it for want of a base, which also ends in null.
  it.each([
    ['no object', 'version 1.3.0'],
    ['an array', [good]],
    ['null', null],
    ['no version', { notes: [] }],
    ['a version that is not one', { ...good, version: 'latest' }],
    ['a numeric version', { ...good, version: 1.3 }],
    ['notes of another kind', { ...good, notes: [1, 2] }],
    ['notes as an object', { ...good, notes: { a: 1 } }],
    ['platforms not an object', { ...good, platforms: ['web'] }],
    ['an entry without its address', { ...good, platforms: { web: {} } }],
    ['an address of another scheme', { ...good, platforms: { web: { url: 'javascript:alert(1)' } } }],
    ['a protocol-relative web address', { ...good, platforms: { web: { url: '//evil.example/' } } }],
  ])('%s: nothing', (_name, body) => {
    expect(readManifest(body, 'web')).toBeNull()
  })

  it('a phone needs an address of its own', () => {
    // Android has no entry here, and unlike the web that means no offer. In the next case
    // '/relative' fails because a bare path is accepted for the web alone.
    expect(readManifest({ version: '1.3.0', platforms: { web: { url: '/' } } }, 'android')).toBeNull()
    expect(readManifest({ ...good, platforms: { ios: { url: '/relative' } } }, 'ios')).toBeNull()
  })
})

/**
 * Configuring also clears the pending offer and the reopened flag left in the module by an earlier
 * test. The running version becomes 1.2.0, the base for the "newer" and "older" cases below.
 */
async function app(http: TestAppOptions['http'], platform: TestAppOptions['platform'] = 'web') {
  const t = await setupApp({ http, platform })
  configureUpdateChecker({ manifestUrl: '/update/manifest.json', currentVersion: '1.2.0' })
  return t
}
const json = (body: unknown, status = 200): HttpResponse => ({ status, body })

describe('checkForUpdate', () => {
  it.each([
    ['a newer version', json(good), '1.3.0'],
    ['the same version', json({ ...good, version: '1.2.0' }), null],
    ['an older version', json({ ...good, version: '1.1.0' }), null],
    ['a 404', json('not found', 404), null],
    ['a body that is not JSON', json('<html>'), null],
    ['an empty body', json(undefined), null],
  ])('%s', async (_name, res, version) => {
    await app(() => res)
    // A missing offer is turned into null, so one column of the table can hold either the expected
    // version or nothing.
    expect((await checkForUpdate('/update/manifest.json', '1.2.0'))?.version ?? null).toBe(version)
  })

  it('an empty address asks nothing', async () => {
    const t = await app(() => json(good))
    // The empty address returns before the http service is touched, hence the empty call list.
    expect(await checkForUpdate('', '1.2.0')).toBeNull()
    expect(t.http.calls).toEqual([])
  })
})

/**
 * The stack's routes carry no leading slash while the route constants do; adding it makes them
 * comparable.
 */
const routes = () => getCurrentPages().map((p) => '/' + p.route)

describe('the checker and its popup', () => {
  it('a newer version opens the popup over the page with the version and the notes; "以后再说" closes it', async () => {
    const t = await app(() => json(good))
    await t.open(ENTRY_PAGE)
    startUpdateChecker()
    await t.flush()
    expect(routes()).toEqual([ENTRY_PAGE, UPDATE_POPUP_PAGE])
    const popup = t.top()
    expect(popup.querySelector('.update-version')?.textContent).toBe('V1.3.0')
    expect([...popup.querySelectorAll('.update-notes li')].map((l) => l.textContent)).toEqual(['新增成长笔记', '修复日历同步'])
    // the page below stays drawn under the transparent window
    expect(document.querySelector(`.page-frame[data-route="${ENTRY_PAGE.slice(1)}"]`)?.classList.contains('is-behind')).toBe(true)
    ;[...popup.querySelectorAll('button')].find((b) => b.textContent === '以后再说')!.click()
    await t.flush()
    // Dismissing clears the pending offer first, so the closing popup does not count as unanswered
    // and is not brought back.
    expect(routes()).toEqual([ENTRY_PAGE])
    expect(t.updater.installs).toEqual([])
  })

  it.each([
    ['web', '/'],
    ['android', 'https://example.com/app.apk'],
    ['ios', 'https://apps.apple.com/cn/app/id1'],
  ] as const)('"立即更新" on %s takes the new version from %s', async (platform, address) => {
    const t = await app(() => json(good), platform)
    await t.open(ENTRY_PAGE)
    startUpdateChecker()
    await t.flush()
    ;[...t.top().querySelectorAll('button')].find((b) => b.textContent === '立即更新')!.click()
    await t.flush()
    // Accepting hands the manifest's address unchanged to the updater, exactly once.
    expect(t.updater.installs).toEqual([address])
  })

  it.each([
    ['the backend cannot be reached', () => Promise.reject(new Error('offline'))],
    ['a malformed manifest', () => json({ version: 'new' })],
    ['no newer version', () => json({ ...good, version: '1.2.0' })],
  ])('%s: nothing is shown and nothing changes', async (_name, handler) => {
    // The rejected request ends in the checker's own catch, which logs a warning; the other two
    // cases resolve to null. No offer is stored either way, so the popup has nothing to open for.
    const t = await app(handler as never)
    await t.open(ENTRY_PAGE)
    startUpdateChecker()
    await t.flush()
    expect(routes()).toEqual([ENTRY_PAGE])
    expect(t.updater.installs).toEqual([])
  })

  it('a relaunch that empties the stack under the popup (a first start signing out) brings it back once', async () => {
    const t = await app(() => json(good))
    await t.open(ENTRY_PAGE)
    startUpdateChecker()
    await t.flush()
    // Opening this page replaces the stack while the offer is still pending, so the popup is
    // opened again on the new stack and the reopened flag is set. The second opening finds that
    // flag set and leaves the page alone.
    await t.open('/pages/user/setting')
    expect(routes()).toEqual(['/pages/user/setting', UPDATE_POPUP_PAGE])
    await t.open('/pages/user/setting')
    expect(routes()).toEqual(['/pages/user/setting'])
  })

  it('the popup opened without an offer goes away', async () => {
    const t = await app(() => json(good))
    // No check was started, so there is no pending offer to show, and the popup page gives way to
    // the entry page.
    await t.open(UPDATE_POPUP_PAGE)
    expect(routes()).toEqual([ENTRY_PAGE])
  })
})
