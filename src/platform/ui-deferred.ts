/**
 * The feedback service as a start installs it: the kit's toast, dialog, sheet
 * and loading indicator are not drawn before the first page is, so their code
 * is fetched after it (once the first page is drawn, or at the first call).
 * Calls made before it has arrived run in the order they were made once it
 * has; a toast counts as shown when it is asked for, as a page's own message
 * must win over a general one right away. A dialog or sheet still waiting for
 * the code is closed as dismissed by the system back, as an open one is, and
 * is then never shown.
 *
 * Without a network before the code has come, the browser refuses it for the
 * rest of the session: the calls then go to a plain stand-in, so that a
 * message that the network is missing still shows (see `plainUi`).
 */
import { notePopup, noteToast, toToastOptions, type ToastOptions, type UiService } from './ui'

export interface DeferredUiOptions {
  /** once it settles the code is fetched, before anything asks for it */
  preloadAfter?: Promise<unknown>
}

export function deferredUi(load: () => Promise<UiService>, options: DeferredUiOptions = {}): UiService {
  const plain = plainUi()
  let real: UiService | null = null
  let loading: Promise<UiService> | null = null
  // calls still waiting: later ones wait behind them, even once the code is here
  let waiting = 0
  const ready = () =>
    (loading ??= load().then(
      (ui) => (real = ui),
      (e: unknown) => {
        // a failed fetch is tried again by the next call
        loading = null
        throw e
      },
    ))
  void options.preloadAfter?.then(() =>
    ready().catch((e: unknown) => console.warn('[ui] the feedback code could not be loaded', e)),
  )
  const direct = () => real !== null && waiting === 0
  function run<T>(call: (ui: UiService) => T): T | Promise<T> {
    if (direct()) return call(real!)
    waiting += 1
    return ready().then(
      (ui) => {
        waiting -= 1
        return call(ui)
      },
      (e: unknown) => {
        waiting -= 1
        console.warn('[ui] the feedback code could not be loaded', e)
        return call(plain)
      },
    )
  }
  const later = (call: (ui: UiService) => void) => void run(call)
  const toast = (o: string | ToastOptions, call: (ui: UiService) => void) => {
    if (!direct()) noteToast(toToastOptions(o).title)
    later(call)
  }
  // the waiting dialog or sheet the system back would dismiss now, if any
  let backCloses: (() => void) | null = null
  /** a dialog or sheet: while it waits for the code, the system back dismisses it */
  function popup<T>(call: (ui: UiService) => Promise<T>, dismissed: T): Promise<T> {
    if (direct()) return call(real!)
    return new Promise<T>((resolve) => {
      let cancelled = false
      const release = () => {
        if (backCloses === cancel) backCloses = null
      }
      const cancel = () => {
        cancelled = true
        release()
        resolve(dismissed)
      }
      notePopup((backCloses = cancel))
      void run<unknown>((ui) => {
        if (cancelled) return dismissed
        // from here the open one answers the back (or the stand-in, which is not left open)
        if (backCloses === cancel && ui === plain) notePopup(null)
        release()
        return call(ui).then(resolve, () => resolve(dismissed))
      })
    })
  }
  return {
    toast: (o) => toast(o, (ui) => ui.toast(o)),
    systemToast: (o) => toast(o, (ui) => ui.systemToast(o)),
    showLoading: (t) => later((ui) => ui.showLoading(t)),
    hideLoading: () => later((ui) => ui.hideLoading()),
    modal: (o) => popup((ui) => ui.modal(o), { confirm: false, cancel: true }),
    actionSheet: (o) => popup((ui) => ui.actionSheet(o), null),
  }
}

/**
 * The stand-in for the kit's feedback when its code cannot be fetched: a
 * message as the system toast, a dialog as the browser's own, a sheet as
 * dismissed, no loading indicator. It counts no toast: the deferred service
 * has when it was asked for.
 */
export function plainUi(): UiService {
  const message = (o: string | ToastOptions) => {
    const opts = toToastOptions(o)
    const el = document.createElement('div')
    el.className = 'sys-toast'
    el.setAttribute('role', 'status')
    el.textContent = opts.title
    document.body.appendChild(el)
    setTimeout(() => el.remove(), opts.duration ?? 1500)
  }
  return {
    toast: message,
    systemToast: message,
    modal: async (o) => {
      const text = [o.title, o.content].filter(Boolean).join('\n')
      if (o.showCancel === false) {
        window.alert(text)
        return { confirm: true, cancel: false }
      }
      const confirm = window.confirm(text)
      return { confirm, cancel: !confirm }
    },
    actionSheet: async () => null,
    showLoading: () => undefined,
    hideLoading: () => undefined,
  }
}
