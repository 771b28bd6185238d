/*
 * Drives the growth screens (action plans, habits, extended learning with the combined list, and
 * the diary) in a real browser against one backend that the whole file shares. The backend is
 * reset before each test, which is why the tests can expect exact row counts. A test opens its
 * page signed in, acts on it through locators, and polls for the result, because lists, forms and
 * page changes arrive after the tap that caused them. The habit test also calls the backend
 * directly, to check a rule that the screen alone can't prove.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, currentRoute, pageTime, type E2EApp } from './harness'
import { TAP_GUARD_MS } from '../src/components/growth-row/tap-guard'

// coachee3 (孙悦) is account 23 with a role record naming her 523: a page that
// mixes the two ids up loses what it adds.
let app: E2EApp
// One backend and one Chromium serve all tests here; starting them per test would be slow.
// Separation comes from the reset and from newPage, which gives each page its own context and so
// its own local storage.
beforeAll(async () => {
  app = await startApp()
})
// The optional call matters when startApp throws, for instance because the bundle isn't built: app
// is then still undefined, and a plain call would add a second error to the real one.
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/**
 * Sign-in has to come before the goto. It writes the account into local storage from a plain
 * document of the same origin, so the app finds it when it first starts on the route. The token is
 * dropped here; a test that needs one signs in again.
 */
async function openAs(name: string, route: string): Promise<Page> {
  const page = await app.newPage()
  await app.signIn(page, name)
  await page.goto(app.url(route))
  return page
}

/**
 * Takes the first match because an older toast with the same text may still be on show, and
 * Playwright refuses to wait on a locator that matches two elements.
 */
const toast = (page: Page, text: string) => page.locator('.sys-toast', { hasText: text }).first()

/** Swipes a row to the left with touch events, as a finger does, to show its buttons. */
async function swipeLeft(page: Page, row: Locator) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol. These raw events skip the usual checks that the target is visible and uncovered; the
  // caller must see to that.
  const cdp = await page.context().newCDPSession(page)
  // The id stays 1 in every event, which makes the moves one finger's path and not several
  // touches.
  const point = (x: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) })
  // Eight moves of 30 px make 240 px in all. On a row at x 0 that is 390 wide, the finger lands at
  // 370 and ends at 130. Each move is awaited, so they arrive in order.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - i * 30) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // the buttons are in view once the row has slid all the way
  const buttons = row.locator('.swipe-row-buttons')
  // Measures the gap between the right edges of the row and of its buttons. It is 0 when they line
  // up, so a tap that follows doesn't aim at a button still moving.
  await expect
    .poll(() => buttons.evaluate((el) => Math.round(el.closest('.swipe-row')!.getBoundingClientRect().right - el.getBoundingClientRect().right)))
    .toBe(0)
}

