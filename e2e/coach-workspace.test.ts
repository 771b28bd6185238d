/*
 * Takes a signed-in coach through the customer pages and the project pages in a real browser,
 * against one backend started for the whole file. The data is reset before each test, so fixed
 * figures such as two customers or ten notes hold whatever an earlier test saved or deleted. Each
 * test signs in on a page of its own and then follows one long chain of screens, where later steps
 * rest on what earlier ones opened or saved. Values that arrive after a request or a route change
 * are polled rather than read once.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
// When the start itself failed, `app` is still undefined; the optional call keeps the teardown
// from adding a second error on top of the real one.
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

/**
 * Signs in before loading the route, because the sign-in is written straight into the stored data
 * and the app must find it there when it starts. The ten seconds apply to Playwright's own waits
 * and actions; `expect.poll` keeps its own limit.
 */
async function coach(route: string): Promise<Page> {
  const page = await app.newPage()
  page.setDefaultTimeout(10_000)
  await app.signIn(page, 'coach1')
  await page.goto(app.url(route))
  return page
}

describe('customers', () => {
  it('lists the customers and shows a customer’s sessions, actions and reports', async () => {
    const page = await coach('/pages/customer/customer')
    await page.getByText('“coach1”的客户').waitFor()
    await expect.poll(() => page.locator('.cu-row').count()).toBe(2)
    await page.locator('.cu-row', { hasText: '张伟' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/customer/customer_details')
    // The score below is read once, without polling, so the customer's head has to be on screen
    // first.
    await page.locator('.cd-head', { hasText: '所属公司：星河智联科技有限公司' }).waitFor()
    // 满意度: no own average yet
    expect(await page.locator('.cd-score', { hasText: '满意度' }).locator('.cd-score-num').first().innerText()).toBe('-')
    await expect.poll(() => page.locator('.cd-session').count()).toBeGreaterThan(1)
    // a session of another coach is drawn reduced and does nothing
    const reduced = page.locator('.cd-session.reduced').first()
    await reduced.waitFor()
    await reduced.click()
    expect(currentRoute(page)).toBe('/pages/customer/customer_details')

    await page.getByRole('tab', { name: '行动清单' }).click()
    // Zero sessions proves that the tab has really changed before its content is judged.
    await expect.poll(() => page.locator('.cd-session').count()).toBe(0)
    // Either rows or the empty-list text will do, so the sum is above 0 in both cases; only a tab
    // that draws neither fails.
    await expect.poll(async () => (await page.locator('.action-row').count()) + (await page.getByText('暂时还没有行动清单～').count())).toBeGreaterThan(0)

    await page.getByRole('tab', { name: '测评报告' }).click()
    await expect.poll(async () => (await page.locator('.report-row').count()) + (await page.getByText('暂时还没有测评报告～').count())).toBeGreaterThan(0)

    await page.getByRole('tab', { name: '辅导列表' }).click()
    await expect.poll(() => page.locator('.cd-session').count()).toBeGreaterThan(1)
    // the coach's own session whose record is written opens its details
    await page.locator('.cd-session:not(.reduced)', { hasText: '已记录' }).first().click()
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pages_interview\/interview\/interviewdetail/)
  })
})

describe('projects', () => {
  it('shows a project’s background and progress, and adds, edits and deletes a note', async () => {
    const page = await coach('/pages_project/project_list/project_list')
    await page.getByText('“coach1”的项目').waitFor()
    await page.locator('.pl-row', { hasText: '2025 中层管理者领导力教练项目' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_project/project_details')
    await page.getByText('客户需求').waitFor()
    await page.getByText(/^客户人数：\d+人$/).waitFor()

    await page.getByRole('tab', { name: '项目进展' }).click()
    await page.getByText(/和你完成了\d+次教练辅导/).first().waitFor()

    await page.getByRole('tab', { name: '项目笔记' }).click()
    await expect.poll(() => page.locator('.pd-note').count()).toBe(10)
    // the head stays at the top while the notes scroll under it
    await page.locator('.page-frame:not(.is-hidden):not(.is-behind) .page-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
    // Together with the next check this pins the head to the top of the screen: its top edge must
    // lie from 0 up to just under 100 pixels. Scrolled away with the notes it would have a
    // negative top.
    await expect.poll(() => page.locator('.pd-head').evaluate((el) => el.getBoundingClientRect().top >= 0 && el.getBoundingClientRect().bottom > 0)).toBe(true)
    expect(await page.locator('.pd-head').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(100)
    await page.getByRole('button', { name: '新增' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_project/add_pro_diary')
    // Nothing has been typed yet, and an empty note must not be savable.
    expect(await page.getByRole('button', { name: '保存' }).isDisabled()).toBe(true)
    await page.locator('textarea').fill('<b>新笔记</b> 第一条')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('保存成功').waitFor()
    await expect.poll(() => currentRoute(page)).toBe('/pages_project/project_details')
    // shown as text, on top of the reloaded notes
    await expect.poll(() => page.locator('.pd-note-text').first().innerText()).toBe('<b>新笔记</b> 第一条')

    await page.locator('.pd-note', { hasText: '新笔记' }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_project/edit_pro_diary')
    // Waits for the stored text before typing, so that a late fill of the box cannot replace the
    // new text.
    await expect.poll(() => page.locator('textarea').inputValue()).toBe('<b>新笔记</b> 第一条')
    await page.locator('textarea').fill('改过的笔记')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByText('编辑成功').waitFor()
    await expect.poll(() => currentRoute(page)).toBe('/pages_project/project_details')
    await expect.poll(() => page.locator('.pd-note-text').first().innerText()).toBe('改过的笔记')

    // the row's delete button (behind the swipe) asks first
    const row = page.locator('.pd-note-swipe').first()
    // A real click needs the button to be visible and uncovered; sending the event directly
    // reaches it without performing the swipe. The first row is the note just edited, as the check
    // above established.
    await row.getByRole('button', { name: '删除' }).dispatchEvent('click')
    await page.getByText('确认删除此条笔记吗？').waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await expect.poll(() => page.locator('.pd-note-text', { hasText: '改过的笔记' }).count()).toBe(0)
  })
})
