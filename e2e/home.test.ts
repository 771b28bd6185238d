/*
 * Checks the home page as a coachee and as a coach see it: the paged coach list with a booking,
 * the article tabs, the assessments and the record still to be written. Signing in returns a
 * token, and the tests use it to ask the backend for the same data the page should draw, so many
 * expectations follow the data instead of being copied out. Locators start from the page frame
 * that is not hidden, since other frames can stay in the document. Bookings change the data, which
 * is why it is reset before each test.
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

/**
 * A locator is looked up afresh on each use, so this follows the app from page to page without
 * being built again.
 */
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)')

/** Scrolls the top page to its bottom, as the user does to see more. */
async function scrollToBottom(page: Page) {
  await top(page)
    .locator('.page-body')
    .evaluate((el) => {
      // Going to the top first makes the move to the bottom a real change even when the list is
      // already at its end. The events are sent by hand so that the scroll handlers run at once,
      // for both positions.
      el.scrollTop = 0
      el.dispatchEvent(new Event('scroll'))
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
}

/**
 * Returns the sign-in payload, whose token lets a test query the backend as the same user.
 */
async function openHome(page: Page, who: string) {
  const login = await app.signIn(page, who)
  await page.goto(app.url('/pages/index/index'))
  return login
}

describe('home page', () => {
  it('a coachee pages through all coaches and books one through the sheet', async () => {
    const page = await app.newPage()
    const { token } = await openHome(page, 'coachee1')
    // `count` is compared with all the cards at the end, so it is the total over all pages, not
    // the length of this one.
    const list = (await app.api('GET', '/api/v2/app/coach/all_coach_list/', { page: 1, page_size: 5 }, token)) as { count: number }
    const cards = top(page).locator('.coach-card')
    await expect.poll(() => cards.count()).toBe(5)
    const end = top(page).getByText('没有更多了', { exact: true })
    // Each turn waits until there are more cards or the end text shows. With 12 coaches and pages
    // of 5, the cards would go 5, 10, 12. If neither happens the poll fails, so a list that stops
    // loading cannot keep the loop running forever.
    while (!(await end.isVisible())) {
      const held = await cards.count()
      await scrollToBottom(page)
      await expect.poll(async () => (await cards.count()) > held || (await end.isVisible())).toBe(true)
    }
    expect(await cards.count()).toBe(list.count)

    // Taken before the booking, as the baseline for the count afterwards.
    const before = (await app.api('GET', '/api/v2/app/interview/interview_list/', { tab: 1, page: 1, page_size: 100 }, token)) as { count: number }
    await cards.first().getByText('预约', { exact: true }).click()
    const sheet = page.locator('.booking-sheet')
    // Counting starts at 0, so this is the second day on offer.
    await sheet.locator('.bs-days .day-chip').nth(1).click()
    // the grid of the chosen day, not the one of today still on show while it loads
    const free = sheet.locator('.bs-slots[aria-busy="false"] .bs-slot:not(.taken)').first()
    await free.click()
    await sheet.getByText('确认预约', { exact: true }).click()
    await expect.poll(() => page.getByText('预约成功！').count()).toBeGreaterThan(0)
    await expect.poll(() => sheet.isVisible()).toBe(false)
    const after = (await app.api('GET', '/api/v2/app/interview/interview_list/', { tab: 1, page: 1, page_size: 100 }, token)) as {
      count: number
      data: { topic: string }[]
    }
    // Exactly one more: a booking sent twice would fail here as well as one that was never stored.
    expect(after.count).toBe(before.count + 1)
    expect(after.data.some((iv) => iv.topic === '议题暂未确定')).toBe(true)
  })

  it('lists experience and tool articles on their tabs, and a topic page its own', async () => {
    const page = await app.newPage()
    const { token } = await openHome(page, 'coachee1')
    const titles = top(page).locator('.topic-list .article-row__title')
    // Pairs the label of each tab with the category the backend is asked for.
    for (const [tab, category] of [
      ['找经验', 1],
      ['用工具', 3],
    ] as const) {
      const expected = (await app.api('GET', '/api/v2/article/', { page: 1, page_size: 5, enabled: true, category }, token)) as { data: { title: string }[] }
      await top(page).locator('.home-tabs [role="tab"]', { hasText: tab }).click()
      // Compares the whole list in order. Titles left over from the previous tab do not match, so
      // the poll goes on until the new ones are drawn.
      await expect.poll(() => titles.allInnerTexts()).toEqual(expected.data.map((a) => a.title))
    }

    await top(page).locator('.home-menu__item', { hasText: '辅导下属' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/article/index')
    await expect.poll(() => top(page).locator('.article-header__title').innerText()).toBe('辅导下属')
    await expect.poll(() => top(page).locator('.article-row').count()).toBe(7)
    await expect.poll(() => top(page).getByText('没有更多了', { exact: true }).isVisible()).toBe(true)
  })

  it('a locked assessment says why; an open one opens its instructions with the question count', async () => {
    const page = await app.newPage()
    await openHome(page, 'coachee1')
    await top(page).locator('.home-tabs [role="tab"]', { hasText: '做测评' }).click()
    const rows = top(page).locator('.evaluation-row')
    await expect.poll(() => rows.count()).toBe(5)

    await rows.filter({ hasText: '抗压能力测评' }).click()
    const dialog = page.locator('.evaluation-dialog')
    await expect.poll(() => dialog.innerText()).toContain('暂无预约权限，请联系您的企业购买吧～')
    await dialog.getByText('知道了').click()
    // The dialog has to be gone before the next row is tapped, or it could take the tap.
    await expect.poll(() => dialog.isVisible()).toBe(false)

    await rows.filter({ hasText: '领导力360评估' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_instructions/evaluation_instructions')
    await expect.poll(() => top(page).locator('.instructions__title').innerText()).toBe('领导力360评估')
    await expect.poll(() => top(page).locator('.instructions__count').innerText()).toBe('本次测评共计12题,平均测评时间为2分钟。')
  })

  it("a coach's home shows the record still to be written with 填写记录", async () => {
    const page = await app.newPage()
    const { token } = await openHome(page, 'coach1')
    const todo = (await app.api('GET', '/api/v2/my/coach/home/', { coach_user_id: 11 }, token)) as { data: { coachee_name: string; interview_time: string }[] }
    // Guards the checks below: with an empty list there would be no first entry to compare the
    // card with.
    expect(todo.data.length).toBeGreaterThan(0)
    const card = top(page).locator('.todo-card').first()
    await expect.poll(() => card.innerText()).toContain('您有一个辅导待填写记录')
    const text = await card.innerText()
    expect(text).toContain(todo.data[0].coachee_name)
    expect(text).toContain(todo.data[0].interview_time)
    expect(text).toContain('填写记录')
    // One card for each entry the backend returns, no more and no fewer.
    expect(await top(page).locator('.todo-card').count()).toBe(todo.data.length)
  })
})
