/*
 * Saves a note while the browser is offline and checks three things: the user is told why, the
 * typed text stays, and the same button works once the network is back. A table describes each
 * form by its user, its address and the messages expected, and one test runs for each row. A
 * recorder on the page collects the messages as they appear, since they vanish again before a slow
 * check could read them. The data is reset before each row's test.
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

const NO_REPLY = '网络异常，请检查网络后重试'
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)')

/** Every toast text as it comes up, of the kit and of the system alike, in order. */
function recordToasts(page: Page) {
  return page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    let last = ''
    // Looks at the screen every 50 ms. The loading text is skipped, and each message is kept once,
    // so a message shown again later adds no second entry.
    setInterval(() => {
      const now = [...document.querySelectorAll<HTMLElement>('.sys-toast, .van-toast')]
        .filter((el) => getComputedStyle(el).display !== 'none')
        .map((el) => el.innerText.trim())
        .filter((t) => t && t !== '加载中')
      const text = now.join('|')
      if (text && text !== last) for (const t of now) if (!seen.includes(t)) seen.push(t)
      last = text
    }, 50)
  })
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/**
 * One form to try, with what it takes to reach it and what it should say.
 */
interface Save {
  name: string
  user: string
  /** the page's address, made from what the backend holds for the user */
  route(token: string, user: { id: number; user_role: { user_id: number; project_id: number }[] }): Promise<string>
  text: string
  /** what the page shows when no reply comes, in order */
  offline: string[]
  /** what it shows once the retry went through */
  done: string
}

const saves: Save[] = [
  { name: 'a new growth note', user: 'coachee1', route: async () => '/pages_action/growth_diary/add_diary', text: '今天学会了先倾听', offline: ['保存失败', NO_REPLY], done: '保存成功' },
  {
    name: 'an edited growth note',
    user: 'coach1',
    // An edit needs an existing note, so one is created through the backend and its id taken from
    // the first entry of the list.
    async route(token, user) {
      const role = user.user_role[0]
      await app.api('POST', '/api/v2/app/coachee/diary/', { user_id: user.id, project_id: role.project_id, content: '初稿', user_role: 4 }, token)
      const list = await app.api('GET', '/api/v2/app/coachee/diary/', { user_id: user.id, user_role: 4, page: 1, page_size: 10 }, token)
      return `/pages_action/growth_diary/edit_diary?diary_id=${list.data[0].id}&status=1`
    },
    text: '改过的笔记',
    offline: ['保存失败', NO_REPLY],
    done: '编辑成功',
  },
  {
    name: 'a new project note, whose own text names the network',
    user: 'coach1',
    async route(token, user) {
      const list = await app.api('GET', '/api/v2/app/coach/project_list/', { coach_user_id: user.id }, token)
      return `/pages_project/add_pro_diary?project_id=${list.data[0].id}`
    },
    text: '项目推进顺利',
    offline: ['保存失败，请检查网络后重试'],
    done: '保存成功',
  },
]

describe.each(saves)('$name saved without a network', (save) => {
  it('says the network is why, keeps the text, and a retry goes through', async () => {
    const page = await app.newPage()
    await recordToasts(page)
    const { token, user } = await app.signIn(page, save.user)
    await app.setStorage(page, 'interview_mask_flag', true)
    // Has to come after the sign-in, because building the address may need the token and the
    // user's id.
    const route = await save.route(token, user)
    await page.goto(app.url(route))
    const box = top(page).locator('textarea').first()
    await box.fill(save.text)
    const button = top(page).getByText('保存', { exact: true })

    // Cut only after the page is loaded and the text typed, so that the save is what fails. It
    // affects this browser context alone; the backend keeps running.
    await page.context().setOffline(true)
    await button.click()
    // the page's own text first, then, once read, why
    await expect.poll(() => toasts(page), { timeout: 6000 }).toEqual(save.offline)
    // The list already matched once; waiting and comparing again proves that no further message
    // follows.
    await page.waitForTimeout(2500)
    expect(await toasts(page)).toEqual(save.offline)
    expect(await box.inputValue()).toBe(save.text)
    // The query is dropped from the expected address because `currentRoute` leaves it out too.
    expect(currentRoute(page)).toBe(route.split('?')[0])

    await page.context().setOffline(false)
    await button.click()
    // The page was not reloaded, so the list still holds the offline messages; the check therefore
    // looks for the new one among them.
    await expect.poll(() => toasts(page)).toContain(save.done)
  })
})
