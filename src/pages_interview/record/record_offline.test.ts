import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21, user: { name: '张伟', head_image_url: '' } })
const ROUTE = '/pages_interview/record/record_offline?interview_id=8'

afterEach(() => {
  vi.useRealTimers()
})

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

async function open(detail: Handler, write: Handler = () => reply({ retCode: 200, data: {} }), route = ROUTE) {
  const t = await setupApp({
    storage: { userInfo: COACHEE as never },
    // The order matters: a detail URL also contains "/record/", so the narrower match has to come
    // first or loading would reach the write handler.
    http: (req) => (req.url.includes('/record/detail/') ? detail(req) : req.url.includes('/record/') ? write(req) : reply({ retCode: 200, data: [] })),
  })
  await t.open('/pages/user/setting')
  await navigateTo(route)
  await t.flush()
  const el = () => t.top()
  const bubbles = () => [...el().querySelectorAll('.rc-bubble')].map((b) => b.textContent ?? '')
  // Matches the whole trimmed label and throws when no button has it, so a dialogue step that
  // never appears fails with its name instead of passing silently.
  const click = async (text: string) => {
    const b = [...el().querySelectorAll('button')].find((x) => x.textContent?.trim() === text)
    if (!b) throw new Error('no button ' + text)
    b.click()
    await t.flush()
  }
  const say = async (text: string) => {
    const box = el().querySelector<HTMLTextAreaElement>('.rc-textarea')!
    box.value = text
    // Setting value from a script fires no input event, so it is dispatched by hand for the page
    // to notice the text before "发送" is pressed.
    box.dispatchEvent(new Event('input'))
    await t.flush()
    await click('发送')
  }
  return { t, el, bubbles, click, say }
}

describe('offline record page', () => {
  it('"稍后记录" leaves for the sessions tab at once and keeps the answers as a draft', async () => {
    const p = await open(() => reply({ retCode: 200, data: {} }))
    expect(p.bubbles()[0]).toContain('Hi，张伟~')
    await p.click('稍后记录')
    // The tab is the only page left; the settings page below went too.
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/interview/interview'])
    const draft = p.t.storage.getSync('record_tmp_8') as { name: string }[]
    expect(draft.map((s) => s.name)[0]).toBe('welcome_for_coachee')
  })

  it('a walk with no habits adds the record and is replaced by the coach evaluation after 1500 ms', async () => {
    const p = await open(() => reply({ retCode: 200, data: {} }))
    await p.click('好的，开始吧')
    await p.say('<b>收获</b>')
    // The typed tags must show as text, so no b element may appear in a bubble.
    expect(p.el().querySelector('.rc-bubble b')).toBeNull()
    await p.click('没有要养成的习惯')
    expect(p.bubbles().slice(-2)).toEqual(['没有要养成的习惯', '请在未来几周的工作中设置自己的行动计划，来落地行为转变。'])
    await p.click('暂时没有计划')
    await p.click('确认')
    await p.click('确认')
    // Faked only now, just before the click that starts the 1500 ms delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.click('完成记录')
    // Neither score was touched before the two confirmations, and both go out as the string "10".
    // The id is a string because it comes from the page's query.
    expect(p.t.calls('/offline/interview/record/add/')[0].data).toEqual({ interview_id: '8', coachee_thought: '<b>收获</b>', input_score: '10', satisfaction_score: '10' })
    expect(p.t.ui.toasts()).toContain('提交成功')
    // One millisecond short of the delay the page must still be there; the single tick below
    // completes it.
    vi.advanceTimersByTime(1499)
    await p.t.flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record_offline')
    vi.advanceTimersByTime(1)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting', 'pages_interview/record/coachevaluate'])
    expect(p.t.storage.keysSync()).not.toContain('record_tmp_8')
  })

  it('edit mode replays the stored record; "保存" updates and goes back after 500 ms; a refusal says "保存失败"', async () => {
    // Read at each write, so the same page can be refused first and accepted on the retry.
    let ok = false
    const stored = { coachee_thought: '想法', coachee_change: [], resistance: '', action_plan: [], change: [], input_score: 8, satisfaction_score: 9 }
    const p = await open(() => reply({ retCode: 200, data: stored }), () => reply(ok ? { retCode: 200, data: {} } : { retCode: 400, err: 'x' }), ROUTE + '&is_edit=1')
    // The empty coachee_change is replayed as the answer a user would have pressed.
    expect(p.bubbles()).toContain('没有要养成的习惯')
    expect(p.bubbles().at(-1)).toBe('很高兴和你一起完成复盘。你的洞见和总结将会支持客户有效地转化辅导成果！我们下次再见！')
    expect(p.el().querySelector('.rc-finish')).toBeNull()
    await p.click('保存')
    expect(p.t.ui.toasts()).toEqual(['保存失败'])
    ok = true
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.click('保存')
    // Nothing was edited, so the refused attempt and the retry both carry just the id.
    expect(p.t.calls('/offline/interview/record/update/').map((c) => c.data)).toEqual([{ interview_id: '8' }, { interview_id: '8' }])
    vi.advanceTimersByTime(500)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting'])
    expect(p.t.storage.keysSync()).not.toContain('record_tmp_8')
  })
})
