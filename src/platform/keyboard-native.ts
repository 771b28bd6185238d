/** The keyboard's height on the Android and iOS shells, from the keyboard plugin. */
import { Keyboard } from '@capacitor/keyboard'
import type { KeyboardService } from './keyboard'

export function createNativeKeyboard(): KeyboardService {
  let h = 0
  const listeners = new Set<(h: number) => void>()
  const set = (next: number) => {
    // Repeated reports of the same height stop here, so listeners hear only real changes.
    if (next === h) return
    h = next
    // Iterating over a copy keeps the round fixed while a listener subscribes or unsubscribes from
    // inside its own call.
    for (const fn of [...listeners]) fn(h)
  }
  Keyboard.addListener('keyboardWillShow', (info) => set(Math.max(0, Math.round(info.keyboardHeight)))).catch(() => undefined)
  Keyboard.addListener('keyboardWillHide', () => set(0)).catch(() => undefined)
  return {
    height: () => h,
    onChange(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}
