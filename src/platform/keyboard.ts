/**
 * The height of the on-screen keyboard, for pages whose content must end at
 * its top. The web build reads the visual viewport (what the keyboard leaves
 * of the window); the shells install the keyboard plugin's reports
 * (keyboard-native.ts); tests install the double and set the height.
 */
export interface KeyboardService {
  /** the keyboard's height in CSS pixels now; 0 while it is down */
  height(): number
  /** called with the new height whenever it changes; gives the unsubscribe */
  onChange(fn: (height: number) => void): () => void
}

export function createWebKeyboard(): KeyboardService {
  const listeners = new Set<(h: number) => void>()
  const vv = typeof window !== 'undefined' ? window.visualViewport : null
  const measure = () => (vv ? Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)) : 0)
  let last = measure()
  vv?.addEventListener('resize', () => {
    const h = measure()
    if (h === last) return
    last = h
    for (const fn of [...listeners]) fn(h)
  })
  return {
    height: () => measure(),
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** Test double: the test moves the keyboard. */
export function createMemoryKeyboard(initial = 0) {
  let h = initial
  const listeners = new Set<(h: number) => void>()
  return {
    height: () => h,
    onChange(fn: (height: number) => void) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    set(height: number) {
      h = height
      for (const fn of [...listeners]) fn(h)
    },
    get listeners() {
      return listeners.size
    },
  } satisfies KeyboardService & { set(h: number): void; listeners: number }
}

let impl: KeyboardService | null = null

export function installKeyboard(k: KeyboardService | null) {
  impl = k
}

function current(): KeyboardService {
  if (!impl) impl = createWebKeyboard()
  return impl
}

export const keyboard: KeyboardService = {
  height: () => current().height(),
  onChange: (fn) => current().onChange(fn),
}
