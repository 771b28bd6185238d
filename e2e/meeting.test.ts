/*
 * Runs whole video meetings between two browser contexts with fake cameras: the normal course, a
 * hang-up before anyone else joined, and the web-view pages. Each party signs in, passes the lobby
 * and enters the meeting, and the tests watch the size of the playing video to tell whether a
 * picture really arrives. How the session ended is read from the backend, not from the screen. The
 * two parties share session 102, so its state is reset before each test.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute } from './harness'
import { app, meetingPage, useMeetingApp, TOPIC, LOBBY, MEETING, RECORD } from './meeting-app'

useMeetingApp()

/**
 * One side of the meeting: its page, the token for asking the backend as that user, and what its
 * console printed.
 */
interface Party {
  page: Page
  token: string
  /** console lines of the page */
  lines: string[]
}

async function party(name: string): Promise<Party> {
  const page = await meetingPage()
  const lines: string[] = []
  // Attached before the first navigation, so the check for a leaked token also covers what the app
  // prints while starting.
  page.on('console', (m) => lines.push(m.text()))
  const { token } = await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  await page.goto(app.url('/pages/interview/interview'))
  return { page, token, lines }
}

/** The width of the video a view plays (0 while nothing plays). */
const videoWidth = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const v = document.querySelector<HTMLVideoElement>(`.page-frame:not(.is-hidden) ${sel}`)
    // An element that exists but is paused counts as 0, so a frozen or never started view does not
    // pass for a live one.
    return v && !v.paused ? v.videoWidth : 0
  }, selector)

async function toLobby(p: Party) {
  await p.page.locator('.interview-card', { hasText: TOPIC }).getByRole('button', { name: '进入辅导' }).click()
  await expect.poll(() => currentRoute(p.page)).toBe(LOBBY)
  // the own camera's preview plays
  await expect.poll(() => videoWidth(p.page, '.lb-preview video'), { timeout: 5000 }).toBeGreaterThan(0)
}

/** Taps "进入会议" and gives the milliseconds until the meeting page is live. */
async function enter(p: Party): Promise<number> {
  // The time runs from before the tap until the controls are drawn, so it includes the tap itself
  // and the page change.
  const t0 = Date.now()
  await p.page.getByRole('button', { name: '进入会议' }).click()
  await p.page.locator('.page-frame:not(.is-hidden) .meeting-page .mt-controls').waitFor()
  const live = Date.now() - t0
  expect(currentRoute(p.page)).toBe(MEETING)
  return live
}

/**
 * Null stands for "no waiting text within a second", so a poll can go on asking.
 */
const waiting = (p: Party) => p.page.locator('.page-frame:not(.is-hidden) .mt-loading').textContent({ timeout: 1000 }).catch(() => null)
const remoteWidth = (p: Party) => videoWidth(p.page, '.mt-main video')
const statusOf = async (p: Party) => (await app.api('GET', '/api/v2/app/interview/detail/', { interview_id: 102 }, p.token)).data.status

describe('video meeting', () => {
  it('coach and coachee see each other; the coachee hangs up and the session ends', async () => {
    const coachee = await party('coachee1')
    const coach = await party('coach1')
    // Both previews play before either side enters, so camera trouble shows up here and not as a
    // missing remote picture.
    await toLobby(coachee)
    await toLobby(coach)

    const firstLive = await enter(coachee)
    await expect.poll(() => waiting(coachee)).toBe('教练将会稍后加入视频')
    // nobody else yet: the token never shows in the console, the address bar or the history
    expect(coachee.lines.join('\n')).not.toMatch(/roomToken|token=/)
    // The session's id belongs in the address; only the token has to stay out.
    expect(coachee.page.url()).toContain('interview_id=102')
    expect(coachee.page.url()).not.toMatch(/token/i)

    const secondLive = await enter(coach)
    // Starts once the coach's controls are drawn, so the figure leaves out the time the coach
    // needed to enter.
    const joined = Date.now()
    await expect.poll(() => remoteWidth(coach), { timeout: 10000 }).toBeGreaterThan(0)
    // Checked in both directions, because one side can receive a picture while the other does not.
    await expect.poll(() => remoteWidth(coachee), { timeout: 10000 }).toBeGreaterThan(0)
    const remoteShown = Date.now() - joined
    // the own small window plays too
    expect(await videoWidth(coach.page, '.mt-own video')).toBeGreaterThan(0)
    // figures for the record, not a timed test
    console.log(`[meeting] live after 进入会议: ${firstLive} ms and ${secondLive} ms; remote video after the second join: ${remoteShown} ms`)

    await coachee.page.getByRole('button', { name: '挂断' }).click()
    await coachee.page.getByText('您确定要结束本次会议吗？').waitFor()
    await coachee.page.getByRole('button', { name: '确定' }).click()
    // Status 4 is the ended session; a meeting left before the other party joined stays at 3, as
    // the next test shows.
    await expect.poll(() => statusOf(coachee)).toBe(4)
    await expect.poll(() => currentRoute(coachee.page)).toBe(RECORD)
    expect(await app.getStorage(coachee.page, 'interview_list_refresh')).toBe(true)
    // the coach is left waiting for the other party again
    await expect.poll(() => waiting(coach), { timeout: 10000 }).toBe('客户将会稍后加入视频')
  })

  it('hanging up before the other party joined only goes back', async () => {
    const coachee = await party('coachee1')
    await toLobby(coachee)
    await enter(coachee)
    await expect.poll(() => waiting(coachee)).toBe('教练将会稍后加入视频')
    await coachee.page.getByRole('button', { name: '挂断' }).click()
    // No dialog is confirmed on this path: the tap alone leads back to the list the party came
    // from.
    await expect.poll(() => currentRoute(coachee.page)).toBe('/pages/interview/interview')
    expect(await statusOf(coachee)).toBe(3)
  })

  it('the web-view pages, opened by their route, connect the two parties as well', async () => {
    const coachee = await party('coachee1')
    const coach = await party('coach1')
    // The parties enter one after the other, so the coachee is already in the meeting when the
    // coach opens the lobby.
    for (const p of [coachee, coach]) {
      await p.page.goto(app.url('/pages_interview/meeting/index/index?interview_id=102'))
      await expect.poll(() => videoWidth(p.page, '.lb-preview video'), { timeout: 5000 }).toBeGreaterThan(0)
      await p.page.getByRole('button', { name: '加入会议' }).click()
      await expect.poll(() => currentRoute(p.page)).toBe('/pages_interview/meeting/meeting')
    }
    // This needs a loop of its own: the main view can only show the other party once both have
    // entered, so waiting for it inside the first loop would fail for the coachee.
    for (const p of [coachee, coach]) {
      await expect.poll(() => videoWidth(p.page, '.mt-main video'), { timeout: 10000 }).toBeGreaterThan(0)
      await expect.poll(() => videoWidth(p.page, '.mt-own video'), { timeout: 5000 }).toBeGreaterThan(0)
    }
    await coach.page.getByRole('button', { name: '挂断' }).click()
    await coach.page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => statusOf(coach)).toBe(4)
  })
})
