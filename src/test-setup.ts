import { afterAll, afterEach, vi } from 'vitest'
import { resetNoReply } from '@/core/failure'

process.env.TZ = 'Asia/Shanghai'

// unmount the app a test set up (see setupApp), with its pages and their timers
afterEach(() => {
  resetNoReply()
  const slot = globalThis as { __testApp?: { unmount(): void } | null }
  const app = slot.__testApp
  slot.__testApp = null
  try {
    app?.unmount()
  } catch {
    // already unmounted by the test
  }
})

// Some kit controls measure themselves on timers (up to 300 ms after mounting)
// that unmounting does not cancel; let them run before the test window goes away.
afterAll(async () => {
  vi.useRealTimers()
  await new Promise((resolve) => setTimeout(resolve, 350))
})
