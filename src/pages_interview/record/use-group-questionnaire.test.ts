import { describe, it, expect } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { reply, setupApp } from '@/testing/app'
import type { PageMove } from '@/platform/nav'
import { useGroupQuestionnaire } from './use-group-questionnaire'

const HABIT = { when: '冲突', stop: '争吵', change: '沟通', start_date: '2026-01-01', end_date: '2026-01-31' }
const TASK = { content: '写周报', end_date: '2026-01-09' }
const QUESTIONS = [
  { id: 3, type: 1, answer_type: 2, rating_type: 0, title: '任务题', required: true, option: [], answer: [TASK] },
  { id: 4, type: 1, answer_type: 3, rating_type: 0, title: '习惯题', required: true, option: [], answer: [HABIT] },
]

async function questionnaire() {
  const t = await setupApp({
    http: (req) =>
      req.url.includes('/interview_template/interview_detail/')
        ? reply({ retCode: 200, data: { isAppraise: 0, question_detail: JSON.parse(JSON.stringify(QUESTIONS)) } })
        : reply({ retCode: 200, data: { status: 0 } }),
  })
  const move: PageMove = { later: () => true, pending: false }
  const form = effectScope().run(() => useGroupQuestionnaire(move))!
  form.load({ interview_id: '108' })
  form.getQuestion()
  await flushPromises()
  const saves = () => t.calls('edit_answer_interview_record_template_question/').map((c) => c.data as { question_detail: { id: number; answer: unknown }[]; is_single?: number })
  return { t, form, saves, question: (id: number) => form.question_list.value.find((q) => q.id === id)! }
}

describe('group questionnaire lists', () => {
  it.each([
    ['tasks', 3, { content: '复盘', end_date: '2026-02-01' }, '1. 写周报 \n2. 复盘 \n'],
    ['habits', 4, { ...HABIT, when: '开会' }, '1. 当我遇到冲突，会停止争吵，转变为沟通。 \n2. 当我遇到开会，会停止争吵，转变为沟通。 \n'],
  ] as const)('a %s list sent after a reload answers the question as it stands now, without positions, and saves it alone', async (kind, id, added, text) => {
    const q = await questionnaire()
    const list = kind === 'tasks' ? q.form.tasks : q.form.habits
    q.form.goAnswer(q.question(id))
    // an edit dismissed without "确定" changes nothing
    list.edit(0)
    Object.assign(list.form, added)
    list.formShown = false
    list.add()
    expect(list.form.index).toBe(1)
    Object.assign(list.form, added)
    list.submit()
    // the working copy is loaded again while the popup is open
    q.form.getQuestion()
    await flushPromises()
    if (kind === 'tasks') q.form.sendPlan()
    else q.form.sendAction()
    expect(q.question(id).text).toBe(text)
    await flushPromises()
    const saved = q.saves()
    expect(saved.map((s) => s.is_single)).toEqual([1])
    expect(saved[0].question_detail.find((x) => x.id === id)!.answer).toEqual([kind === 'tasks' ? TASK : HABIT, added])
    expect(q.t.calls('/interview_template/interview_detail/')).toHaveLength(3)
    expect([q.form.showTasks.value, q.form.showHabits.value]).toEqual([false, false])
    expect(q.t.storage.getSync('interview_list_refresh')).toBe(true)
  })
})
