/**
 * The web build's address bar: it shows the top page's route and query, an
 * address opened directly starts the app on that page alone, and the browser's
 * back is a back press.
 */
import { backPress, topPage } from './router'
import type { PageInstance } from './types'

export function initialUrl(hash: string = location.hash): string | null {
  const url = hash.replace(/^#/, '')
  return url.startsWith('/') && url.length > 1 ? url : null
}

export function writeAddress(top: PageInstance | undefined) {
  if (!top) return
  const hash = '#' + top.url
  if (location.hash !== hash) history.replaceState(history.state, '', hash)
}

export function trapBrowserBack() {
  history.replaceState({ base: true }, '', location.hash)
  history.pushState({ trap: true }, '', location.hash)
  window.addEventListener('popstate', () => {
    // stay on the trap entry so that every back reaches us
    const top = topPage()
    history.pushState({ trap: true }, '', top ? '#' + top.url : location.hash)
    void backPress('backbutton')
  })
}
