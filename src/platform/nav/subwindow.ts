/**
 * Sub-windows: small views drawn over a page at a fixed place, which the
 * route table attaches to a page by id (`overlay`) and the page shows and
 * hides. On the phone such a view may be rendered natively; here it is a
 * component registered under its id and drawn by the page's frame.
 *
 *   registerSubWindow('bottom', () => import('…/appointment-bar.vue'))  // once, at start
 *   const bar = useSubWindow('bottom')                                  // in the page
 *   onReady(() => bar.show())
 */
import { inject, reactive, type Component } from 'vue'
import { PAGE_KEY, type PageInstance } from './types'
import { topPage } from './router'

export type SubWindowLoader = () => Promise<{ default: Component }>

const loaders = new Map<string, SubWindowLoader>()
/** "<page id>:<sub-window id>" of the sub-windows shown */
const shown = reactive(new Set<string>())

export function registerSubWindow(id: string, loader: SubWindowLoader) {
  loaders.set(id, loader)
}

export function subWindowLoader(id: string): SubWindowLoader | undefined {
  return loaders.get(id)
}

export function isSubWindowShown(page: PageInstance, id: string): boolean {
  return shown.has(`${page.id}:${id}`)
}

export interface SubWindowHandle {
  show(): void
  hide(): void
}

function handle(page: PageInstance | undefined, id: string): SubWindowHandle {
  return {
    show: () => {
      if (page && page.meta.overlay === id) shown.add(`${page.id}:${id}`)
    },
    hide: () => {
      if (page) shown.delete(`${page.id}:${id}`)
    },
  }
}

/** The sub-window `id` of the page on top. */
export function subWindow(id: string): SubWindowHandle {
  return handle(topPage(), id)
}

/** The sub-window `id` of the page this component is drawn on. */
export function useSubWindow(id: string): SubWindowHandle {
  return handle(inject(PAGE_KEY, undefined), id)
}

/** A page closed: forget its sub-windows. */
export function forgetSubWindows(page: PageInstance) {
  for (const key of [...shown]) if (key.startsWith(`${page.id}:`)) shown.delete(key)
}
