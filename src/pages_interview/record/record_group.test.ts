import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateTo } from '@/platform/nav'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21, user: { name: '张伟', head_image_url: '' } })
const QUESTIONS = [
  { id: 1, type: 1, answer_type: 1, rating_type: 0, title: '文本题', required: true, option: [], answer: {} },
  { id: 2, type: 1, answer_type: 4, rating_type: 0, title: '反思题', required: false, option: [], answer: {} },
  { id: 3, type: 1, answer_type: 2, rating_type: 0, title: '任务题', required: true, option: [], answer: [] },
  { id: 5, type: 2, answer_type: 0, rating_type: 0, title: '单选题', required: true, option: [{ id: 51, title: '好', user_defined: false }, { id: 53, title: '其他', user_defined: true }], answer: [] },
]

// The last test fakes setTimeout and doesn't restore it itself; this brings the real clock back
// even when an expectation throws midway.
afterEach(() => vi.useRealTimers())

async function open(opts: { saved?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>; isAppraise?: number; below?: string } = {}) {
  let served = JSON.parse(JSON.stringify(QUESTIONS))
  const t = await setupApp({
    storage: { userInfo: COACHEE as never },
    http: (req) => {
      if (req.url.includes('/interview_template/interview_detail/')) return reply({ retCode: 200, data: { topic: 't', status: 4, isAppraise: opts.isAppraise ?? 0, question_detail: served } })
      if (req.url.includes('edit_answer')) return (opts.saved ?? (() => reply({ retCode: 200, data: { status: 0 } })))(req)
      return reply({ retCode: 200, data: [] })
    },
  })
  await t.open('/pages/user/setting')
  if (opts.below) await navigateTo(opts.below)
  await navigateTo('/pages_interview/record/record_group?interview_id=108')
  await t.flush()
  const el = () => t.top()
  const question = (id: number) => el().querySelector(`.rg-question[data-id="${id}"]`) as HTMLElement
  const saves = () => t.calls('edit_answer_interview_record_template_question/').map((c) => c.data as { question_detail: { id: number; answer: unknown }[]; is_single?: number })
  return { t, el, question, saves, serve: (list: unknown) => (served = list) }
}

