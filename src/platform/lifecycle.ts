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

export function createWebLifecycle(doc: Document = document): AppLifecycleService {
  return {
    start(h) {
      h.onLaunch()
      h.onShow()
      let visible = doc.visibilityState !== 'hidden'
      doc.addEventListener('visibilitychange', () => {
        const now = doc.visibilityState !== 'hidden'
        if (now === visible) return
        visible = now
        if (now) h.onShow()
        else h.onHide()
      })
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
