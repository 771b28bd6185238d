/**
 * Feedback on screen: the kit's toast (drawn by Vant, it outlives a page change),
 * the system toast, the modal dialog, the action sheet and the loading indicator.
 */
export interface ToastOptions {
  title: string
  /** "none" (text only, the default), "success", "loading" */
  icon?: 'none' | 'success' | 'loading'
  /** a picture shown above the text, e.g. "/static/img/toast_success.png" */
  image?: string
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface UiService {
  /** the kit's toast */
  toast(opts: string | ToastOptions): void
  /** the platform's own toast */
  systemToast(opts: string | ToastOptions): void
  modal(opts: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** resolves with the tapped index, or null when the sheet was dismissed */
  actionSheet(opts: { itemList: string[] }): Promise<number | null>
  showLoading(title?: string): void
  hideLoading(): void
}

export type UiRecord =
  | { kind: 'toast' | 'systemToast'; title: string; icon?: string; image?: string; duration?: number }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'actionSheet'; itemList: string[] }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }

let toastsShown = 0
let lastTitle = ''

/** How many toasts (of either kind) have been shown so far; lets a general message give way to a page's own. */
export function toastCount(): number {
  return toastsShown
}

/** The text of the toast shown last ('' when not known yet). */
export function lastToastTitle(): string {
  return lastTitle
}

/** Every UiService implementation calls this when it shows a toast, with its text when it has it. */
export function noteToast(title = ''): void {
  toastsShown += 1
  lastTitle = title
}

let openPopup: (() => void) | null = null

/**
 * A UiService implementation that draws its modal or action sheet in the page
 * calls this with what closes it as dismissed, and with null once it has closed.
 */
export function notePopup(close: (() => void) | null): void {
  openPopup = close
}

/**
 * Closes the open modal or action sheet as dismissed (cancel, no choice), as
 * the system back closes a system dialog; false when none is open.
 */
export function dismissPopup(): boolean {
  const close = openPopup
  if (!close) return false
  openPopup = null
  close()
  return true
}

export function toToastOptions(opts: string | ToastOptions): ToastOptions {
  return typeof opts === 'string' ? { title: opts, icon: 'none' } : opts
}

/** Test double: records everything; dialogs and sheets answer from queues. */
export function createMemoryUi() {
  const records: UiRecord[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: (number | null)[] = []
  let loading = false
  const ui: UiService & {
    records: UiRecord[]
    modalAnswers: boolean[]
    sheetAnswers: (number | null)[]
    readonly loading: boolean
    toasts(): string[]
  } = {
    records,
    modalAnswers,
    sheetAnswers,
    get loading() {
      return loading
    },
    toasts: () => records.filter((r) => r.kind === 'toast' || r.kind === 'systemToast').map((r) => (r as { title: string }).title),
    toast(o) {
      const opts = toToastOptions(o)
      noteToast(opts.title)
      records.push({ kind: 'toast', ...opts })
    },
    systemToast(o) {
      const opts = toToastOptions(o)
      noteToast(opts.title)
      records.push({ kind: 'systemToast', ...opts })
    },
    async modal(options) {
      records.push({ kind: 'modal', options })
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    async actionSheet({ itemList }) {
      records.push({ kind: 'actionSheet', itemList })
      return sheetAnswers.length ? sheetAnswers.shift()! : null
    },
    showLoading(title = '加载中') {
      loading = true
      records.push({ kind: 'loading', title })
    },
    hideLoading() {
      loading = false
      records.push({ kind: 'hideLoading' })
    },
  }
  return ui
}
