/*
 * Follows a note from the add page back to the project details against a small fake server. The
 * handler keeps the notes in an array that a POST changes, so the second load shows the new note
 * only if the page really asks again.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import type { HttpRequest } from '@/platform/http'

const COACH = { token: 't', user: { id: 11, true_name: '王思远', user_role: [{ role_id: 4, user_id: 11, project_id: 1 }] } }

describe('project details and notes', () => {
  it('a note saved on the add page returns to the notes tab, which loads again from page 1', async () => {
    const notes = [{ id: 1, content: '<i>旧</i>', created_at: '2026-01-05 10:00', status: 1 }]
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/project_detail/')) return reply({ retCode: 200, data: { name: 'P', company: 'C', start_time: '2025-01-01', end_time: '2026-12-31', customer_demand: '<b>需求</b>', remark: '' } })
        // Has to come before the general note branch below, which would match the POST as well.
        if (req.url.endsWith('/project_note/') && req.method === 'POST') {
          // New notes go to the front, which is the order the final check expects.
          notes.unshift({ id: 2, content: (req.data as { content: string }).content, created_at: '2026-01-06 10:00', status: 1 })
          return reply({ retCode: 200, data: notes[0] })
        }
        if (req.url.includes('/project_note/')) return reply({ retCode: 200, data: [...notes], count: notes.length })
        return reply({ retCode: 200, data: [], count: 0 })
      },
    })
    await t.open('/pages_project/project_details?project_id=1')
    // background texts as text, the empty remark left out, missing figures as 0
    expect(t.top().querySelector('.pd-section-text')!.textContent).toBe('<b>需求</b>')
    expect(t.top().textContent).not.toContain('备注')
    expect(t.top().textContent).toContain('客户人数：0人')
    ;(t.top().querySelectorAll<HTMLElement>('.pd-tab')[2]).click()
    // The third tab, index 2, is the notes tab, the same number a save leaves as brand. One
    // request so far.
    await t.flush()
    expect(t.calls('/project_note/')).toHaveLength(1)
    await navigateTo('/pages_project/add_pro_diary?project_id=1')
    await t.flush()
    const area = t.top().querySelector('textarea')!
    area.value = '新的一条'
    area.dispatchEvent(new Event('input'))
    await t.flush()
    t.top().querySelector<HTMLElement>('.note-form__save')!.click()
    await t.flush()
    expect(t.ui.toasts()).toContain('保存成功')
    // Real timers here: 600 ms outlasts the 500 ms a successful save waits before it sets the
    // flags and goes back.
    await new Promise((r) => setTimeout(r, 600))
    await t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_project/project_details')
    // The POST went to the same address, so it is filtered out to leave the first load and the
    // reload.
    const gets = t.calls('/project_note/').filter((c) => c.method === 'GET')
    expect(gets).toHaveLength(2)
    expect(gets[1].data).toMatchObject({ page: 1, page_size: 10, project_id: '1', coach_user_id: 11 })
    // The old note's tags must come out as text, not as markup.
    expect([...t.top().querySelectorAll('.pd-note-text')].map((e) => e.textContent)).toEqual(['新的一条', '<i>旧</i>'])
  })
})
