/*
 * Drives the project details page in a mounted app against a scripted backend: tabs, notes, head
 * and failed loads. A case stores the signed-in coach, opens a page, clicks its elements and
 * flushes so that replies and renders settle, then reads the DOM, the toasts and the recorded
 * calls. The first case has a backend of its own because its note list must grow; the others share
 * `projectBackend` and override single replies where they need to. Cases that save a note must
 * also let time pass, since the save goes back 500 ms after its toast.
 */
import { describe, it, expect, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import { getCurrentPages, navigateBack, navigateTo, topPage } from '@/platform/nav'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACH = signedIn(ROLE.COACH, { id: 11, user: { true_name: '王思远' } })

describe('project details and notes', () => {
  it('a note saved on the add page returns to the notes tab, which loads again from page 1', async () => {
    // The tags in the content show that notes are drawn as text: the last check reads them back
    // through `textContent`, which would drop them if they had become elements.
    const notes = [{ id: 1, content: '<i>旧</i>', created_at: '2026-01-05 10:00', status: 1 }]
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/project_detail/')) return reply({ retCode: 200, data: { name: 'P', company: 'C', start_time: '2025-01-01', end_time: '2026-12-31', customer_demand: '<b>需求</b>', remark: '' } })
        // This test has to come before the general `/project_note/` one, which also matches the
        // POST and would answer it with the list, adding nothing.
        if (req.url.endsWith('/project_note/') && req.method === 'POST') {
          notes.unshift({ id: 2, content: (req.data as { content: string }).content, created_at: '2026-01-06 10:00', status: 1 })
          return reply({ retCode: 200, data: notes[0] })
        }
        // The copy keeps a later `unshift` from changing the array already handed out with an
        // earlier reply.
        if (req.url.includes('/project_note/')) return reply({ retCode: 200, data: [...notes], count: notes.length })
        return reply({ retCode: 200, data: [], count: 0 })
      },
    })
    await t.open('/pages_project/project_details?project_id=1')
    // background texts as text, the empty remark left out, missing figures as 0
    expect(t.top().querySelector('.pd-section-text')!.textContent).toBe('<b>需求</b>')
    expect(t.top().textContent).not.toContain('备注')
    expect(t.top().textContent).toContain('客户人数：0人')
    ;(t.top().querySelectorAll<HTMLElement>('.pd-tabs [role="tab"]')[2]).click()
    await t.flush()
    // One call in all so far, the baseline for the two GETs counted at the end.
    expect(t.calls('/project_note/')).toHaveLength(1)
    await navigateTo('/pages_project/add_pro_diary?project_id=1')
    await t.flush()
    const area = t.top().querySelector('textarea')!
    area.value = '新的一条'
    // Setting `value` from a script fires no event, so the form learns of the text only through
    // this one; a save with an empty text sends nothing.
    area.dispatchEvent(new Event('input'))
    await t.flush()
    t.top().querySelector<HTMLElement>('.note-form__save')!.click()
    await t.flush()
    expect(t.ui.toasts()).toContain('保存成功')
    // Timers are real in this case: 600 ms outlast the 500 ms the save waits before it sets the
    // flags and goes back.
    await new Promise((r) => setTimeout(r, 600))
    await t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_project/project_details')
    // The save posts to the same path, so the filter leaves the first load and the reload after
    // the return.
    const gets = t.calls('/project_note/').filter((c) => c.method === 'GET')
    expect(gets).toHaveLength(2)
    // `project_id` is a string because it comes from the page's query; 11 is the id of the
    // signed-in coach.
    expect(gets[1].data).toMatchObject({ page: 1, page_size: 10, project_id: '1', coach_user_id: 11 })
    expect([...t.top().querySelectorAll('.pd-note-text')].map((e) => e.textContent)).toEqual(['新的一条', '<i>旧</i>'])
  })
})

const PROGRESS = [1, 2, 3].map((id) => ({ id, name: '学员' + id, head_image_url: '', interview_count: id }))
const NOTES = [1, 2, 3].map((id) => ({ id, content: '笔记' + id, created_at: '2026-01-0' + id + ' 10:00', status: 1 }))
const DETAIL = { name: 'P', company: 'C', logo: '', start_time: '2025-01-01', end_time: '2026-12-31', customer_demand: '需求' }

