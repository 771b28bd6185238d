import { afterEach } from 'vitest'

process.env.TZ = 'Asia/Shanghai'

// unmount the app a test set up (see setupApp), with its pages and their timers
afterEach(() => {
  const slot = globalThis as { __testApp?: { unmount(): void } | null }
  const app = slot.__testApp
  slot.__testApp = null
  try {
    app?.unmount()
  } catch {
    // already unmounted by the test
  }
})
