/*
 * Runs the growth diary's list, add and edit pages against a small backend held in memory, so a
 * saved or deleted note is really there or gone when the list reloads. A test seeds the notes with
 * backend, opens the list with open, then moves to the other pages on top of it. Saving resets the
 * list underneath before the add page goes back, and several tests watch that order. Where the 1.5
 * s delay matters, fake timers are switched on after the page is ready and put back after the
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import type { LoginPayload } from '@/core/store'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const coach: LoginPayload = signedIn(ROLE.COACH, { id: 11, user: { true_name: '王思远' } })
/**
 * The role user id 523 differs from the user id 23, so the expected 23 in the requests proves
 * which of the two is sent.
 */
const coachee: LoginPayload = signedIn(ROLE.COACHEE, { id: 23, roleUserId: 523, user: { true_name: '孙悦' } })
const routes = () => getCurrentPages().map((p) => '/' + p.route)
const LIST = '/pages_action/growth_diary/growth_diary'

/** A small diary backend: the notes, and the answer of the next add (or the default). */
function backend(notes: { id: number; content: string; created_at: string; status: number }[]) {
  // The handler reads its state through b, not through this, so it still works when a test takes
  // it off the object and wraps it.
  const b = {
    notes,
    addReply: null as null | ReturnType<typeof reply>,
    handle(req: HttpRequest) {
      const path = req.url.split('?')[0]
      const d = (req.data ?? {}) as Record<string, any>
      // Listing and adding share one path; the method tells them apart.
      if (path.endsWith('/diary/') && req.method === 'GET') {
        const page = Number(d.page)
        // The count is the total, not the size of the page: of 12 notes, page 2 is slice(10, 20),
        // which gives two notes and a count of 12.
        return reply({ retCode: 200, data: b.notes.slice((page - 1) * 10, page * 10), count: b.notes.length })
      }
      if (path.endsWith('/diary/') && req.method === 'POST') {
        if (b.addReply) return b.addReply
        // New notes go to the front, so the list shows the latest first. Ids start from 900, clear
        // of the small ids the tests seed: the first note added to an empty diary gets 900, the
        // next 901.
        b.notes.unshift({ id: 900 + b.notes.length, content: d.content, created_at: '2026-01-01 10:00:00', status: 1 })
        return reply({ retCode: 200, data: {} })
      }
      // Ids are compared as text because the edit page sends the id from its query, '7', while the
      // stored note has the number 7.
      if (path.endsWith('/diary/detail/')) return reply({ retCode: 200, data: { content: b.notes.find((n) => String(n.id) === String(d.diary_id))?.content } })
      if (path.endsWith('/diary/update/')) {
        // The note must exist: an unknown id would throw at the assignment below instead of giving
        // a refusal.
        const n = b.notes.find((x) => String(x.id) === String(d.diary_id))!
        n.content = d.content
        return reply({ retCode: 200, data: {} })
      }
      if (path.endsWith('/diary/delete/')) {
        b.notes = b.notes.filter((x) => String(x.id) !== String(d.diary_id))
        return reply({ retCode: 200, data: {} })
      }
      return reply({ retCode: 404, err: 'no' })
    },
  }
  return b
}

const texts = (t: TestApp) => [...t.top().querySelectorAll('.gr-text')].map((e) => e.textContent)
/**
 * Adds go to the same address as the list, so they are filtered out by method.
 */
const listCalls = (t: TestApp) => t.calls('/api/v2/app/coachee/diary/').filter((c) => c.method === 'GET')

async function open(who: LoginPayload, b: ReturnType<typeof backend>) {
  // The arrow looks up b.handle at each request, so a handler replaced after opening takes effect
  // at once.
  const t = await setupApp({ storage: { userInfo: who }, http: (req) => b.handle(req) })
  await t.open(LIST)
  return t
}

// Runs after a failed test too; otherwise fake timers would leak into the next test and its delays
// would never pass.
afterEach(() => vi.useRealTimers())

