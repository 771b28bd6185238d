// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui-web'
import { dismissPopup } from './ui'

// Vitest hoists these mocks above the imports, so the style modules that the web service pulls in
// are replaced by empty ones.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * A closed toast can stay in the document with display none, so presence alone does not mean it is
 * on screen.
 */
const shown = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

describe('web feedback', () => {
  // The popup tests further down wait on real timers, which would never fire if the fake clock
  // stayed in place.
  afterEach(() => vi.useRealTimers())

  it('hiding the loading leaves a message shown after it on screen', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.showLoading('加载中')
    // The message clears the loading flag, so the hide that follows returns early instead of
    // closing the one toast on screen, which is now the message.
    ui.toast('同步成功')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual(['同步成功'])
  })

  it('a loading asked for while a message is shown waits for the message to end', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '同步成功', duration: 2000 })
    await vi.advanceTimersByTimeAsync(100)
    // The message runs until 2000 ms and this call comes at 100, so the indicator is put off by
    // 1900 ms. The checks fall at 500, before the change, and at 2100, after it.
    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual(['同步成功'])
    // still loading when the message's time is up: the indicator shows then
    await vi.advanceTimersByTimeAsync(1600)
    expect(shown()).toEqual(['加载中'])
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual([])
  })

  it('a loading that ends while a message is shown never covers it', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '同步成功', duration: 2000 })
    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(300)
    // At 300 ms the indicator is still only a timer: hiding cancels that timer and leaves the
    // toast alone. The message is seen at 1300 ms and has run out by 2800.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['同步成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown()).toEqual([])
  })

  it('hiding the loading takes it off the screen', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading('日历同步中')
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toEqual(['日历同步中'])
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual([])
  })

  it('a message and the loading are named by their text', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    const name = () => document.querySelector('.van-toast[role="dialog"]')?.getAttribute('aria-label')
    ui.toast({ title: '同步成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(50)
    expect(name()).toBe('同步成功')
    // Outlasts the default 2000 ms of the message; otherwise the loading would be postponed and
    // the old name found.
    await vi.advanceTimersByTimeAsync(2500)
    ui.showLoading('日历同步中')
    await vi.advanceTimersByTimeAsync(50)
    expect(name()).toBe('日历同步中')
    ui.hideLoading()
  })
})

describe('the kit modal and sheet under the system back', () => {
  const dialogShown = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((e) => e.style.display !== 'none')

  it.each([
    ['modal', (ui: ReturnType<typeof createWebUi>) => ui.modal({ content: '结束会议？' }), { confirm: false, cancel: true }],
    ['action sheet', (ui: ReturnType<typeof createWebUi>) => ui.actionSheet({ itemList: ['更新头像'] }), null],
  ] as const)('a dismissed %s answers as dismissed, and a second dismiss finds nothing open', async (_, open, dismissed) => {
    const ui = createWebUi()
    expect(dismissPopup()).toBe(false)
    const answer = open(ui)
    await new Promise((r) => setTimeout(r, 0))
    expect(dismissPopup()).toBe(true)
    await expect(answer).resolves.toEqual(dismissed)
    // The first dismissal settled the answer and cleared the registration, so nothing is left to
    // call.
    expect(dismissPopup()).toBe(false)
  })

  it('the modal does not close itself on a history change: the page stack decides', async () => {
    const ui = createWebUi()
    void ui.modal({ content: '结束会议？' })
    await new Promise((r) => setTimeout(r, 50))
    expect(dialogShown()).toBe(true)
    // The kit's dialog closes on this event unless told otherwise; the service passes
    // closeOnPopstate as false, which this checks.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await new Promise((r) => setTimeout(r, 50))
    expect(dialogShown()).toBe(true)
    dismissPopup()
  })
})
