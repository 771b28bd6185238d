/** App lifecycle: launch once, foreground (right after launch and on every return), background. */
export interface AppLifecycleHandlers {
  onLaunch(): void
  onShow(): void
  onHide(): void
}

export interface AppLifecycleService {
  /** runs launch and the first foreground at once, then reports later changes */
  start(handlers: AppLifecycleHandlers): void
}

/**
 * Turns the platform's "active" reports into foreground and background calls.
 * Start-up has just run the first foreground, so the app counts as active: a
 * report of "active" that follows (a page opened hidden and then shown, a shell
 * that reports its first resume) is not a second foreground.
 */
export function activityGate(h: Pick<AppLifecycleHandlers, 'onShow' | 'onHide'>): (active: boolean) => void {
  let active = true
  return (now) => {
    if (now === active) return
    active = now
    if (now) h.onShow()
    else h.onHide()
  }
}

export function createWebLifecycle(doc: Document = document): AppLifecycleService {
  return {
    start(h) {
      h.onLaunch()
      h.onShow()
      const report = activityGate(h)
      doc.addEventListener('visibilitychange', () => report(doc.visibilityState !== 'hidden'))
    },
  }
}

/** Test double: the test moves the app between foreground and background. */
export function createMemoryLifecycle() {
  let handlers: AppLifecycleHandlers | null = null
  return {
    start(h: AppLifecycleHandlers) {
      handlers = h
      h.onLaunch()
      h.onShow()
    },
    background: () => handlers?.onHide(),
    foreground: () => handlers?.onShow(),
  }
}
