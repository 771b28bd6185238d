/**
 * The edge swipe that leaves a page (iOS). A page that must ask before it is
 * left switches it off at every show.
 *
 * The app's web view keeps no back-forward swipe of its own on either shell,
 * and an edge swipe that the system turns into a browser back reaches the page
 * as a back press, which such a page intercepts; so the web build and the
 * shells need no switch of their own, and the default does nothing. Tests
 * install the double to see the page's calls.
 */
export interface SwipeBackService {
  setEnabled(enabled: boolean): void
}

const none: SwipeBackService = { setEnabled: () => undefined }
let impl: SwipeBackService = none

export function installSwipeBack(s: SwipeBackService | null) {
  impl = s ?? none
}

export const swipeBack: SwipeBackService = {
  setEnabled: (enabled) => impl.setEnabled(enabled),
}

/** Test double: records every call. */
export function createMemorySwipeBack() {
  const calls: boolean[] = []
  return {
    calls,
    get enabled() {
      return calls.length ? calls[calls.length - 1] : true
    },
    setEnabled: (enabled: boolean) => void calls.push(enabled),
  }
}
