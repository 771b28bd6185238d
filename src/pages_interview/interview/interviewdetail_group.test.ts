/*
 * Opens the group session details with one fixed reply and checks the prompts, the buttons and the
 * drawn answers for a coachee and a coach. The same three questions, an open one, a multiple
 * choice and a rating, come either all unanswered or all answered, which decides between the
 * prompt to write and the report.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21, user: { name: '张伟', head_image_url: '' } })
const COACH = signedIn(ROLE.COACH, { id: 11, user: { name: '王老师', head_image_url: '' } })
const opts = [{ id: 61, title: '团队沟通', user_defined: false }, { id: 64, title: '其他', user_defined: true }]
/**
 * The unanswered shapes differ by kind, {} for the open question and the rating and [] for the
 * choice, and both must count as nothing answered. The answered rating has a score of 0: it is a
 * stored answer, yet it is shown as not filled in.
 */
const questions = (answered: boolean) => [
  { id: 1, type: 1, answer_type: 4, rating_type: 0, title: '反思题', required: true, option: [], answer: answered ? { content: '<img src=x onerror=alert(1)>' } : {} },
  { id: 6, type: 3, answer_type: 0, rating_type: 0, title: '多选题', required: true, option: opts, answer: answered ? [{ option: 61 }, { option: 64, option_custom: '跨部门' }] : [] },
  { id: 9, type: 4, answer_type: 0, rating_type: 3, title: '满意度题', required: true, option: [], answer: answered ? { score: 0 } : {} },
]
const info = (answered: boolean) => ({ topic: '工作坊', start_time: '2026-03-01 14:00', end_time: '2026-03-01 15:30', status: 4, coachee_name: '张伟', coach_name: '王老师', capacity_tag: ['沟通'], question_detail: questions(answered) })

async function open(user: unknown, data: unknown) {
  // Every request gets this same reply, whatever its URL.
  const t = await setupApp({ storage: { userInfo: user as never }, http: () => reply({ retCode: 200, data }) })
  await t.open('/pages_interview/interview/interviewdetail_group?id=108')
  await t.flush()
  return { t, text: () => t.top().textContent ?? '', buttons: () => [...t.top().querySelectorAll('button')].map((b) => b.textContent?.trim()) }
}

describe('group details page', () => {
  it('nothing answered: the coachee gets the prompt and "填写记录", the coach a note; no "编辑"', async () => {
    const c = await open(COACHEE, info(false))
    expect(c.text()).toContain('辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~')
    expect(c.buttons()).toContain('填写记录')
    expect(c.buttons()).not.toContain('编辑')
    const coach = await open(COACH, info(false))
    expect(coach.text()).toContain('被教练者尚未填写记录')
    expect(coach.buttons()).not.toContain('填写记录')
  })

  it('answers show by kind as text; a coach sees "编辑" too, which opens the questionnaire', async () => {
    const p = await open(COACH, info(true))
    expect(p.t.top().querySelector('.od-report img')).toBeNull()
    expect(p.text()).toContain('<img src=x onerror=alert(1)>')
    expect(p.text()).toContain('思考与反思')
    const multi = p.t.top().querySelector('.od-section[data-id="6"] .od-text')!
    // Each chosen option makes one line ending in a space and a line break. Option 61 gives just
    // its title, while 64 also carries its own text after "：".
    expect(multi.textContent).toBe('团队沟通 \n其他：跨部门 \n')
    const rating = p.t.top().querySelector('.od-section[data-id="9"]')!
    expect(rating.textContent).toContain('满意度')
    expect(rating.textContent).toContain('未填写')
    // The heading comes from the rating type, 3 here, and not from the question's title. As the
    // title "满意度题" contains "满意度", the check above would pass with either, so the title is ruled
    // out separately.
    expect(rating.textContent).not.toContain('满意度题')
    ;[...p.t.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '编辑')!.click()
    await p.t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record_group')
  })
})
