/*
 * Opens the coach evaluation page as a signed-in coachee and follows the form through its three
 * ways out: sent, refused and put off. Each test goes through open(), which sets up the app with a
 * chosen answer to the appraisal request, and then reads the recorded requests, the toasts and the
 * page stack.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 22 })

// Runs after a failed test too, so the faked setTimeout of the first test cannot reach the next
// one.
afterEach(() => vi.useRealTimers())

/**
 * The answer is a function, so each appraisal request gets a newly built reply.
 */
async function open(answer: () => Record<string, unknown>, query = 'interview_id=7') {
  const t = await setupApp({
    storage: { userInfo: COACHEE as never },
    http: (req) => (req.url.includes('add_coach_appraise') ? reply(answer()) : reply({ retCode: 200, data: [], count: 0, total_count: { in_progress_count: 0, end_count: 0 } })),
  })
  // A page is opened underneath first, so the route checks can tell a switch to the tab, which
  // leaves one route, from a page merely added to or taken off the stack.
  await t.open('/pages/user/setting')
  await navigateTo('/pages_interview/record/coachevaluate?' + query)
  await t.flush()
  const click = async (text: string) => {
    ;[...t.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
    await t.flush()
  }
  return { t, click }
}

describe('coach evaluation', () => {
  it.each(['interview_id=7', 'interview_id=7&isOffline=1', 'interview_id=7&isGroup=1'])('an untouched form sends score "10" and no text, then switches to the sessions tab (%s)', async (q) => {
    const p = await open(() => ({ retCode: 200, data: {} }), q)
    expect(p.t.top().textContent).toContain('Hi，我是Lumi，请您抽个时间来对教练进行评价吧～')
    // Faked only once the page is open, and only setTimeout, so the wait before the switch can be
    // stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.click('提交评价')
    // An untouched form sends the score as the string '10', while a tapped star sends a number, as
    // the next test shows with 7.
    expect(p.t.calls('add_coach_appraise/').map((c) => c.data)).toEqual([{ interview_id: '7', appraise: null, score: '10' }])
    expect(p.t.ui.records).toContainEqual(expect.objectContaining({ kind: 'systemToast', title: '提交成功', icon: 'success' }))
    // The form is still on screen during the wait, and a second press must not send the evaluation
    // twice.
    await p.click('提交评价')
    expect(p.t.calls('add_coach_appraise/')).toHaveLength(1)
    vi.advanceTimersByTime(1500)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/interview/interview'])
  })

  it('sends the chosen stars and text; a refusal shows its message and keeps the form', async () => {
    const p = await open(() => ({ retCode: 400, retMsg: '评分只能是1到10分' }))
    const stars = p.t.top().querySelectorAll<HTMLElement>('.van-rate__item')
    // Index 6 is the seventh star, which gives score 7.
    stars[6].click()
    const box = p.t.top().querySelector<HTMLTextAreaElement>('.ev-feedback')!
    box.value = '<b>很好</b>'
    // Setting value from code fires no event, so the input event is sent by hand for the page to
    // take the text in.
    box.dispatchEvent(new Event('input'))
    await p.t.flush()
    await p.click('提交评价')
    expect(p.t.calls('add_coach_appraise/')[0].data).toEqual({ interview_id: '7', appraise: '<b>很好</b>', score: 7 })
    expect(p.t.ui.toasts()).toEqual(['评分只能是1到10分'])
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/coachevaluate')
    expect(box.value).toBe('<b>很好</b>')
  })

  it('"下次再说" sends nothing and switches at once', async () => {
    const p = await open(() => ({ retCode: 200 }))
    await p.click('下次再说')
    expect(p.t.calls('add_coach_appraise/')).toHaveLength(0)
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/interview/interview'])
  })
})
