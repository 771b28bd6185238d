import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { backPress, getCurrentPages } from '@/platform/nav'
import { trapBrowserBack } from '@/platform/nav/history'
import { createMemorySwipeBack, installSwipeBack } from '@/platform/swipe-back'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

// the report page can be made not to open (its code not fetched, say)
const report = vi.hoisted(() => ({ fails: false }))
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, redirectTo: (url: string) => (report.fails ? Promise.reject(new Error('not fetched')) : nav.redirectTo(url)) }
})

const coachee = signedIn(ROLE.COACHEE, { id: 9021, roleUserId: 21, projectId: 7 })
const PAGE = '/pages_evaluation/evaluation_details/evaluation_details?id=3'

const questions = [
  { title: '遇到困难时', multi: 1, option: [{ id: 11, title: '先问', type: 0 }, { id: 12, title: '先做', type: 0 }] },
  { title: '你看重', multi: 2, option: [{ id: 21, title: '结果', type: 0 }, { id: 22, title: '过程', type: 0 }, { id: 25, title: '', type: 1 }] },
]

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
let swipe: ReturnType<typeof createMemorySwipeBack>

beforeEach(() => {
  report.fails = false
  swipe = createMemorySwipeBack()
  installSwipeBack(swipe)
})

async function open(answer: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined) {
  const t = await setupApp({
    storage: { userInfo: coachee },
    http: (req) => {
      if (req.url.includes('/evaluation_question/list/')) return reply({ retCode: 200, data: questions })
      return answer(req) ?? reply({ retCode: 200, data: { evaluation_report_id: 77 } })
    },
  })
  await t.open(PAGE)
  return t
}

const q = (t: TestApp) => t.top().querySelector('.answering__question')?.textContent
const choices = (t: TestApp) => [...t.top().querySelectorAll<HTMLElement>('.answering__choice')]
const has = (t: TestApp, sel: string) => !!t.top().querySelector(sel)

async function answerAll(t: TestApp) {
  choices(t)[0].click()
  await wait(560)
  await t.flush()
  choices(t)[1].click()
  await t.flush()
}

function typeInto(t: TestApp, text: string) {
  const el = t.top().querySelector('textarea') as HTMLTextAreaElement
  el.value = text
  el.dispatchEvent(new Event('input'))
}

