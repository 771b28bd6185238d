/**
 * The tap guard of the habit and action plan lists: a swipe that opens or
 * closes a row's buttons ends in a tap on the row, which must not open the
 * details. Every change of a swipe state sets the guard and starts a timer
 * that clears it; timers are not cancelled, so the first to end clears it.
 */
export const TAP_GUARD_MS = 1000

export interface TapGuard {
  /** a row's buttons opened or closed */
  swiped(): void
  /** a tap on a row now is to be ignored */
  readonly blocked: boolean
}

export function createTapGuard(wait: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms)): TapGuard {
  let set = false
  return {
    swiped() {
      set = true
      wait(() => {
        set = false
      }, TAP_GUARD_MS)
    },
    get blocked() {
      return set
    },
  }
}