describe('group questionnaire page', () => {
  it('a text saves when left; the reload keeps what is typed in another field', async () => {
    const p = await open()
    const a = p.question(1).querySelector('textarea')!
    a.dispatchEvent(new Event('focus'))
    a.value = '<b>答案</b>'
    a.dispatchEvent(new Event('input'))
    // the server's copy now has the answer of question 1; the user moves on to question 2 and types
    p.serve(QUESTIONS.map((q) => (q.id === 1 ? { ...q, answer: { content: '<b>答案</b>' } } : q)))
    const b = p.question(2).querySelector('textarea')!
    // Blur starts the save, and nothing is flushed until the typing in question 2 is done. The
    // save's reply and the reload therefore arrive while question 2 holds text that no blur has
    // sent.
    a.dispatchEvent(new Event('blur'))
    b.dispatchEvent(new Event('focus'))
    b.value = '还没离开'
    b.dispatchEvent(new Event('input'))
    await p.t.flush()
    expect(p.saves()).toHaveLength(1)
    // A save on leaving a field carries is_single 1; the full submit further down leaves it
    // undefined.
    expect(p.saves()[0].is_single).toBe(1)
    expect(p.saves()[0].question_detail.find((q) => q.id === 1)!.answer).toEqual({ content: '<b>答案</b>' })
    // the single choice's placeholder is never sent
    expect(p.saves()[0].question_detail.find((q) => q.id === 5)!.answer).toEqual([])
    // One call for opening the page, one for the reload after the save.
    expect(p.t.calls('/interview_template/interview_detail/').length).toBe(2)
    // The served copy still has an empty answer for question 2, so a reload that simply overwrote
    // the fields would blank this text.
    expect((p.question(2).querySelector('textarea') as HTMLTextAreaElement).value).toBe('还没离开')
    expect((p.question(1).querySelector('textarea') as HTMLTextAreaElement).value).toBe('<b>答案</b>')
    expect(p.t.storage.getSync('interview_list_refresh')).toBe(true)
  })

  it('an own-text option saves nothing until its text is given; "发送" with an empty list is refused', async () => {
    const p = await open()
    // The second radio is option 53, the one with user_defined true.
    const radios = p.question(5).querySelectorAll('input')
    ;(radios[1] as HTMLInputElement).click()
    await p.t.flush()
    expect(p.saves()).toHaveLength(0)
    const own = p.question(5).querySelector('textarea')!
    own.dispatchEvent(new Event('focus'))
    own.value = '线上更好'
    own.dispatchEvent(new Event('input'))
    own.dispatchEvent(new Event('blur'))
    await p.t.flush()
    expect(p.saves()[0].question_detail.find((q) => q.id === 5)!.answer).toEqual([{ option: 53, option_custom: '线上更好' }])

    ;(p.question(3).querySelector('.rg-box') as HTMLElement).click()
    await p.t.flush()
    // The popup's button is searched in the whole document, not inside the page element.
    const send = [...document.querySelectorAll('.rg-pop-tasks button')].find((b) => b.textContent === '发送') as HTMLElement
    send.click()
    await p.t.flush()
    expect(p.t.ui.toasts()).toContain('不可发送空数据')
    // Still the one save from the own text above; the refused empty list added none.
    expect(p.saves()).toHaveLength(1)
  })

  it('an own-text option ticked while another answer is being saved stays ticked with its field after the reload', async () => {
    let answer: (r: HttpResponse) => void = () => undefined
    const p = await open({ saved: () => new Promise<HttpResponse>((res) => (answer = res)) })
    const a = p.question(1).querySelector('textarea')!
    a.dispatchEvent(new Event('focus'))
    a.value = '答案'
    a.dispatchEvent(new Event('input'))
    a.dispatchEvent(new Event('blur'))
    await p.t.flush()
    expect(p.saves()).toHaveLength(1)
    // the save is on its way; the user chooses "其他", which waits for its text
    ;(p.question(5).querySelectorAll('input')[1] as HTMLInputElement).click()
    await p.t.flush()
    p.serve(QUESTIONS.map((q) => (q.id === 1 ? { ...q, answer: { content: '答案' } } : q)))
    answer(reply({ retCode: 200, data: { status: 0 } }))
    await p.t.flush()
    expect(p.t.calls('/interview_template/interview_detail/').length).toBe(2)
    expect([...p.question(5).querySelectorAll('input')].map((i) => (i as HTMLInputElement).checked)).toEqual([false, true])
    expect(p.question(5).querySelector('textarea')).not.toBeNull()
    expect((p.question(1).querySelector('textarea') as HTMLTextAreaElement).value).toBe('答案')
  })

  // the page below the questionnaire shows where one move ends and where a second one would
  it.each([
    ['replaced by the coach evaluation', 0, ['pages/user/setting', 'pages/user/changePassword', 'pages_interview/record/coachevaluate']],
    ['back one page', 1, ['pages/user/setting', 'pages/user/changePassword']],
  ])('"提交" tapped twice sends one full save, the button shows it, and the page is %s once', async (_what, isAppraise, stack) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    let answer: (r: HttpResponse) => void = () => undefined
    const p = await open({ isAppraise, below: '/pages/user/changePassword', saved: () => new Promise<HttpResponse>((res) => (answer = res)) })
    const submit = p.el().querySelector('.rg-submit') as HTMLButtonElement
    submit.click()
    await p.t.flush()
    expect(submit.disabled).toBe(true)
    submit.click()
    await p.t.flush()
    answer(reply({ retCode: 200, data: { status: 0 } }))
    await p.t.flush()
    submit.click()
    await p.t.flush()
    expect(p.saves()).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(stack)
  })

  it('"提交" refused frees the button for another try', async () => {
    const p = await open({ saved: () => reply({ retCode: 500, err: 'x' }) })
    const submit = p.el().querySelector('.rg-submit') as HTMLButtonElement
    submit.click()
    await p.t.flush()
    expect(submit.disabled).toBe(false)
    submit.click()
    await p.t.flush()
    expect(p.saves()).toHaveLength(2)
  })

  it('a reply with status 1 shows its message and stays; "提交" saves whole and leaves for the evaluation after 500 ms, or back when rated', async () => {
    const refused = await open({ saved: () => reply({ retCode: 200, data: { status: 1, msg: '教练尚未开放记录填写' } }) })
    ;(refused.el().querySelector('.rg-submit') as HTMLElement).click()
    await refused.t.flush()
    expect(refused.t.ui.toasts()).toContain('教练尚未开放记录填写')
    // The list is marked for a refresh even though the save was refused.
    expect(refused.t.storage.getSync('interview_list_refresh')).toBe(true)
    expect(getCurrentPages().at(-1)?.route).toBe('pages_interview/record/record_group')

    const failed = await open({ saved: () => reply({ retCode: 500, err: 'x' }) })
    ;(failed.el().querySelector('.rg-submit') as HTMLElement).click()
    await failed.t.flush()
    // The toast is the fixed text, not the reply's err "x".
    expect(failed.t.ui.toasts()).toContain('保存失败')

    // Faked before the page opens, so the delay before leaving runs on the test's clock. Only
    // setTimeout is replaced, and it stays faked for the rated case below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const p = await open()
    ;(p.el().querySelector('.rg-submit') as HTMLElement).click()
    await p.t.flush()
    expect(p.saves()[0].is_single).toBeUndefined()
    expect(p.t.ui.toasts()).toContain('保存成功')
    vi.advanceTimersByTime(500)
    await p.t.flush()
    // The evaluation takes the questionnaire's place: the stack still has two pages, with settings
    // at the bottom.
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting', 'pages_interview/record/coachevaluate'])

    const rated = await open({ isAppraise: 1 })
    ;(rated.el().querySelector('.rg-submit') as HTMLElement).click()
    await rated.t.flush()
    vi.advanceTimersByTime(500)
    await rated.t.flush()
    // With isAppraise 1 the same submit only goes back, leaving settings alone on the stack.
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/user/setting'])
  })
})