describe('answering page', () => {
  it('loads the questions under "加载中" and shows the first one, with the swipe back switched off', async () => {
    const t = await open(() => undefined)
    expect(t.calls('/evaluation_question/list/').map((c) => c.data)).toEqual([{ evaluation_id: '3' }])
    expect(t.ui.records.filter((r) => r.kind === 'loading' || r.kind === 'hideLoading').map((r) => r.kind)).toEqual(['loading', 'hideLoading'])
    expect(q(t)).toBe('(单选)遇到困难时')
    expect(t.top().querySelector('.answering__counter')!.textContent).toBe('1/2')
    expect(has(t, '.answering__next') || has(t, '.answering__submit') || has(t, '.answering__prev')).toBe(false)
    expect(swipe.calls).toEqual([false])
  })

  it('moves on half a second after a single choice, and two quick taps select only the first', async () => {
    const t = await open(() => undefined)
    choices(t)[0].click()
    choices(t)[1].click()
    await t.flush()
    expect(choices(t).map((c) => c.classList.contains('is-checked'))).toEqual([true, false])
    await wait(300)
    await t.flush()
    expect(q(t)).toBe('(单选)遇到困难时')
    await wait(260)
    await t.flush()
    expect(q(t)).toBe('(多选)你看重')
    expect(t.top().querySelector('.answering__counter')!.textContent).toBe('2/2')
    // back keeps the choice made
    ;(t.top().querySelector('.answering__prev') as HTMLElement).click()
    await t.flush()
    expect(choices(t).map((c) => c.classList.contains('is-checked'))).toEqual([true, false])
  })

  it('the submit button follows the choices, and text typed after deselecting', async () => {
    const t = await open(() => undefined)
    choices(t)[0].click()
    await wait(560)
    await t.flush()
    const submit = () => t.top().querySelector('.answering__submit') as HTMLButtonElement
    expect(submit().disabled).toBe(true)
    choices(t)[0].click()
    await t.flush()
    expect(submit().disabled).toBe(false)
    typeInto(t, '想法')
    await wait(520)
    choices(t)[0].click()
    await t.flush()
    expect(submit().disabled).toBe(true)
    typeInto(t, '想法再')
    await t.flush()
    expect(submit().disabled).toBe(false)
    expect(t.top().querySelector('.answering__count')!.textContent).toBe('3/50')
  })

  it('sends the sheet once after "提交", tells the lists and puts the report in its place', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const t = await open((req) => (req.url.includes('/evaluation_answer/add/') ? new Promise((done) => (release = done)) : undefined))
    let updates = 0
    t.events.on('evaluation_update', () => updates++)
    await answerAll(t)
    typeInto(t, '补充')
    await t.flush()
    ;(t.top().querySelector('.answering__submit') as HTMLElement).click()
    await t.flush()
    expect(document.querySelector('.answering-dialog--submit')!.textContent).toContain('该测评将作为教练对您辅导的依据，提交后不可修改，是否提交？')
    const send = document.querySelector('.answering-dialog--submit .is-primary') as HTMLElement
    send.click()
    send.click()
    await t.flush()
    release(reply({ retCode: 200, data: { evaluation_report_id: 77 } }))
    await t.flush()
    const sent = t.calls('/evaluation_answer/add/')
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toEqual({ evaluation_id: '3', user_id: 9021, project_id: 7, option: [{ id: 11 }, { id: 22 }, { id: 25, answer: '补充' }] })
    expect(updates).toBe(1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_action/evaluation_report/evaluation_report'])
    expect(getCurrentPages()[0].options).toEqual({ id: '77' })
    expect(t.ui.loading).toBe(false)
  })

  it('shows the refusal of 901 and keeps every answer for another try', async () => {
    const t = await open((req) => (req.url.includes('/evaluation_answer/add/') ? reply({ retCode: 901, retMsg: '该测评的可用次数已用尽' }) : undefined))
    await answerAll(t)
    ;(t.top().querySelector('.answering__submit') as HTMLElement).click()
    await t.flush()
    ;(document.querySelector('.answering-dialog--submit .is-primary') as HTMLElement).click()
    await t.flush()
    expect(t.ui.toasts()).toContain('该测评的可用次数已用尽')
    expect(t.ui.loading).toBe(false)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_evaluation/evaluation_details/evaluation_details'])
    expect(choices(t).map((c) => c.classList.contains('is-checked'))).toEqual([false, true])
    ;(t.top().querySelector('.answering__submit') as HTMLElement).click()
    await t.flush()
    ;(document.querySelector('.answering-dialog--submit .is-primary') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/evaluation_answer/add/')).toHaveLength(2)
  })

  it('a taken sheet whose report does not open is not called failed, and is never offered again', async () => {
    report.fails = true
    const t = await open(() => undefined)
    await answerAll(t)
    const submit = () => t.top().querySelector('.answering__submit') as HTMLButtonElement
    submit().click()
    await t.flush()
    ;(document.querySelector('.answering-dialog--submit .is-primary') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/evaluation_answer/add/')).toHaveLength(1)
    expect(t.ui.toasts()).toEqual(['提交成功，报告未能打开，请到“测评报告”中查看'])
    expect(t.ui.loading).toBe(false)
    expect(submit().disabled).toBe(true)
    submit().click()
    await t.flush()
    expect((document.querySelector('.answering-dialog--submit') as HTMLElement).style.display).toBe('none')
    expect(t.calls('/evaluation_answer/add/')).toHaveLength(1)
  })

  it('"我再想想" sends nothing', async () => {
    const t = await open(() => undefined)
    await answerAll(t)
    ;(t.top().querySelector('.answering__submit') as HTMLElement).click()
    await t.flush()
    ;(document.querySelector('.answering-dialog--submit .is-soft') as HTMLElement).click()
    await t.flush()
    expect(t.calls('/evaluation_answer/add/')).toHaveLength(0)
  })

  it('asks before a back press leaves, and "退出测评" leaves', async () => {
    const t = await open(() => undefined)
    await backPress('backbutton')
    await t.flush()
    const quit = document.querySelector('.answering-dialog--quit') as HTMLElement
    expect(quit.style.display).not.toBe('none')
    expect(quit.textContent).toContain('退出后，已填写的测评将不会保留，需重新作答')
    ;(quit.querySelector('.is-primary') as HTMLElement).click()
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_evaluation/evaluation_details/evaluation_details'])
    ;(t.top().querySelector('.answering__back') as HTMLElement).click()
    await t.flush()
    ;(document.querySelector('.answering-dialog--quit .is-danger') as HTMLElement).click()
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).not.toContain('pages_evaluation/evaluation_details/evaluation_details')
  })

  it("keeps the quit dialog through the browser's back until one of its buttons is tapped", async () => {
    // the web build's history trap is armed at start, before any page draws its dialogs
    const undo = trapBrowserBack(() => undefined)
    try {
      const t = await open(() => undefined)
      const browserBack = async () => {
        window.dispatchEvent(new PopStateEvent('popstate', { state: { trap: true } }))
        await t.flush()
      }
      const quitOpen = () => (document.querySelector('.answering-dialog--quit') as HTMLElement).style.display !== 'none'
      await browserBack()
      expect(quitOpen()).toBe(true)
      await browserBack()
      expect(quitOpen()).toBe(true)
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_evaluation/evaluation_details/evaluation_details'])
      ;(document.querySelector('.answering-dialog--quit .is-primary') as HTMLElement).click()
      await t.flush()
      expect(quitOpen()).toBe(false)
      await browserBack()
      ;(document.querySelector('.answering-dialog--quit .is-danger') as HTMLElement).click()
      await t.flush()
      expect(getCurrentPages().map((p) => p.route)).not.toContain('pages_evaluation/evaluation_details/evaluation_details')
    } finally {
      undo()
    }
  })

  it('closes "加载中" and says so when the questions cannot be loaded', async () => {
    const t = await setupApp({ storage: { userInfo: coachee }, http: () => Promise.reject(new Error('offline')) })
    await t.open(PAGE)
    expect(t.ui.loading).toBe(false)
    expect(t.ui.toasts()).toContain('请求失败')
    expect(q(t)).toBeUndefined()
  })
})
