/*
 * Drives the deferred feedback service with a loader that the test resolves or rejects by hand, so
 * calls can be made before, between and after those moments. The calls that get through are read
 * from the in-memory service's records. Popup registration and the toast count live outside the
 * service under test, so they are checked through their own functions.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferredUi } from './ui-deferred'
import { createMemoryUi, dismissPopup, toastCount, type UiService } from './ui'

/** a feedback service whose code arrives when the test says so */
function slowCode() {
  const real = createMemoryUi()
  // Both are assigned only when the loader runs, and again at each further load. The returned
  // wrappers therefore look them up at call time and act on the latest promise.
  let arrive!: () => void
  let fail!: (e: unknown) => void
  const load = vi.fn(
    () =>
      new Promise<UiService>((resolve, reject) => {
        arrive = () => resolve(real)
        fail = reject
      }),
  )
  return { real, load, arrive: () => arrive(), fail: (e: unknown) => fail(e) }
}

/**
 * A timer callback runs after the pending promise callbacks, so the queued calls have gone through
 * by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('feedback fetched after the first page', () => {
  it('calls made before the code has arrived run in their order once it has, and later ones after them', async () => {
    const code = slowCode()
    const ui = deferredUi(code.load)
    ui.showLoading('加载中')
    ui.toast('已保存')
    const answer = ui.modal({ content: '确定吗？' })
    ui.hideLoading()
    expect(code.real.records).toEqual([])
    code.arrive()
    // The code has been resolved, but its callbacks have not run: four calls still wait, so this
    // one queues fifth instead of overtaking them.
    ui.systemToast('再见')
    const choice = ui.actionSheet({ itemList: ['拍照'] })
    code.real.sheetAnswers.push(0)
    await settle()
    expect(code.real.records.map((r) => r.kind)).toEqual(['loading', 'toast', 'modal', 'hideLoading', 'systemToast', 'actionSheet'])
    expect(await answer).toEqual({ confirm: true, cancel: false })
    expect(await choice).toBe(0)
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('a toast counts as shown when it is asked for', () => {
    const ui = deferredUi(slowCode().load)
    // The loader never settles here, so a higher count can only come from the deferred service
    // itself.
    const before = toastCount()
    ui.toast('请先登录')
    expect(toastCount()).toBeGreaterThan(before)
  })

  it('the code is fetched once the first page has been drawn, before anything asks for it', async () => {
    const code = slowCode()
    let drawn!: () => void
    deferredUi(code.load, { preloadAfter: new Promise<void>((r) => (drawn = r)) })
    await settle()
    expect(code.load).not.toHaveBeenCalled()
    drawn()
    await settle()
    expect(code.load).toHaveBeenCalledTimes(1)
  })

  it('without the code a message shows as the system toast and a dialog as the browser\'s own; the next call fetches again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const confirm = vi.fn(() => true)
    vi.stubGlobal('confirm', confirm)
    const code = slowCode()
    const ui = deferredUi(code.load)
    ui.toast('网络异常，请检查网络后重试')
    const answer = ui.modal({ content: '确定吗？' })
    code.fail(new Error('offline'))
    expect(await answer).toEqual({ confirm: true, cancel: false })
    expect(confirm).toHaveBeenCalledWith('确定吗？')
    expect([...document.querySelectorAll('.sys-toast')].map((e) => e.textContent)).toEqual(['网络异常，请检查网络后重试'])
    // nothing is left for the system back to close
    expect(dismissPopup()).toBe(false)
    // The failure cleared the kept promise, so this call starts a second load, which the next line
    // resolves.
    ui.toast('已保存')
    expect(code.load).toHaveBeenCalledTimes(2)
    code.arrive()
    await settle()
    expect(code.real.toasts()).toEqual(['已保存'])
    warn.mockRestore()
    vi.unstubAllGlobals()
  })

  it.each([
    ['dialog', (ui: UiService) => ui.modal({ content: '确定吗？' }), { confirm: false, cancel: true }],
    ['sheet', (ui: UiService) => ui.actionSheet({ itemList: ['拍照'] }), null],
  ] as const)('the system back closes a %s still waiting for the code as dismissed, and it is never shown', async (_kind, open, dismissed) => {
    const code = slowCode()
    const ui = deferredUi(code.load)
    const answer = open(ui)
    expect(dismissPopup()).toBe(true)
    expect(await answer).toEqual(dismissed)
    code.arrive()
    await settle()
    // The queued call still runs when the code arrives, but finds itself cancelled and returns
    // before reaching the service.
    expect(code.real.records).toEqual([])
    expect(dismissPopup()).toBe(false)
  })
})
