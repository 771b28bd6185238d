// A coach's projects: the list, a project's background and figures, the
// progress of its coachees with this coach, and the coach's project notes.
// Everything is scoped to the signed-in coach; notes only to their writer.

import type { OpContext } from '../context'
import type { OpRegistrar } from '../registrar'
import { RET, ok, refuse } from '../reply'
import { ROLE } from '../state'
import { projectNotes, projectProfiles, type ProjectNote, type ProjectProfile } from '../stores/projects'
import { ymdhm } from './coaches'
import { STATUS, interviews, minutesOf } from './sessions'

/**
 * Statuses whose sessions count towards the hours and the interview counts. The cast lets includes
 * accept a status of type number.
 */
const HELD = [STATUS.RECORDS_PENDING, STATUS.CLOSED] as number[]

function coachProject(ctx: OpContext): ProjectProfile {
  const coachId = ctx.ownId('coach_user_id')
  const id = ctx.id('project_id')
  // A project that exists but does not list this coach gets the same refusal as one that does not
  // exist.
  const p = projectProfiles(ctx.state).find((x) => x.id === id && x.coach_ids.includes(coachId))
  if (!p) refuse('项目不存在', RET.NOT_FOUND)
  return p
}

/** One page of `rows`, and the list fields of its reply. */
function pageOf<T>(ctx: OpContext, rows: T[]) {
  const page = ctx.optInt('page', { min: 1, max: 10_000 }) ?? 1
  const size = ctx.optInt('page_size', { min: 1, max: 100 }) ?? 10
  // With 25 rows and a size of 10, page 2 takes rows 10 to 19 and next is true, as 25 > 20; page 3
  // holds the last five and next is false. A page past the end is empty, but count still gives the
  // full total.
  return { rows: rows.slice((page - 1) * size, page * size), extra: { count: rows.length, next: rows.length > page * size } }
}

/** The coachees of a project: members in the coachee role. */
function coacheesOf(ctx: OpContext, projectId: number) {
  // One role entry must match both role and project: being a coachee elsewhere and a coach here
  // does not qualify.
  return ctx.state.users.filter((u) => u.user_role.some((r) => r.role_id === ROLE.COACHEE && r.project_id === projectId))
}

function ownNote(ctx: OpContext): ProjectNote {
  const id = ctx.id('project_note_id')
  // Finds the stored object itself, not a copy. Deleting and updating both depend on that.
  const note = projectNotes(ctx.state).find((n) => n.id === id && n.coach_user_id === ctx.user.id)
  if (!note) refuse('笔记不存在', RET.NOT_FOUND)
  return note
}

const noteView = (n: ProjectNote) => ({ id: n.id, content: n.content, created_at: n.created_at, status: n.status })

function readContent(ctx: OpContext): string {
  // Trimming is off, so the spaces and line breaks around a note are kept as typed.
  return ctx.text('content', { max: 2000, trim: false, missing: '请输入笔记内容' })
}

export function register(r: OpRegistrar): void {
  const coach = { roles: [ROLE.COACH] }

  r.op(
    'getProjectList',
    (ctx) => {
      const coachId = ctx.ownId('coach_user_id')
      return ok(
        projectProfiles(ctx.state)
          .filter((p) => p.coach_ids.includes(coachId))
          .map((p) => ({ id: p.id, logo: p.logo, name: p.name, company: p.company })),
      )
    },
    coach,
  )

  r.op(
    'getProjectDetail',
    (ctx) => {
      const p = coachProject(ctx)
      const held = interviews(ctx.state).filter((iv) => iv.project_id === p.id && iv.coach_user_id === ctx.user.id && HELD.includes(iv.status))
      // Minutes are summed first and rounded once to a tenth of an hour: 95 minutes is 1.583,
      // times ten rounds to 16, giving 1.6.
      const hours = Math.round((held.reduce((sum, iv) => sum + minutesOf(iv), 0) / 60) * 10) / 10
      // Whatever is not taken out here goes into the reply, so a new field on ProjectProfile that
      // coaches should not see must be removed on this line.
      const { coach_ids: _coaches, id: _id, ...rest } = p
      return ok({ ...rest, coachee_count: coacheesOf(ctx, p.id).length, interview_times: hours })
    },
    coach,
  )

  r.op(
    'getProjectProgress',
    (ctx) => {
      const p = coachProject(ctx)
      const coachId = ctx.user.id
      // A session with several coachees counts once for each of them. Rows are built for the whole
      // project before paging, which pageOf needs for its total.
      const rows = coacheesOf(ctx, p.id).map((u) => ({
        user_id: u.id,
        head_image_url: u.head_image_url,
        name: u.true_name,
        interview_count: interviews(ctx.state).filter(
          (iv) => iv.project_id === p.id && iv.coach_user_id === coachId && iv.coachee_user_ids.includes(u.id) && HELD.includes(iv.status),
        ).length,
      }))
      const { rows: shown, extra } = pageOf(ctx, rows)
      return ok(shown, extra)
    },
    coach,
  )

  r.op(
    'getProjectNoteApi',
    (ctx) => {
      const p = coachProject(ctx)
      // filter makes a new array, so the sort leaves the stored order alone. Newest notes come
      // first, and equal creation times fall back to the higher id.
      const notes = projectNotes(ctx.state)
        .filter((n) => n.project_id === p.id && n.coach_user_id === ctx.user.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      const { rows, extra } = pageOf(ctx, notes.map(noteView))
      return ok(rows, extra)
    },
    coach,
  )

  r.op(
    'addProjectNoteApi',
    (ctx) => {
      const p = coachProject(ctx)
      const role = ctx.optInt('user_role') ?? ROLE.COACH
      // A role left out means coach; one that is sent must equal the role the user is acting in.
      if (role !== ctx.role.role_id) refuse('角色不符')
      const note: ProjectNote = {
        id: ctx.state.nextId('projectNote'),
        project_id: p.id,
        coach_user_id: ctx.user.id,
        user_role: role,
        content: readContent(ctx),
        created_at: ymdhm(ctx.clock.now()),
        status: 1,
      }
      // readContent has already run by now, so refused content never leaves a note in the list.
      projectNotes(ctx.state).push(note)
      return ok(noteView(note))
    },
    coach,
  )

  r.op(
    'deleteProjectNoteApi',
    (ctx) => {
      const note = ownNote(ctx)
      const list = projectNotes(ctx.state)
      // indexOf works by identity and needs the very object ownNote found. With a copy it would
      // give -1, and splice would then remove the last note in the list.
      list.splice(list.indexOf(note), 1)
      return ok({})
    },
    coach,
  )

  r.op('getProjectNoteDetailApi', (ctx) => ok(noteView(ownNote(ctx))), coach)

  // the edit page passes the note's status back as it got it; it is checked, never taken over
  r.op(
    'updateProjectNoteApi',
    (ctx) => {
      const note = ownNote(ctx)
      const status = ctx.optInt('status')
      if (status !== undefined && status !== note.status) refuse('笔记状态不符，请刷新后重试')
      // Changes the stored note in place, after the status check, so a mismatch leaves the text
      // untouched. The creation time stays, and so does the note's place in the list.
      note.content = readContent(ctx)
      return ok(noteView(note))
    },
    coach,
  )
}