/**
 * Whatever `over` returns wins, even a promise still pending; undefined falls through to the fixed
 * replies. Those do not change after a POST, so a saved note never shows up in this backend's
 * list.
 */
function projectBackend(over: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined = () => undefined) {
  return (req: HttpRequest) => {
    const own = over(req)
    if (own) return own
    if (req.url.includes('/project_detail/')) return reply({ retCode: 200, data: DETAIL })
    if (req.url.includes('/project_progress/')) return reply({ retCode: 200, data: PROGRESS, count: 3 })
    if (req.url.endsWith('/project_note/') && req.method === 'POST') return reply({ retCode: 200, data: {} })
    if (req.url.includes('/project_note/')) return reply({ retCode: 200, data: NOTES, count: 3 })
    return reply({ retCode: 200, data: [], count: 0 })
  }
}

const tabs = (t: TestApp) => [...t.top().querySelectorAll<HTMLElement>('.pd-tabs [role="tab"]')]
/**
 * Gives -1 when no tab is marked as selected, so a comparison with an index fails then too.
 */
const shownTab = (t: TestApp) => tabs(t).findIndex((e) => e.getAttribute('aria-selected') === 'true')

describe('project details tabs', () => {
  it.each([
    [1, '/project_progress/', '.pd-progress'],
    [2, '/project_note/', '.pd-note'],
  ])('tapping the shown tab %i again loads its list from page 1 at the top, rows kept', async (tab, path, row) => {
    const t = await setupApp({ storage: { userInfo: COACH as never }, http: projectBackend() })
    await t.open('/pages_project/project_details?project_id=1')
    tabs(t)[tab].click()
    await t.flush()
    expect(t.top().querySelectorAll(row)).toHaveLength(3)
    const scroller = topPage()!.scrollEl!
    // Moves the page off the top first; otherwise the check for 0 would pass even if the second
    // tap scrolled nothing.
    scroller.scrollTop = 200
    tabs(t)[tab].click()
    await t.flush()
    expect(scroller.scrollTop).toBe(0)
    expect(shownTab(t)).toBe(tab)
    const gets = t.calls(path).filter((c) => c.method === 'GET')
    // The first tap loads once and the second once more; `gets[1]` is the reload, which must ask
    // for page 1 and not go on to page 2.
    expect(gets).toHaveLength(2)
    expect(gets[1].data).toMatchObject({ page: 1, page_size: 10 })
    // Three rows and not six: the reloaded page 1 replaces the old rows instead of being added to
    // them.
    expect(t.top().querySelectorAll(row)).toHaveLength(3)
    expect(t.top().textContent).not.toContain('暂时还没有')
  })

  it('a note saved on one project leaves another project, opened afterwards, on its first tab', async () => {
    // Fakes only the timeout functions, so the wait before going back can be stepped through at
    // once.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const t = await setupApp({ storage: { userInfo: COACH as never }, http: projectBackend() })
      await t.open('/pages_project/project_list/project_list')
      await navigateTo('/pages_project/project_details?project_id=1')
      await t.flush()
      tabs(t)[2].click()
      await t.flush()
      await navigateTo('/pages_project/add_pro_diary?project_id=1')
      await t.flush()
      const area = t.top().querySelector('textarea')!
      area.value = '新的一条'
      area.dispatchEvent(new Event('input'))
      await t.flush()
      t.top().querySelector<HTMLElement>('.note-form__save')!.click()
      await t.flush()
      // Exactly the delay of the save; its callback leaves the flags on project 1's details and
      // then goes back.
      vi.advanceTimersByTime(500)
      await t.flush()
      expect(getCurrentPages().at(-1)?.options).toMatchObject({ project_id: '1' })
      expect(shownTab(t)).toBe(2)
      await navigateBack()
      await t.flush()
      // This opens a new page instance. The flags are kept per instance, so the tab 2 left for
      // project 1 does not reach it and it starts on tab 0.
      await navigateTo('/pages_project/project_details?project_id=2')
      await t.flush()
      expect(shownTab(t)).toBe(0)
      expect(t.top().textContent).toContain('客户需求')
      // The record also holds project 1's note requests, hence the filter on '2'. None may remain:
      // the notes of project 2 are not loaded behind the first tab either.
      expect(t.calls('/project_note/').filter((c) => c.method === 'GET' && (c.data as { project_id?: string }).project_id === '2')).toHaveLength(0)
    } finally {
      // Runs even when a check fails, so that later cases do not inherit the fake timers.
      vi.useRealTimers()
    }
  })
})

