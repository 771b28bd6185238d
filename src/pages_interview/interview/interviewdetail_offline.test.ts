/*
 * Opens the offline session details page in a test app with one stubbed HTTP reply and a signed-in
 * user, then checks the drawn text. The helper `open` stores the user, loads the page for session
 * 126 and hands back readers for the page on top. Each case varies the role, the status or the
 * record, as these decide the layout, the prompt and the buttons.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21, user: { name: '张伟', head_image_url: '' } })
const COACH = signedIn(ROLE.COACH, { id: 11, user: { name: '王老师', head_image_url: '' } })
const session = { status: 4, topic: '倾听', start_time: '2026-03-01 10:00', end_time: '2026-03-01 11:00', place_category: 3, place: '培训室', capacity_tag: [], coach_info: { name: '王老师' }, coachee_info: { name: '张伟' } }

async function open(user: unknown, data: unknown, retCode = 200) {
  const t = await setupApp({ storage: { userInfo: user as never }, http: () => reply(retCode === 200 ? { retCode, data } : { retCode, err: 'x' }) })
  await t.open('/pages_interview/interview/interviewdetail_offline?id=126')
  await t.flush()
  // Looks up the top page at each call, so after a click has navigated it reads the page that was
  // opened.
  const text = () => t.top().textContent ?? ''
  const click = async (label: string) => {
    const b = [...t.top().querySelectorAll('button')].find((x) => x.textContent?.trim() === label)
    if (!b) throw new Error('no button ' + label)
    b.click()
    await t.flush()
  }
  return { t, text, click }
}

describe('offline details page', () => {
  it('a coachee without a record gets the prompt and "填写记录", which opens the record page', async () => {
    const p = await open(COACHEE, { ...session, record: null })
    expect(p.text()).toContain('辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~')
    expect(p.text()).not.toContain('编辑')
    await p.click('填写记录')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record_offline')
  })

  it('a coach sees "被教练者尚未填写记录"; the record report draws text as text, empty parts "未填写", no empty scores', async () => {
    const p = await open(COACH, { ...session, record: null })
    expect(p.text()).toContain('被教练者尚未填写记录')
    expect(p.text()).not.toContain('填写记录 ')
    // Four parts are empty (`coachee_change`, `resistance`, `action_plan`, `change`), hence four
    // "未填写" marks. `input_score` 0 hides its section, while `satisfaction_score` 9 shows its own
    // and also brings up "编辑".
    const r = await open(COACHEE, { ...session, record: { coachee_thought: '<img src=x onerror=alert(1)>', coachee_change: [], resistance: '', action_plan: [], change: [], input_score: 0, satisfaction_score: 9 } })
    expect(r.t.top().querySelector('.od-report img')).toBeNull()
    expect(r.text()).toContain('<img src=x onerror=alert(1)>')
    expect(r.t.top().querySelectorAll('.od-none')).toHaveLength(4)
    expect(r.text()).toContain('满意度')
    expect(r.text()).not.toContain('投入度')
    await r.click('编辑')
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record_offline')
  })

  it('a booked session for a coach shows the session layout; the loading indicator closes also on a failure', async () => {
    // The empty topic becomes the "not yet settled" text, and the empty `capacity_tag` falls back
    // to "教练基础". With `place_category` 3 even a coach reads "辅导教练".
    const p = await open(COACH, { ...session, status: 3, topic: '', record: null })
    expect(p.text()).toContain('议题暂未确定')
    expect(p.text()).toContain('教练基础')
    expect(p.text()).toContain('辅导教练')
    expect(p.text()).toContain('辅导地址')
    const f = await open(COACH, null, 500)
    expect(f.text()).not.toContain('辅导时间')
    expect(f.t.ui.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
  })
})