/** Picks today in the open calendar (twice for a range) and confirms. */
async function pickToday(page: Page, range = false) {
  const calendar = page.locator('.van-calendar').filter({ visible: true })
  // The pattern is anchored at the start only, so a label after the number doesn't spoil the
  // match. That also lets other days in: on the 2nd, ^2 fits 20 to 29 too, and first() takes the 2
  // because it stands earlier in the month.
  const today = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${new Date().getDate()}`) }).first()
  await today.click()
  // The same day tapped again becomes the end of the range, giving a range of one day.
  if (range) await today.click()
  await calendar.locator('.van-calendar__confirm').click()
}

/**
 * Pages lower in the stack stay in the DOM, hidden, so the search keeps to the frame on show. The
 * locator is looked up anew at each use: once a row's text is edited, the old text finds nothing.
 */
const rowByText = (page: Page, text: string) => page.locator('.page-frame:not(.is-hidden) .swipe-row', { hasText: text })

describe('action plans', () => {
  it('adds, edits, finishes and deletes a plan; overdue plans look finished without the check', async () => {
    const page = await openAs('coachee3', '/pages_action/action_plan/action_plan')
    await expect.poll(() => page.locator('.swipe-row').count()).toBe(4)
    const overdue = rowByText(page, '把新人的入职指导交给资深组员')
    expect(await overdue.locator('.growth-row').getAttribute('class')).toContain('is-greyed')
    expect(await overdue.locator('.gr-check').count()).toBe(0)
    expect(await rowByText(page, '和产品部负责人约一次需求对齐会').locator('.growth-row').getAttribute('class')).not.toContain('is-greyed')

    // add
    await page.locator('.growth-add').click()
    const form = page.locator('.plan-form')
    await form.locator('.ef-date-row').click()
    await pickToday(page)
    await form.locator('.ef-text').fill('周五前写好复盘提纲')
    await form.locator('.ef-submit').click()
    await expect.poll(() => rowByText(page, '周五前写好复盘提纲').count()).toBe(1)
    // The swipe below sends raw touches at screen positions, so the form must be gone first or it
    // could catch them.
    await expect.poll(() => form.isVisible()).toBe(false)

    // edit
    await swipeLeft(page, rowByText(page, '周五前写好复盘提纲'))
    await rowByText(page, '周五前写好复盘提纲').locator('.swipe-row-edit').click()
    // Waits until the form holds the stored text. Filling earlier risks the form loading its old
    // value over the new one.
    await expect.poll(() => form.locator('.ef-text').inputValue()).toBe('周五前写好复盘提纲')
    await form.locator('.ef-text').fill('周四前写好复盘提纲')
    await form.locator('.ef-submit').click()
    await expect.poll(() => rowByText(page, '周四前写好复盘提纲').count()).toBe(1)
    // Shows that the edit replaced the row and didn't add a second one.
    expect(await rowByText(page, '周五前写好复盘提纲').count()).toBe(0)

    // finish in the details: the button turns at once, the toast follows. A tap
    // on a row right after its buttons closed is taken for the end of the swipe,
    // so the finger rests for that long first (on the page's clock: that is the
    // guard's)
    await pageTime(page, TAP_GUARD_MS)
    await rowByText(page, '周四前写好复盘提纲').locator('.swipe-row-cell').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/action_plan/action_details')
    await page.getByText('完成行动', { exact: true }).click()
    await expect.poll(() => page.locator('.page-frame:not(.is-hidden) .gd-main').innerText()).toBe('已完成')
    // waitFor resolves to nothing, so this passes as soon as the toast shows and fails when the
    // time runs out.
    await expect(toast(page, '行动已完成').waitFor({ timeout: 4000 })).resolves.toBeUndefined()
    await page.goBack()
    await expect.poll(() => rowByText(page, '周四前写好复盘提纲').locator('.gr-check').count()).toBe(1)

    // delete
    await swipeLeft(page, rowByText(page, '和产品部负责人约一次需求对齐会'))
    await rowByText(page, '和产品部负责人约一次需求对齐会').locator('.swipe-row-delete').click()
    await page.locator('.confirm-delete .van-dialog__confirm').click()
    await expect(toast(page, '删除成功').waitFor()).resolves.toBeUndefined()
    await expect.poll(() => rowByText(page, '和产品部负责人约一次需求对齐会').count()).toBe(0)
  })
})

describe('habits', () => {
  it('adds a habit under the role id that the list by user id finds, and signs in once a day', async () => {
    const page = await openAs('coachee3', '/pages_action/habit_develop/habit_develop')
    await expect.poll(() => page.locator('.swipe-row').count()).toBe(3)
    await page.locator('.growth-add').click()
    const form = page.locator('.habit-form')
    await form.locator('.ef-date-row').click()
    // Start and end are both today, so the habit covers the day on which it is signed in below.
    await pickToday(page, true)
    await form.locator('.ef-when').fill('被人打断时')
    await form.locator('.ef-stop').fill('抢着说话')
    await form.locator('.ef-change').fill('等对方说完')
    await form.locator('.ef-submit').click()
    await expect(toast(page, '添加成功').waitFor()).resolves.toBeUndefined()
    // The row joins the three fields into one sentence, so this match also proves that each text
    // landed in its own place.
    const row = rowByText(page, '当我遇到被人打断时,会停止抢着说话,转变为等对方说完')
    await expect.poll(() => row.locator('.gr-counter').innerText()).toBe('已打卡0天')

    await row.locator('.swipe-row-cell').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/habit_develop/habit_details')
    const details = page.locator('.page-frame:not(.is-hidden)')
    await details.getByText('打卡', { exact: true }).click()
    await expect(toast(page, '今日打卡成功，继续加油').waitFor()).resolves.toBeUndefined()
    await expect.poll(() => details.locator('.gd-main').innerText()).toBe('今日已打卡')
    await expect.poll(() => details.locator('.gd-chip').allInnerTexts()).toEqual(['已打卡1天', '连续打卡1天'])
    // The button can still be tapped after the sign-in, but now only answers with a toast.
    await details.locator('.gd-main').click()
    await expect(toast(page, '今日已打卡').waitFor()).resolves.toBeUndefined()

    // a second sign-in the same day, as from a stale screen, is refused and counts nothing
    const id = new URL(page.url().replace('#', '')).searchParams.get('habit_id')
    // A fresh token for calling the backend without the page, whose button would not show how the
    // server itself treats a repeat.
    const { token } = await app.api('POST', '/api/v2/user/login/', { name: 'coachee3', password: '123456' }).then((r) => r.data)
    const again = await app.api('GET', '/api/v2/app/coachee/habit/habit_sign_in/', { habit_id: id! }, token)
    expect(again.retCode).not.toBe(200)
    expect(again.err).toBe('今日已打卡')
    const detail = await app.api('GET', '/api/v2/app/coachee/habit/detail/', { habit_id: id! }, token)
    // Reading the habit back proves the refused call left the count at 1; the error reply alone
    // wouldn't.
    expect(detail.data.sign_info.all_count).toBe(1)
    await page.goBack()
    await expect.poll(() => row.locator('.gr-counter').innerText()).toBe('已打卡1天')
  })
})

describe('extended learning and the combined list', () => {
  it('finishes a learning item, and the combined list counts it', async () => {
    const page = await openAs('coachee3', '/pages_action/action_list/action_list')
    // A function, so that poll reads the figures again at each try. They go from 3 of 10 (30%) to
    // 4 of 10 (40%) when one item is finished.
    const band = () => page.locator('.al-figure').allInnerTexts()
    await expect.poll(band).toEqual(['3/10', '30%'])

    await page.goto(app.url('/pages_action/extend_learning/extend_learning'))
    const row = rowByText(page, '如何给出建设性的反馈')
    await expect.poll(() => row.locator('.gr-date').innerText()).toBe('完成阅读需要5分钟')
    await expect.poll(() => rowByText(page, '压力之下的决策框架').locator('.gr-date').innerText()).toBe('完成阅读需要0分钟')
    await row.locator('.swipe-row-cell').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/extend_learning/extend_details')
    const details = page.locator('.page-frame:not(.is-hidden)')
    await expect.poll(() => details.locator('.rich-text h3').first().innerText()).toBe('先描述事实')
    await details.getByText('完成学习', { exact: true }).click()
    await expect.poll(() => details.locator('.gd-main').innerText()).toBe('已完成')
    await page.goBack()
    await expect.poll(() => row.locator('.gr-check').count()).toBe(1)

    // Only the hash differs from the current address, so the browser doesn't reload: the running
    // app itself has to fetch the new figures.
    await page.goto(app.url('/pages_action/action_list/action_list'))
    await expect.poll(band).toEqual(['4/10', '40%'])
    const learning = rowByText(page, '如何给出建设性的反馈')
    await expect.poll(() => learning.locator('.gr-date').innerText()).toBe('完成学习需要5分钟')
    expect(await learning.locator('.gr-check').count()).toBe(1)
  })
})

describe('growth diary', () => {
  // The second value only fills the title; the test body takes just the name. Both roles run the
  // same steps, each from a reset backend.
  it.each([
    ['coach1', '教练'],
    ['coachee3', '学员'],
  ])('adds, edits and deletes a note as %s (%s)', async (name) => {
    const page = await openAs(name, '/pages_action/growth_diary/growth_diary')
    await expect.poll(() => page.locator('.swipe-row').count()).toBe(1)
    await page.locator('.growth-add').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/growth_diary/add_diary')
    const form = page.locator('.page-frame:not(.is-hidden) .diary-form')
    // An empty note can't be saved. The click after the fill waits for the button to become
    // enabled.
    expect(await form.locator('.diary-save').isDisabled()).toBe(true)
    await form.locator('textarea').fill('今天学会了先听再说')
    await form.locator('.diary-save').click()
    await expect(toast(page, '保存成功').waitFor()).resolves.toBeUndefined()
    // Nothing is tapped here: the page goes back by itself after saving, hence the longer limit.
    await expect.poll(() => currentRoute(page), { timeout: 4000 }).toBe('/pages_action/growth_diary/growth_diary')
    await expect.poll(() => page.locator('.gr-text').first().innerText()).toBe('今天学会了先听再说')
    // The note from the reset data plus the new one, which the line above found at the top.
    expect(await page.locator('.swipe-row').count()).toBe(2)

    await rowByText(page, '今天学会了先听再说').locator('.swipe-row-cell').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/growth_diary/edit_diary')
    const edit = page.locator('.page-frame:not(.is-hidden) .diary-form')
    await expect.poll(() => edit.locator('textarea').inputValue()).toBe('今天学会了先听再说')
    await edit.locator('textarea').fill('今天学会了先听完再说')
    await edit.locator('.diary-save').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/growth_diary/growth_diary')
    await expect.poll(() => rowByText(page, '今天学会了先听完再说').count()).toBe(1)

    await swipeLeft(page, rowByText(page, '今天学会了先听完再说'))
    await rowByText(page, '今天学会了先听完再说').locator('.swipe-row-delete').click()
    await expect.poll(() => page.locator('.confirm-delete .van-dialog__message').innerText()).toBe('确认删除此条笔记吗？')
    await page.locator('.confirm-delete .van-dialog__confirm').click()
    await expect(toast(page, '删除成功').waitFor()).resolves.toBeUndefined()
    await expect.poll(() => page.locator('.swipe-row').count()).toBe(1)
  })
})
