/*
 * Covers the second half of a meeting's end: one party has already ended the session, and the
 * other, now alone, hangs up too. Both parties run in separate browser contexts, each with its own
 * sign-in, and join the same session one after the other. The test then moves both through the
 * hang-up dialog and compares the pages with the status the backend holds.
 */
import { describe, it, expect } from 'vitest'
import type { Page } from 'playwright-core'
import { currentRoute } from './harness'
import { app, meetingPage, useMeetingApp, TOPIC, MEETING, RECORD } from './meeting-app'

useMeetingApp()

/** A party signed in, in the meeting of session 102. */
async function inMeeting(name: string): Promise<{ page: Page; token: string }> {
  const page = await meetingPage()
  const { token } = await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  await page.goto(app.url('/pages/interview/interview'))
  await page.locator('.interview-card', { hasText: TOPIC }).getByRole('button', { name: '进入辅导' }).click()
  await page.getByRole('button', { name: '进入会议' }).click()
  await page.locator('.page-frame:not(.is-hidden) .meeting-page .mt-controls').waitFor()
  expect(currentRoute(page)).toBe(MEETING)
  return { page, token }
}

/**
 * Gives 0 while there is no video element, while it is paused or before its size is known, so a
 * value above 0 means a picture has arrived.
 */
const remoteWidth = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.page-frame:not(.is-hidden) .mt-main video')
    return v && !v.paused ? v.videoWidth : 0
  })
/**
 * Gives null when the text is not there within a second, which lets a surrounding poll try again
 * instead of failing.
 */
const waiting = (page: Page) => page.locator('.page-frame:not(.is-hidden) .mt-loading').textContent({ timeout: 1000 }).catch(() => null)

async function hangUp(page: Page) {
  await page.getByRole('button', { name: '挂断' }).click()
  await page.getByText('您确定要结束本次会议吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

describe('the end of a meeting', () => {
  it('the coach, left alone after the coachee ended the session, hangs up onto the record page as well', async () => {
    const coachee = await inMeeting('coachee1')
    const coach = await inMeeting('coach1')
    // The coach must have seen the coachee first, since hanging up before the other party joined
    // only goes back.
    await expect.poll(() => remoteWidth(coach.page), { timeout: 10000 }).toBeGreaterThan(0)

    await hangUp(coachee.page)
    await expect.poll(() => currentRoute(coachee.page)).toBe(RECORD)
    // Puts the coach in the state under test: still in the meeting, with the other side gone.
    await expect.poll(() => waiting(coach.page), { timeout: 10000 }).toBe('客户将会稍后加入视频')

    await hangUp(coach.page)
    await expect.poll(() => currentRoute(coach.page)).toBe(RECORD)
    expect(coach.page.url()).toContain('interview_id=102')
    expect(await app.getStorage(coach.page, 'interview_list_refresh')).toBe(true)
    const detail = await app.api('GET', '/api/v2/app/interview/detail/', { interview_id: 102 }, coach.token)
    // The second hang-up leaves the session ended.
    expect(detail.data.status).toBe(4)
  })
})
