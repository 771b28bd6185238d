/*
 * Checks that the meeting token stays out of the address bar and the browser history, both when an
 * address carrying it is opened and when the meeting is entered from the lobby. A script put in
 * ahead of the app's code collects the addresses in a list on the window, and the tests read it
 * after going back twice. The recorder must be installed before the first navigation, and the
 * sign-in stored before the app loads.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute } from './harness'
import { app, meetingPage, useMeetingApp, TOPIC, LOBBY, MEETING } from './meeting-app'

useMeetingApp()

/** Every address the page writes into the history or shows after a history move, in order. */
async function watchAddresses(page: Page) {
  // Runs again in each new document, so the list starts empty after a full load and holds only
  // what happened since.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __addresses: seen })
    for (const name of ['pushState', 'replaceState'] as const) {
      // The history methods fail when called without their object, hence the bind.
      const real = history[name].bind(history)
      history[name] = (state: unknown, title: string, url?: string | URL | null) => {
        seen.push(String(url))
        real(state, title, url)
      }
    }
    // before any listener of the app: the address the browser went back to
    window.addEventListener('popstate', () => seen.push(location.href), { capture: true })
  })
}
const addresses = (page: Page) => page.evaluate(() => (window as unknown as { __addresses: string[] }).__addresses.slice())

async function signedIn(name: string): Promise<Page> {
  const page = await meetingPage()
  await watchAddresses(page)
  await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  return page
}

/** Goes back in the browser a few times, the app answering each as a back press. */
async function backTwice(page: Page) {
  for (let i = 0; i < 2; i++) {
    // A back step may have nowhere to go or be cut short by the app's own navigation; that must
    // not fail the test. The pause after it gives the app time to answer.
    await page.goBack({ waitUntil: 'commit' }).catch(() => null)
    await page.waitForTimeout(300)
  }
}

describe('the meeting token and the address bar', () => {
  it('an address opened with the token keeps it out of every history entry, the first one too', async () => {
    const page = await signedIn('coachee1')
    await page.goto(app.url(`${MEETING}?roomToken=e2e-secret-9&channel_name=interview_102&interview_id=102`))
    // the meeting drawn: the app has taken the address over
    await page.locator('.page-frame:not(.is-hidden) .meeting-page').waitFor()
    expect(currentRoute(page)).toBe(MEETING)
    expect(page.url()).toContain('interview_id=102')
    await backTwice(page)
    const written = await addresses(page)
    // An empty list would pass the next check without proving anything.
    expect(written.length).toBeGreaterThan(0)
    expect(written.filter((a) => /secret|token/i.test(a))).toEqual([])
    expect(page.url()).not.toMatch(/token/i)
  })

  it('entering from the lobby and going back never shows it', async () => {
    const page = await signedIn('coachee1')
    await page.goto(app.url('/pages/interview/interview'))
    await page.locator('.interview-card', { hasText: TOPIC }).getByRole('button', { name: '进入辅导' }).click()
    await expect.poll(() => currentRoute(page)).toBe(LOBBY)
    await page.getByRole('button', { name: '进入会议' }).click()
    await expect.poll(() => currentRoute(page)).toBe(MEETING)
    await backTwice(page)
    const written = await addresses(page)
    // Shows that the recorder did see the meeting's address, so finding no token in the list means
    // something.
    expect(written.some((a) => a.includes(MEETING))).toBe(true)
    expect(written.filter((a) => /token/i.test(a))).toEqual([])
    expect(page.url()).not.toMatch(/token/i)
  })
})