describe('project details head', () => {
  it('draws the placeholder for an empty logo, and an icon on each figure line', async () => {
    const t = await setupApp({ storage: { userInfo: COACH as never }, http: projectBackend() })
    await t.open('/pages_project/project_details?project_id=1')
    const head = t.top().querySelector('.pd-head')!
    expect(head.querySelector('img.project-logo')).toBeNull()
    expect(head.querySelector('.project-logo--empty')).not.toBeNull()
    // Comparing with three trues checks the number of figure lines as well as the icon on each.
    expect([...head.querySelectorAll('.pd-line')].map((l) => !!l.querySelector('.pd-line-icon'))).toEqual([true, true, true])
  })

  it('the delete question draws "我再想想" pale violet', async () => {
    const t = await setupApp({ storage: { userInfo: COACH as never }, http: projectBackend() })
    await t.open('/pages_project/project_details?project_id=1')
    tabs(t)[2].click()
    await t.flush()
    t.top().querySelector<HTMLElement>('.pd-note-swipe .swipe-row-delete')!.click()
    await t.flush()
    // Searched in the whole document, as the dialog need not sit inside the top page's element.
    const cancel = document.querySelector<HTMLElement>('.confirm-delete .van-dialog__cancel')!
    expect(cancel.textContent).toContain('我再想想')
    expect(cancel.closest('.confirm-delete')!.classList.contains('is-soft-cancel')).toBe(true)
    // An inline style gives back the variable reference as written, not the colour it resolves to.
    expect(cancel.style.color).toBe('var(--purple-text)')
  })

  it('a failed detail load toasts its text and leaves the background in the error state; a tap asks again', async () => {
    // Read at each request, so clearing it before the tap lets the second detail request fall
    // through to the normal reply.
    let refuse = true
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: projectBackend((req) => (req.url.includes('/project_detail/') && refuse ? reply({ retCode: 500, err: '项目不存在' }) : undefined)),
    })
    await t.open('/pages_project/project_details?project_id=1')
    expect(t.ui.toasts()).toContain('项目不存在')
    const failed = t.top().querySelector<HTMLElement>('.pd-failed')!
    expect(failed.textContent).toBe('加载失败，点击重试')
    refuse = false
    failed.click()
    await t.flush()
    expect(t.calls('/project_detail/')).toHaveLength(2)
    expect(t.top().querySelector('.pd-failed')).toBeNull()
    expect(t.top().textContent).toContain('客户需求')
  })

  it('a detail load that fails while a list tab is shown ends that list in its error state', async () => {
    // Does nothing until the detail request arrives; from then on it answers that request with the
    // refusal, so the case decides when the failure lands.
    let refuse: () => void = () => undefined
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: projectBackend((req) =>
        req.url.includes('/project_detail/') ? new Promise<HttpResponse>((resolve) => (refuse = () => resolve(reply({ retCode: 500, err: '项目不存在' })))) : undefined,
      ),
    })
    await t.open('/pages_project/project_details?project_id=1')
    tabs(t)[1].click()
    await t.flush()
    // The list loads without waiting for the detail reply, so its rows are on screen before the
    // failure.
    expect(t.top().querySelectorAll('.pd-progress')).toHaveLength(3)
    refuse()
    await t.flush()
    expect(t.ui.toasts()).toContain('项目不存在')
    // The list's own request succeeded, so this error state comes from the refused detail load.
    expect(t.top().querySelector('.paged-list-error')?.textContent).toBe('加载失败，点击重试')
  })
})
