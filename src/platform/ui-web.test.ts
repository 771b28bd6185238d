// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebUi } from './ui-web'

vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/action-sheet/style', () => ({}))

const shown = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent?.trim())

describe('web feedback', () => {
  afterEach(() => vi.useRealTimers())

  it('hiding the loading leaves a message shown after it on screen', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.showLoading('加载中')
    ui.toast('同步成功')
    ui.hideLoading()
    await vi.advanceTimersByTimeAsync(500)
    expect(shown()).toEqual(['同步成功'])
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
})
