/*
 * Drives the online record page through the whole app, with HTTP answers supplied by each case and
 * storage, toasts and the page stack inspected afterwards. `open` starts the app with a signed-in
 * user, puts the record page on top of a settings page and returns helpers that read bubbles,
 * press buttons and type answers. The cases follow a record from loading through answering to
 * sending or leaving, and check when a draft is written, kept or removed. Waiting moves are
 * checked by faking `setTimeout` and advancing it by hand.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 22, user: { name: '晓敏', head_image_url: '' } })
const COACH = signedIn(ROLE.COACH, { id: 11, user: { name: '王老师', head_image_url: '' } })
/**
 * The 7 in this route turns up again in the draft key `record_tmp_7` and, as the string "7", in
 * the bodies sent.
 */
const ROUTE = '/pages_interview/record/record?interview_id=7'

afterEach(() => {
  // Several cases fake `setTimeout`; left in place, the fake would stop timers in the cases that
  // follow.
  vi.useRealTimers()
})

/**
 * A handler may return a promise, which lets a case hold an answer back until it chooses.
 */
type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

async function open(user: unknown, detail: Handler, write: Handler = () => reply({ retCode: 200, data: {} }), storage: Record<string, unknown> = {}) {
  const t = await setupApp({
    storage: { userInfo: user as never, ...storage },
    // The detail address must be tested first, since it also contains `/record/` and would
    // otherwise reach the write handler. Other requests get an empty list.
    http: (req) => (req.url.includes('/record/detail/') ? detail(req) : req.url.includes('/record/') ? write(req) : reply({ retCode: 200, data: [] })),
  })
  // open it on top of a page, so that leaving it goes back there
  await t.open('/pages/user/setting')
  await navigateTo(ROUTE)
  await t.flush()
  // Looked up at every call, because the page on top changes as a case navigates.
  const el = () => t.top()
  const bubbles = () => [...el().querySelectorAll('.rc-bubble')].map((b) => b.textContent ?? '')
  const click = async (text: string) => {
    const b = [...el().querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
    // A missing button fails the case with its label, so a walk that went another way is noticed
    // at that step.
    if (!b) throw new Error('no button ' + text)
    b.click()
    await t.flush()
  }
  const say = async (text: string) => {
    const box = el().querySelector<HTMLTextAreaElement>('.rc-textarea')!
    box.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    box.dispatchEvent(new Event('input'))
    await t.flush()
    await click('发送')
  }
  return { t, el, bubbles, click, say }
}

describe('online record page', () => {
  it('a failed load shows nothing and keeps a good draft as it was', async () => {
    const draft = [{ name: 'keep', bot: true, value: 'x' }]
    const p = await open(COACHEE, () => reply({ retCode: 500, err: 'x' }), undefined, { record_tmp_7: draft })
    expect(p.bubbles()).toEqual([])
    expect(p.el().querySelector('.rc-drawer button')).toBeNull()
    await navigateBack()
    await p.t.flush()
    // Leaving must not overwrite the draft with the unplayed steps: the page writes one only after
    // the record has been loaded.
    expect(p.t.storage.getSync('record_tmp_7')).toEqual(draft)
  })

  it('leaving before the record arrives writes no draft', async () => {
    let answer!: (r: HttpResponse) => void
    const p = await open(COACHEE, () => new Promise<HttpResponse>((r) => (answer = r)))
    await navigateBack()
    await p.t.flush()
    // The answer arrives when the page has already gone, and must not lead to a draft either.
    answer(reply({ retCode: 200, data: { topic: '议题' } }))
    await p.t.flush()
    expect(p.t.storage.keysSync()).not.toContain('record_tmp_7')
  })

  it('the coachee’s welcome carries the name; leaving half-way keeps the draft, and it comes back', async () => {
    const detail = () => reply({ retCode: 200, data: { topic: '如何授权' } })
    const p = await open(COACHEE, detail)
    expect(p.bubbles()[0]).toBe('Hi，晓敏~ 辅导结束一起来花5-10分钟记录下收获吧！记录可以让你进一步反思，清晰接下来要采取的行动。')
    await p.click('好的，开始吧')
    // The session's topic is offered in the box before the coachee has sent anything.
    expect(p.el().querySelector<HTMLTextAreaElement>('.rc-textarea')!.value).toBe('如何授权')
    await p.click('发送')
    await p.say('<img src=x onerror=alert(1)>')
    // Typed markup has to appear as literal text, with no element created from it.
    expect(p.el().querySelector('.rc-bubble img')).toBeNull()
    expect(p.bubbles()).toContain('<img src=x onerror=alert(1)>')
    await navigateBack()
    await p.t.flush()
    const stored = p.t.storage.getSync('record_tmp_7') as { name: string; value: unknown }[]
    expect(stored.find((s) => s.name === 'discover')?.value).toBe('<img src=x onerror=alert(1)>')

    await navigateTo(ROUTE)
    await p.t.flush()
    expect(p.bubbles()).toEqual(expect.arrayContaining(['如何授权', '<img src=x onerror=alert(1)>']))
    // No coach part is stored, so after `discover` the replay skips the feedback steps and stops
    // at the habits.
    expect(p.el().querySelector('.rc-drawer')!.getAttribute('data-drawer')).toBe('change')
  })

  it('"完成记录" sends once, removes the draft and leads the coachee to the evaluation after 1500 ms', async () => {
    let release!: () => void
    // Holds the reply to the add request, so that the second press falls while the first is still
    // under way.
    const gate = new Promise<void>((r) => (release = r))
    const stored = { discover: '收获' }
    const p = await open(
      COACHEE,
      () => reply({ retCode: 200, data: { topic: '议题' } }),
      async () => {
        await gate
        return reply({ retCode: 200, data: {} })
      },
      { record_tmp_7: 'not a draft' },
    )
    // a stored value that is no draft is ignored: the walk starts at the welcome
    await p.click('好的，开始吧')
    await p.click('发送')
    await p.say(stored.discover)
    await p.click('+ 新增')
    expect(document.body.textContent).toContain('习惯养成')
    const inputs = [...document.querySelectorAll<HTMLInputElement>('.habit-form .ef-input')]
    inputs.forEach((i, n) => {
      i.value = ['冲突时', '争吵', '沟通'][n]
      i.dispatchEvent(new Event('input'))
    })
    const cal = p.t.topWrapper().findAllComponents({ name: 'van-calendar' })[0]
    // Months count from 0, so this is 1 to 31 January 2026. The event is emitted on the calendar
    // directly, without pressing days.
    cal.vm.$emit('confirm', [new Date(2026, 0, 1), new Date(2026, 0, 31)])
    await p.t.flush()
    ;(document.querySelector('.habit-form .ef-submit') as HTMLElement).click()
    await p.t.flush()
    await p.click('发送')
    await p.click('+ 新增')
    const text = document.querySelector<HTMLInputElement>('.plan-form .ef-text')!
    text.value = '周报'
    text.dispatchEvent(new Event('input'))
    // Index 1 because the habit form's calendar comes first; this form confirms a single date, not
    // a range.
    p.t.topWrapper().findAllComponents({ name: 'van-calendar' })[1].vm.$emit('confirm', new Date(2026, 1, 1))
    await p.t.flush()
    ;(document.querySelector('.plan-form .ef-submit') as HTMLElement).click()
    await p.t.flush()
    await p.click('发送')
    // Three ratings confirmed untouched; the first is expected in the body as "10".
    await p.click('确认')
    await p.click('确认')
    await p.click('确认')
    expect(p.el().querySelector('.rc-finish')).not.toBeNull()

    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.click('完成记录')
    await p.click('完成记录')
    expect(p.t.calls('/record/add/')).toHaveLength(1)
    release()
    await p.t.flush()
    expect(p.t.calls('/record/add/')[0].data).toMatchObject({ interview_id: '7', topic: '议题', discover: '收获', target_progress: '10' })
    expect(p.t.ui.toasts()).toContain('提交成功')
    expect(p.t.storage.keysSync()).not.toContain('record_tmp_7')
    expect(p.t.storage.getSync('interview_list_refresh')).toBe(true)
    // After a successful save the button must stay inert while the page waits to leave.
    await p.click('完成记录')
    expect(p.t.calls('/record/add/')).toHaveLength(1)
    // 1499 ms must not move yet, and one more must, which pins the delay at exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    await p.t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record')
    vi.advanceTimersByTime(1)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting', 'pages_interview/record/coachevaluate'])
    // Leaving unloads the page, which must not bring back the draft removed on saving.
    expect(p.t.storage.keysSync()).not.toContain('record_tmp_7')
  })

  it('edit mode: the coach replays to the end, "保存" updates with only the interview and goes back; a refusal says "保存失败"', async () => {
    // The three empty lists make the replay use the fixed "no" answers, so it can run to the
    // closing bubble.
    const coachPart = { topic: 't', coach_target: '目标', observation: '观察', leader_capacity: '果敢决策', coach_change: [{ when: 'a', stop: 'b', change: 'c', start_date: '2026-01-01', end_date: '2026-01-02' }], coach_action_plan: [{ content: 'x', end_date: '2026-01-01' }], coach_leader_suggest: [], project_note: [], diary: [] }
    let ok = false
    const t0 = await open(COACH, () => reply({ retCode: 200, data: coachPart }), () => reply(ok ? { retCode: 200, data: {} } : { retCode: 400, err: 'x' }))
    // reopen in edit mode
    await navigateBack()
    await t0.t.flush()
    await navigateTo(ROUTE + '&is_edit=1')
    await t0.t.flush()
    expect(t0.bubbles()[0]).toContain('Hi，王老师~辅导结束一起花5-10分钟来个复盘吧！')
    expect(t0.bubbles().at(-1)).toBe('很高兴和你一起完成复盘。你的洞见和总结将会支持客户有效地转化辅导成果！我们下次再见！')
    expect(t0.el().querySelector('.rc-finish')).toBeNull()
    await t0.click('保存')
    expect(t0.t.ui.toasts()).toEqual(['保存失败'])
    ok = true
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await t0.click('保存')
    // The refusal freed the button, so there are two requests. Nothing was changed, so neither
    // carries a field besides the interview.
    expect(t0.t.calls('/record/update/').map((c) => c.data)).toEqual([{ interview_id: '7' }, { interview_id: '7' }])
    expect(t0.t.ui.toasts()).toEqual(['保存失败', '保存成功'])
    vi.advanceTimersByTime(500)
    await t0.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting'])
    // a stored own part writes no draft
    expect(t0.t.storage.keysSync()).not.toContain('record_tmp_7')
  })

  it('"稍后记录": a coachee who has not rated goes to the evaluation, one who has goes back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const c = await open(COACHEE, () => reply({ retCode: 200, data: { topic: '' } }))
    await c.click('稍后记录')
    vi.advanceTimersByTime(500)
    await c.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting', 'pages_interview/record/coachevaluate'])
    // Unlike after a submit, the draft is kept, even though no question was answered.
    expect(c.t.storage.keysSync()).toContain('record_tmp_7')

    // With a score of 9 the evaluation counts as done, so the same button just returns to the page
    // below.
    const rated = await open(COACHEE, () => reply({ retCode: 200, data: { topic: '', coach_score: 9 } }))
    await rated.click('稍后记录')
    vi.advanceTimersByTime(500)
    await rated.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting'])
  })
})
