/**
 * The web build's address bar: it shows the top page's route and query, an
 * address opened directly starts the app on that page alone, and the browser's
 * back is a back press.
 */
import { dismissPopup } from '../ui'
import { backPress, topPage } from './router'
import type { PageInstance } from './types'
import { buildUrl, parseUrl } from './url'

/** Query keys that carry a credential (the meeting's room token). */
const SECRET_KEY = /token/i

/**
 * The address the bar shows for a page: its route and query, without the
 * values that carry a credential, which would otherwise stay readable in the
 * bar and in the browser's history. A page opened again from such an address
 * arrives without them, as after a start without a sign-in.
 */
export function addressOf(url: string): string {
  const { path, query } = parseUrl(url)
  if (!Object.keys(query).some((k) => SECRET_KEY.test(k))) return url
  return buildUrl(path, Object.fromEntries(Object.entries(query).filter(([k]) => !SECRET_KEY.test(k))))
}

/** The bar's current hash as it may stay in the history: without a credential's value. */
function keptHash(hash: string = location.hash): string {
  const url = hash.replace(/^#/, '')
  return url ? '#' + addressOf(url) : hash
}

export function initialUrl(hash: string = location.hash): string | null {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && url.length > 1 ? url : null
}

export function writeAddress(top: PageInstance | undefined) {
  if (!top) return
  const hash = '#' + addressOf(top.url)
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

/**
 * The system's back (the browser's back, the phone's back button): it closes
 * the kit's open modal or action sheet as dismissed, or else is a back press
 * of the page on top.
 */
export function systemBack(closePopup: () => boolean = dismissPopup): void {
  if (closePopup()) return
  void backPress('backbutton')
}

/**
 * Every browser back reaches the app as a back press: the app keeps one spare
 * history entry above its own and returns to it after each back. An address
 * typed into the bar of the open app (a new entry without our mark) is opened
 * the way a fresh start would open it.
 *
 * The history change itself goes no further than this listener: the kit's
 * popups would otherwise close themselves on it (their close-on-popstate),
 * right after the page has answered the back press by opening one, such as a
 * dialog asking whether to leave. A popup drawn by a page stays until the page
 * closes it or the page goes. Only the kit's own modal or action sheet, which
 * no page draws, is closed by a back, as the system back closes a system
 * dialog, and the back ends there.
 *
 * Returns what undoes it (for tests).
 */
export function trapBrowserBack(openAddress: (url: string) => void, closePopup: () => boolean = dismissPopup): () => void {
  const arm = () => {
    // the address the app was opened with is read before this, and never kept
    history.replaceState({ base: true }, '', keptHash())
    history.pushState({ trap: true }, '', keptHash())
  }
  arm()
  const onPopState = (e: PopStateEvent) => {
    e.stopImmediatePropagation()
    const state = e.state as { base?: boolean; trap?: boolean } | null
    if (!state?.base && !state?.trap) {
      const url = initialUrl()
      arm()
      if (url) openAddress(url)
      return
    }
    const top = topPage()
    history.pushState({ trap: true }, '', top ? '#' + addressOf(top.url) : keptHash())
    systemBack(closePopup)
  }
  // first of all listeners of the window: the capture phase runs before the others at the target
  window.addEventListener('popstate', onPopState, { capture: true })
  return () => window.removeEventListener('popstate', onPopState, { capture: true })
}
