/*
 * Runs the online session details page in a test app with faked replies and reads what a coach
 * (role 4) or a coachee (role 6) gets to see and do. Every test goes through `open`, which starts
 * the app for one role and returns readers and a clicker bound to whichever page is on top. The
 * detail and update replies are functions called per request, so a test can change the server's
 * answer while the page stays open.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const user = (role: number) => signedIn(role, { id: role === ROLE.COACH ? 11 : 22, roleUserId: 1 })
const session = (over: Record<string, unknown> = {}) => ({
  status: 3,
  topic: '授权',
  start_time: '2026-03-02 14:00',
  end_time: '2026-03-02 15:00',
  place_category: 1,
  coach_info: { name: '王思远', head_image_url: '' },
  coachee_info: { name: '刘晓敏', head_image_url: '' },
  record: null,
  ...over,
})

async function open(role: number, detail: () => Record<string, unknown>, update: () => Record<string, unknown> = () => ({ retCode: 200, data: {} })) {
  const t = await setupApp({
    storage: { userInfo: user(role) as never },
    // Routes by URL: the detail and update requests get the test's own replies, and any other
    // request gets an empty success.
    http: (req) => (req.url.includes('/interview/detail/') ? reply({ retCode: 200, data: detail() }) : req.url.includes('/interview/update/') ? reply(update()) : reply({ retCode: 200, data: {} })),
  })
  // Puts another page below the details, so they are reached by navigation as a second page, not
  // as the first one opened.
  await t.open('/pages/user/setting')
  await navigateTo('/pages_interview/interview/interviewdetail?id=9')
  await t.flush()
  const text = () => t.top().textContent ?? ''
  // Matches the whole trimmed label, so "编辑" does not hit "编辑议题". A missing button throws here,
  // and the flush lets the requests and redraws started by the click settle before the next check.
  const click = async (label: string) => {
    ;[...t.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === label)!.click()
    await t.flush()
  }
  return { t, text, click }
}

describe('online session details', () => {
  it('a booked session: the coach sees the customer and no topic button', async () => {
    const p = await open(4, () => session())
    expect(p.text()).toContain('您的客户')
    expect(p.text()).toContain('刘晓敏')
    expect(p.text()).not.toContain('编辑议题')
    expect(p.text()).toContain('2026-03-02 14:00-15:00')
  })

  it.each([
    ['a booked', 3],
    ['an ended', 4],
  ])('%s session whose details name no coach draws no coach picture', async (_what, status) => {
    // The `undefined` overrides the coach in the default session because `over` is spread last.
    const p = await open(6, () => session({ status, coach_info: undefined }))
    expect(p.t.top().querySelectorAll('.dp-avatar')).toHaveLength(status === 3 ? 0 : 1)
  })

  it('the coachee edits the topic: shown at once on success, kept old on a refusal; "取消" resets the text', async () => {
    // Read at each update request, so assigning a new value later makes the next save fail on the
    // same open page.
    let answer: Record<string, unknown> = { retCode: 200, data: {} }
    const p = await open(6, () => session(), () => answer)
    expect(p.text()).toContain('您的教练')
    await p.click('编辑议题')
    const box = () => document.querySelector<HTMLTextAreaElement>('.dp-modal-text')!
    box().value = '<img src=x onerror=alert(1)>'
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // page to notice the new text.
    box().dispatchEvent(new Event('input'))
    await p.click('确定')
    // The id is the string '9' because it comes from the page's query.
    expect(p.t.calls('/interview/update/')[0].data).toEqual({ interview_id: '9', topic: '<img src=x onerror=alert(1)>' })
    expect(p.t.top().querySelector('.dp-topic')!.textContent).toBe('<img src=x onerror=alert(1)>')
    // Together with the text check above, this shows that markup in a topic is drawn as characters
    // and creates no element.
    expect(p.t.top().querySelector('.dp-topic img')).toBeNull()
    expect(p.t.ui.toasts()).toEqual(['议题已更新'])
    expect(p.t.storage.getSync('interview_list_refresh')).toBe(true)

    answer = { retCode: 400, err: '议题不能超过200字' }
    await p.click('编辑议题')
    box().value = '太长'
    box().dispatchEvent(new Event('input'))
    await p.click('确定')
    expect(p.t.ui.toasts()).toEqual(['议题已更新', '议题不能超过200字'])
    expect(p.t.top().querySelector('.dp-topic')!.textContent).toBe('<img src=x onerror=alert(1)>')
    await p.click('编辑议题')
    // A refused save keeps the typed text for another try; only "取消" puts the stored topic back
    // into the box.
    expect(box().value).toBe('太长')
    await p.click('取消')
    expect(box().value).toBe('<img src=x onerror=alert(1)>')
  })

  it('with only the coach part: the coachee is invited to write, the coach sees the report and "编辑"', async () => {
    // Only the coach's key answer, `coach_target`, is filled and `discover` is missing, so the
    // same record invites the coachee to write but counts as written for the coach. The score of 0
    // is there to show that its section stays hidden.
    const record = { topic: '授权', coach_target: '目标', observation: '观察', leader_capacity: '果敢决策', coach_change: [{ when: '开会', stop: '打断', change: '倾听', start_date: '', end_date: '' }], satisfaction_score: 0 }
    const coachee = await open(6, () => session({ status: 4, record }))
    expect(coachee.text()).toContain('辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~')
    await coachee.click('填写记录')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages_interview/record/record' })

    const coach = await open(4, () => session({ status: 4, record }))
    expect(coach.text()).toContain('本次教练辅导目标')
    expect(coach.text()).toContain('在本次辅导中有这些观察：')
    expect(coach.text()).not.toContain('在本次辅导中收获了这些反思：')
    // The doubled 会 is right: the entry's "开会" is followed by the 会 of the sentence pattern.
    expect(coach.text()).toContain('1. 当开会会停止打断转变为倾听')
    expect(coach.text()).not.toContain('满意度')
    await coach.click('编辑')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record')
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ is_edit: '1', interview_id: '9' })
  })

  it('reloads at every show, so a record written meanwhile shows on return', async () => {
    let record: unknown = null
    const p = await open(6, () => session({ status: 4, record }))
    expect(p.text()).toContain('填写记录')
    await p.click('填写记录')
    record = { discover: '收获', target_progress: 8, harvest_score: 9 }
    await navigateBack()
    await p.t.flush()
    expect(p.text()).toContain('在本次辅导中收获了这些反思：')
    expect(p.text()).toContain('成长度')
    expect(p.text()).toContain('8分')
    // One load from opening the page and one from its show after the return.
    expect(p.t.calls('/interview/detail/')).toHaveLength(2)
  })
})
