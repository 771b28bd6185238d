/*
 * Checks the coach's project pages over the API: the list, detail and progress of projects, and
 * the life of a note from adding to deleting. The tests sign in as two coaches who share project
 * 1, while project 2 belongs to the first alone, which lets them prove that each sees only their
 * own projects and notes. Expected figures come partly from the seed data and partly from the
 * server state.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest, signedIn } from '../testing'

const server = serverPerTest()

const as = (name: string) => signedIn<any>(server.app, name)

describe('projects', () => {
  it('lists the coach’s own projects with their details and progress', async () => {
    const coach = await as('coach1')
    const list = await coach.get('/app/coach/project_list/', { coach_user_id: 11 })
    expect(list.data.map((p: { id: number }) => p.id)).toEqual([1, 2])
    const other = await as('coach2')
    expect((await other.get('/app/coach/project_list/', { coach_user_id: 12 })).data.map((p: { id: number }) => p.id)).toEqual([1])
    // A project of another coach answers 404, just like one that does not exist.
    expect((await other.get('/app/coach/project_detail/', { coach_user_id: 12, project_id: 2 })).retCode).toBe(404)

    const detail = await coach.get('/app/coach/project_detail/', { coach_user_id: 11, project_id: 1 })
    // Counted from the state instead of written as a fixed number; the next check makes sure the
    // seed has enough members for the comparison to mean something.
    const members = server.state.users.filter((u) => u.user_role.some((r) => r.role_id === 6 && r.project_id === 1))
    expect(members.length).toBeGreaterThan(1)
    expect(detail.data).toMatchObject({ coachee_count: members.length, company: '星河智联科技有限公司' })
    expect(detail.data.customer_demand).toBeTruthy()
    const progress = await coach.get('/app/coach/project_progress/', { coach_user_id: 11, project_id: 1, page: 1, page_size: 10 })
    // The count covers all members of the project, not just the rows on this page.
    expect(progress).toMatchObject({ retCode: 200, count: members.length })
    expect(progress.data[0].interview_count).toBeGreaterThan(0)
  })

  it('pages the 15 seeded notes by ten', async () => {
    const coach = await as('coach1')
    const p1 = await coach.get('/app/project_note/', { coach_user_id: 11, project_id: 1, page: 1, page_size: 10 })
    const p2 = await coach.get('/app/project_note/', { coach_user_id: 11, project_id: 1, page: 2, page_size: 10 })
    // Page two holds the remaining 15 - 10 = 5 notes, while count stays at the full 15.
    expect([p1.data.length, p2.data.length, p1.count]).toEqual([10, 5, 15])
  })

  it('adds, reads, edits and deletes a note; only its writer may; the status is checked, not taken over', async () => {
    const coach = await as('coach1')
    const added = await coach.post('/app/project_note/', { coach_user_id: 11, project_id: 1, content: '<b>第一条</b>', user_role: 4 })
    expect(added.retCode).toBe(200)
    const id = added.data.id
    expect((await coach.get('/app/project_note/detail/', { project_note_id: id })).data.content).toBe('<b>第一条</b>')
    // A new note has status 1, so 9 does not match and the whole edit is refused, content
    // included.
    expect((await coach.post('/app/project_note/update/', { project_note_id: id, status: 9, content: '改' })).retCode).toBe(400)
    // The status may also arrive as text: '1' is read as the number 1 and matches.
    expect((await coach.post('/app/project_note/update/', { project_note_id: id, status: '1', content: '改' })).retCode).toBe(200)
    expect((await coach.get('/app/project_note/detail/', { project_note_id: id })).data).toMatchObject({ content: '改', status: 1 })

    const other = await as('coach2')
    // Being in the same project is not enough: coach2 shares project 1 but did not write the note.
    expect((await other.get('/app/project_note/detail/', { project_note_id: id })).retCode).toBe(404)
    expect((await other.post('/app/project_note/update/', { project_note_id: id, content: 'x' })).retCode).toBe(404)
    expect((await other.post('/app/project_note/delete/', { project_note_id: id })).retCode).toBe(404)
    expect((await other.post('/app/project_note/', { coach_user_id: 12, project_id: 2, content: 'x', user_role: 4 })).retCode).toBe(404)

    // Content of blanks alone counts as missing, although other content is stored with its spaces.
    expect((await coach.post('/app/project_note/', { coach_user_id: 11, project_id: 1, content: '  ', user_role: 4 })).err).toBe('请输入笔记内容')
    expect((await coach.post('/app/project_note/delete/', { project_note_id: id })).retCode).toBe(200)
    expect((await coach.get('/app/project_note/detail/', { project_note_id: id })).retCode).toBe(404)
  })
})
