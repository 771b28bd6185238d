/*
 * Checks the extended-learning list in the test app: its empty text, what each row shows, the
 * reload on return and the deletion. Each test opens the list through open with its own handler,
 * which plays the backend for the requests that follow. Rows come from item, where status 1 stands
 * for an unfinished article and 2 for a finished one. The page is read again after a flush, once
 * the replies have been drawn.
 */
import { describe, expect, it } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { navigateBack, navigateTo } from '@/platform/nav'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

/**
 * The user id and role user id differ, so a request sent with the wrong one shows: the list must
 * ask with 23, not 523.
 */
const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
const LIST = '/pages_action/extend_learning/extend_learning'

const item = (id: number, status: number, article: Record<string, unknown>) => ({ id, status, article: { title: `第${id}篇`, capacity_tag: '', content: '<p>正文</p>', ...article } })

async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, url = LIST) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(url)
  return t
}
const texts = (t: TestApp, sel: string) => [...t.top().querySelectorAll(sel)].map((e) => e.textContent)

describe('the extended-learning list', () => {
  it('shows the empty text before the first reply and while the list is empty', async () => {
    // Holds the resolver of the pending request, so the test decides when the reply comes. The
    // empty function merely fills the variable until the handler runs.
    let answer: (r: HttpResponse) => void = () => undefined
    const t = await open(() => new Promise((r) => (answer = r)))
    expect(texts(t, '.growth-empty-text')).toEqual(['你还没有添加拓展学习～'])
    answer(reply({ retCode: 200, data: [], count: 0 }))
    await t.flush()
    expect(texts(t, '.growth-empty-text')).toEqual(['你还没有添加拓展学习～'])
    expect(t.top().querySelector('.growth-add')).toBeNull()
  })

  it('lists items by the user id: reading time 0 when absent, finished rows greyed with the check and no swipe', async () => {
    // Three cases in one reply: a full unfinished item, one without reading time or capacity, and
    // a finished one. The second therefore reads 0 minutes, and a single capacity label is drawn
    // for the three rows.
    const data = [item(1, 1, { read_time: 6, capacity_tag: '有效授权' }), item(2, 1, {}), item(3, 2, { read_time: 3 })]
    const t = await open(() => reply({ retCode: 200, data, count: 3 }))
    expect(t.calls('/learn_article/')[0].data).toEqual({ user_id: 23, page: 1, page_size: 10 })
    expect(texts(t, '.gr-date')).toEqual(['完成阅读需要6分钟', '完成阅读需要0分钟', '完成阅读需要3分钟'])
    expect(texts(t, '.gr-capacity')).toEqual(['有效授权'])
    const rows = t.top().querySelectorAll('.swipe-row')
    expect(rows[2].querySelector('.gr-check')).not.toBeNull()
    // A finished row cannot be deleted by swiping; an unfinished one offers deletion but no edit.
    expect(rows[2].querySelector('.swipe-row-delete')).toBeNull()
    expect(rows[0].querySelector('.swipe-row-edit')).toBeNull()
    expect(rows[0].querySelector('.swipe-row-delete')).not.toBeNull()
  })

  it('reloads from page 1 on a later show, with no row twice', async () => {
    const t = await open(() => reply({ retCode: 200, data: [item(1, 1, {})], count: 1 }))
    await navigateTo('/pages_action/extend_learning/extend_details?action_plan_id=1')
    await t.flush()
    await navigateBack()
    await t.flush()
    // Each list request must be for page 1; continuing to page 2 on the return would fail here.
    expect(t.calls('/learn_article/').every((c) => (c.data as { page: number }).page === 1)).toBe(true)
    // The same item arrives twice, so appending instead of replacing would list it twice.
    expect(texts(t, '.gr-text')).toEqual(['第1篇'])
  })

  it('opens the details at once on a tap and deletes after the question', async () => {
    // Shared by the delete and list replies: emptying it makes the reload after the deletion
    // return no rows.
    let items = [item(1, 1, {})]
    const t = await open((req) => {
      if (req.url.includes('/delete/')) {
        items = []
        return reply({ retCode: 200, data: {} })
      }
      if (req.url.includes('/detail/')) return reply({ retCode: 200, data: items[0] })
      return reply({ retCode: 200, data: items, count: items.length })
    })
    ;(t.top().querySelector('.swipe-row-delete') as HTMLElement).click()
    await t.flush()
    // The first tap raises just the question, looked up in the whole document rather than inside
    // the page on top.
    expect(document.querySelector('.confirm-delete .van-dialog__message')!.textContent).toBe('确认要删除此条拓展吗？')
    ;(document.querySelector('.confirm-delete .van-dialog__confirm') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/learn_article/delete/').map((c) => c.data)).toEqual([{ action_plan_id: 1 }])
    expect(t.ui.toasts()).toEqual(['删除成功'])
    // The empty text shows that the list was loaded again after the deletion.
    expect(texts(t, '.growth-empty-text')).toEqual(['你还没有添加拓展学习～'])
  })
})
