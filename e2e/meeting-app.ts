/**
 * The app as the meeting tests run it: a browser with a fake camera and
 * microphone, allowed without asking, and host candidates on loopback. Every
 * page a test opens through `meetingPage` is closed after the test, so that no
 * party is left sitting in the channel of the next one.
 *
 *   useMeetingApp()
 *   const page = await meetingPage()
 */
import { beforeAll, afterAll, beforeEach, afterEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

const MEDIA_FLAGS = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--autoplay-policy=no-user-gesture-required',
  '--disable-features=WebRtcHideLocalIpsWithMdns',
]

/** session 102: coach1 with coachee1, booked, online */
export const TOPIC = '如何提升团队协作效率'
export const LOBBY = '/pages_interview/meeting/index/native_index'
export const MEETING = '/pages_interview/meeting/native_meeting'
export const RECORD = '/pages_interview/record/record'

/** the running app, set once the file's tests start */
export let app: E2EApp
const opened: Page[] = []

/** Starts the app for the file's tests, resets its data before each and closes the pages after it. */
export function useMeetingApp(): void {
  beforeAll(async () => {
    app = await startApp({ browserArgs: MEDIA_FLAGS })
  })
  afterAll(async () => app?.close())
  beforeEach(async () => app.reset())
  afterEach(async () => {
    for (const p of opened.splice(0)) await p.context().close()
  })
}

/** A new page of its own browser context, closed after the test. */
export async function meetingPage(): Promise<Page> {
  const page = await app.newPage()
  opened.push(page)
  return page
}
