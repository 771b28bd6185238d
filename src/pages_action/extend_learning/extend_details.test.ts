// @vitest-environment jsdom
// The article's HTML is cleaned on a full DOM, as in the browser.
import { describe, expect, it } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
/**
 * Adds the leading slash so routes compare directly with LIST; the query is not part of a route.
 */
const routes = () => getCurrentPages().map((p) => '/' + p.route)
const LIST = '/pages_action/extend_learning/extend_learning'

/**
 * The article's fields are spread last, so a test can override the defaults. There is no default
 * read_time, which lets a test show the page without one.
 */
const item = (id: number, status: number, article: Record<string, unknown>) => ({ id, status, article: { title: `第${id}篇`, capacity_tag: '', content: '<p>正文</p>', ...article } })

async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, url = LIST) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(url)
  return t
}
const texts = (t: TestApp, sel: string) => [...t.top().querySelectorAll(sel)].map((e) => e.textContent)

describe('the extended-learning details', () => {
  const DETAILS = '/pages_action/extend_learning/extend_details?action_plan_id=5'

  it('draws the article with its HTML cleaned and the lines, even an empty capacity', async () => {
    // The markup mixes plain text with an event attribute and a script link. The text has to
    // survive the cleaning while both of the others go.
    const t = await open(() => reply({ retCode: 200, data: item(5, 1, { content: '<p>读<img src=x onerror="alert(1)"><a href="javascript:alert(1)">链接</a></p>' }) }), DETAILS)
    expect(t.calls('/learn_article/detail/')[0].data).toEqual({ action_plan_id: '5' })
    // With no read_time and an empty capacity_tag, the labels are drawn with nothing filled in.
    expect(texts(t, '.gd-line')).toEqual(['学习时长：分钟', '此行动实践的能力：'])
    const html = t.top().querySelector('.rich-text')!.innerHTML
    expect(html).toContain('读')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('javascript:')
  })

  it('"完成学习" sends and reloads on any reply, with no toast; "已完成" does nothing', async () => {
    // The backend's state: the update switches it to 2 although its reply is a refusal. The button
    // can therefore turn to "已完成" just by the reload, not by trusting the update's reply.
    let status = 1
    const t = await open((req) => {
      if (req.url.includes('/update/')) {
        status = 2
        return reply({ retCode: 500, err: 'x' })
      }
      return reply({ retCode: 200, data: item(5, status, { read_time: 4 }) })
    }, DETAILS)
    ;(t.top().querySelector('.gd-main') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/learn_article/update/').map((c) => c.data)).toEqual([{ action_plan_id: '5', status: 2 }])
    // One load on opening and one after the update.
    expect(t.calls('/learn_article/detail/')).toHaveLength(2)
    expect(t.ui.toasts()).toEqual([])
    expect(t.top().querySelector('.gd-main')!.textContent).toBe('已完成')
    ;(t.top().querySelector('.gd-main') as HTMLElement).click()
    await t.flush()
    // Still one update after the second tap, because a finished article sends nothing.
    expect(t.calls('/learn_article/update/')).toHaveLength(1)
  })

  it('says "请求失败" when the details get no reply, and books a coach in place of the details', async () => {
    // The list is opened first so that there is a page under the details to go back to.
    const t = await open(() => reply({ retCode: 200, data: item(5, 1, {}) }))
    // The handler is swapped once the list has loaded, so that just the article's details go
    // unanswered; interview addresses are left out of the failure.
    t.http.handler = (req) => (req.url.includes('/detail/') && !req.url.includes('interview') ? Promise.reject(new Error('offline')) : reply({ retCode: 200, data: [] }))
    await navigateTo(DETAILS)
    await t.flush()
    expect(t.ui.toasts()).toEqual(['请求失败'])
    t.http.handler = (req) => (req.url.includes('learn_article') ? reply({ retCode: 200, data: item(5, 1, {}) }) : reply({ retCode: 200, data: [] }))
    // The failed details page is left and a new one opened, which loads under the handler that now
    // answers.
    await navigateBack()
    await navigateTo(DETAILS)
    await t.flush()
    ;(t.top().querySelector('.gd-book') as HTMLElement).click()
    await t.flush()
    // The booking page takes the place of the details: had it been pushed on top, the stack would
    // hold three routes.
    expect(routes()).toEqual([LIST, '/pages_interview/interview/addinterview'])
  })
})
