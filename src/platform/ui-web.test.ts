// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui-web'

// Empty modules stand in for the kit's styles, which `ui-web` imports for their side effects;
// vitest hoists these mocks above the imports.
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

/**
 * A closed toast can stay in the document with display none, so being present is not enough to
 * count as shown.
 */
const shown = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

describe('web feedback', () => {
  afterEach(() => vi.useRealTimers())

  it('hiding the loading leaves a message shown after it on screen', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.showLoading('加载中')
    // `toast` clears the loading flag, so the `hideLoading` after it returns early instead of
    // closing the message.
    ui.toast('同步成功')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual(['同步成功'])
  })

  it('a loading asked for while a message is shown waits for the message to end', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '同步成功', duration: 2000 })
    // The clock is faked with the timers: at 100 ms the message has 1900 ms left, which becomes
    // the loading's wait.
    await vi.advanceTimersByTimeAsync(100)
    ui.showLoading('加载中')
    await vi.advanceTimersByTimeAsync(400)
    expect(shown()).toEqual(['同步成功'])
    // still loading when the message's time is up: the indicator shows then
    await vi.advanceTimersByTimeAsync(1600)
    // 100 + 400 + 1600 = 2100 ms, just past the message's 2000.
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
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(1000)
    expect(shown()).toEqual(['同步成功'])
    // 2800 ms in all: had `hideLoading` not cancelled the waiting timer, the indicator would have
    // appeared at 2000 and stayed.
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown()).toEqual([])
  })

  it('hiding the loading takes it off the screen', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading('日历同步中')
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toEqual(['日历同步中'])
    // The indicator is drawn with duration 0, so no timeout removes it.
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual([])
  })
})