describe('the growth diary', () => {
  it.each([
    ['a coach', coach, 11, 4],
    ['a coachee', coachee, 23, 6],
  ])('asks for the notes of %s by the user id and role, through the paged list only', async (_, who, id, role) => {
    const t = await open(who, backend([{ id: 1, content: '今天的收获', created_at: '2026-01-01 09:00:00', status: 1 }]))
    // Comparing the whole array also proves that opening the list sends one request, not two.
    expect(listCalls(t).map((c) => c.data)).toEqual([{ user_id: id, user_role: role, page: 1, page_size: 10 }])
    expect(texts(t)).toEqual(['今天的收获'])
    expect(t.top().querySelector('.gr-date')!.textContent).toBe('2026-01-01 09:00:00')
  })

  it('shows the empty text with the add button on an empty first page', async () => {
    const t = await open(coach, backend([]))
    expect(t.top().querySelector('.growth-empty-text')!.textContent).toBe('暂时还没有添加笔记啊～')
    expect(t.top().querySelector('.growth-add')).not.toBeNull()
  })

  it('adds a note once however often "保存" is tapped; the list restarts at the top and the page goes back after 1.5 s', async () => {
    const b = backend([])
    const t = await open(coachee, b)
    await navigateTo('/pages_action/growth_diary/add_diary')
    await t.flush()
    const save = () => t.top().querySelector<HTMLButtonElement>('.diary-save')!
    expect(save().disabled).toBe(true)
    // A single space already enables the button; just the empty field disables it.
    await t.topWrapper().find('textarea').setValue(' ')
    expect(save().disabled).toBe(false)
    await t.topWrapper().find('textarea').setValue('新的一天')
    // Switched on before the save, so that the delay it starts is counted by the fake clock.
    vi.useFakeTimers()
    save().click()
    // The second tap comes before the reply and the third, after the flush, while the page waits
    // to go back. Both must be ignored, leaving one POST.
    save().click()
    await t.flush()
    save().click()
    await t.flush()
    expect(t.calls('/api/v2/app/coachee/diary/').filter((c) => c.method === 'POST').map((c) => c.data)).toEqual([
      { user_id: 23, project_id: 1, content: '新的一天', user_role: 6 },
    ])
    expect(t.ui.toasts()).toEqual(['保存成功'])
    expect(t.ui.loading).toBe(false)
    // the list below already reloaded page 1
    expect(listCalls(t).map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
    // At 1499 ms the add page is still on top; one more millisecond completes the 1.5 s and takes
    // it away.
    await vi.advanceTimersByTimeAsync(1499)
    expect(routes()).toEqual([LIST, '/pages_action/growth_diary/add_diary'])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(routes()).toEqual([LIST])
    expect(texts(t)).toEqual(['新的一天'])
  })

  // The last column is the list's expected scroll position: 0 after an add, which sends it to the
  // top, and 300 after an edit, which leaves it where it was.
  it.each([
    ['an add', '/pages_action/growth_diary/add_diary', 0],
    ['an edit', '/pages_action/growth_diary/edit_diary?diary_id=1&status=1', 300],
  ])('the reset after %s scrolls the list below, never the page on top, only for an add', async (_, sender, listScroll) => {
    const notes = Array.from({ length: 12 }, (_, i) => ({ id: i + 1, content: `第${i + 1}条`, created_at: '2026-01-01 09:00:00', status: 1 }))
    const t = await open(coachee, backend(notes))
    await navigateTo(sender)
    await t.flush()
    // Stacked pages both stay in the document, the list first because it was opened first.
    const [listBody, senderBody] = [...document.querySelectorAll<HTMLElement>('.page-body')]
    // The two positions differ and neither is 0, so scrolling the wrong page shows up.
    listBody.scrollTop = 300
    senderBody.scrollTop = 50
    await t.topWrapper().find('textarea').setValue('新的一天')
    vi.useFakeTimers()
    t.top().querySelector<HTMLButtonElement>('.diary-save')!.click()
    await t.flush()
    expect(listBody.scrollTop).toBe(listScroll)
    expect(senderBody.scrollTop).toBe(50)
  })

  // The answers are functions, so the rejected promise is made when the request comes and not
  // while the table is built. A refusal shows its own err text; without a reply the fixed "保存失败"
  // is shown.
  it.each([
    ['a refusal', () => reply({ retCode: 400, err: '内容太长' }), '内容太长'],
    ['no reply', () => Promise.reject(new Error('offline')), '保存失败'],
  ])('keeps the text after %s, hides "加载中" and can send again', async (_, answer, toast) => {
    const b = backend([])
    const t = await open(coachee, b)
    await navigateTo('/pages_action/growth_diary/add_diary')
    await t.flush()
    b.addReply = null
    const handle = b.handle
    // Fails just the POST; the list goes on being served by the handler kept above.
    b.handle = (req) => (req.method === 'POST' ? (answer() as any) : handle(req))
    await t.topWrapper().find('textarea').setValue('一段话')
    t.top().querySelector<HTMLButtonElement>('.diary-save')!.click()
    await t.flush()
    expect(t.ui.toasts()).toEqual([toast])
    expect(t.ui.loading).toBe(false)
    expect((t.top().querySelector('textarea') as HTMLTextAreaElement).value).toBe('一段话')
    expect(t.top().querySelector<HTMLButtonElement>('.diary-save')!.disabled).toBe(false)
    expect(routes()).toEqual([LIST, '/pages_action/growth_diary/add_diary'])
  })

  // The count is 2 after the unsaved visit and 0 after the save, so it is of listeners still
  // waiting, not of events sent. The one save then sets off both, and the list must not hold a
  // note twice although it is reset twice.
  it('after a visit to the add page that ends without saving, a save resets twice and still lists each note once', async () => {
    const b = backend([{ id: 7, content: '第一条', created_at: '2026-01-01 09:00:00', status: 1 }])
    const t = await open(coachee, b)
    await navigateTo('/pages_action/growth_diary/add_diary')
    await t.flush()
    await navigateBack()
    await t.flush()
    expect(t.events.count('diary_reset')).toBe(2)
    await navigateTo('/pages_action/growth_diary/add_diary')
    await t.flush()
    await t.topWrapper().find('textarea').setValue('第二条')
    t.top().querySelector<HTMLButtonElement>('.diary-save')!.click()
    await t.flush()
    expect(t.events.count('diary_reset')).toBe(0)
    await navigateBack()
    await t.flush()
    expect(texts(t)).toEqual(['第二条', '第一条'])
  })

  it('edits a note: filled on show, typed text survives a later show, back at once after "编辑成功"', async () => {
    const b = backend([{ id: 7, content: '旧的', created_at: '2026-01-01 09:00:00', status: 1 }])
    const t = await open(coach, b)
    ;(t.top().querySelector('.swipe-row-cell') as HTMLElement).click()
    await t.flush()
    expect(routes()).toEqual([LIST, '/pages_action/growth_diary/edit_diary'])
    // The id and status travel in the query and arrive as text.
    expect(getCurrentPages().at(-1)!.options).toEqual({ diary_id: '7', status: '1' })
    const field = () => t.top().querySelector('textarea') as HTMLTextAreaElement
    expect(field().value).toBe('旧的')
    await t.topWrapper().find('textarea').setValue('新的')
    // the app comes back: the details are fetched again but the typed text stays
    await reLaunchless(t)
    // The second fetch again brings "旧的", since nothing has been saved yet; filling the field from
    // it would lose the typed text.
    expect(t.calls('/diary/detail/')).toHaveLength(2)
    expect(field().value).toBe('新的')
    t.top().querySelector<HTMLButtonElement>('.diary-save')!.click()
    await t.flush()
    expect(t.calls('/diary/update/').map((c) => c.data)).toEqual([{ diary_id: '7', user_role: 4, status: '1', content: '新的' }])
    expect(t.ui.toasts()).toEqual(['编辑成功'])
    // No clock is moved here: unlike an add, an edit goes back without the 1.5 s wait.
    expect(routes()).toEqual([LIST])
    expect(texts(t)).toEqual(['新的'])
  })

  it('deletes after the question, then "删除成功" and a reload', async () => {
    const b = backend([{ id: 7, content: '要删的', created_at: '2026-01-01 09:00:00', status: 1 }])
    const t = await open(coach, b)
    ;(t.top().querySelector('.swipe-row-delete') as HTMLElement).click()
    await t.flush()
    expect(document.querySelector('.confirm-delete .van-dialog__message')!.textContent).toBe('确认删除此条笔记吗？')
    ;(document.querySelector('.confirm-delete .van-dialog__confirm') as HTMLElement).click()
    await t.flush()
    // The list sends the id as the number it received, while the edit page sends the text from its
    // query.
    expect(t.calls('/diary/delete/').map((c) => c.data)).toEqual([{ diary_id: 7 }])
    expect(t.ui.toasts()).toEqual(['删除成功'])
    expect(t.top().querySelector('.growth-empty-text')!.textContent).toBe('暂时还没有添加笔记啊～')
  })
})

/** The app goes to the background and comes back: the page on top shows again. */
async function reLaunchless(t: TestApp) {
  const { appHidden, appShown } = await import('@/platform/nav')
  // Hiding comes before showing, and neither changes the page stack, so the same page shows again
  // with its state. The flush then lets the fetch started by that show finish.
  appHidden()
  appShown()
  await t.flush()
}
