/**
 * Page lifecycle for pages and the components placed on them:
 * onLoad(query) once, onReady after the first render, onShow on the first show,
 * on every return and when the app comes back, onHide, onUnload, onReachBottom,
 * onPageScroll and onBackPress (return true to keep the page).
 */
import { getCurrentScope, inject, onScopeDispose } from 'vue'
import { PAGE_KEY, type PageHooks, type PageInstance } from './types'

function page(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('page hooks can only be used inside a page')
  return p
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]) {
  ;(page().hooks[name] as PageHooks[K][number][]).push(fn)
}

export const onLoad = (fn: PageHooks['load'][number]) => register('load', fn)
export const onReady = (fn: PageHooks['ready'][number]) => register('ready', fn)
export const onShow = (fn: PageHooks['show'][number]) => register('show', fn)
export const onHide = (fn: PageHooks['hide'][number]) => register('hide', fn)
export const onUnload = (fn: PageHooks['unload'][number]) => register('unload', fn)
export const onReachBottom = (fn: PageHooks['reachBottom'][number]) => register('reachBottom', fn)
export const onPageScroll = (fn: PageHooks['pageScroll'][number]) => register('pageScroll', fn)
export const onBackPress = (fn: PageHooks['backPress'][number]) => register('backPress', fn)

/** The page this component is drawn on: its route, query and title. */
export function usePage() {
  const p = page()
  return {
    page: p,
    setTitle(title: string) {
      p.title = title
    },
    /** scrolls this page, also while another lies over it (pageScrollTo scrolls the page on top) */
    scrollTo(scrollTop: number) {
      if (p.scrollEl) p.scrollEl.scrollTop = scrollTop
    },
  }
}

export interface PageMove {
  /**
   * Runs `move` after `ms` milliseconds, unless the page has unloaded by then.
   * One move waits at a time: while one is due, a further one is dropped
   * (returns false), so a double tap moves once.
   */
  later(move: () => unknown, ms: number): boolean
  /** a move is due and has not run yet */
  readonly pending: boolean
}

/**
 * A move of the page stack after a delay (a toast first, then back or on),
 * tied to the page that asks for it: a user who leaves the page before the
 * move is due is not moved a second time. Call it in a page's or a
 * component's setup.
 */
export function usePageMove(): PageMove {
  let timer: ReturnType<typeof setTimeout> | undefined
  const drop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  // a page's unload, or the end of the component that asked (a sheet placed on a page)
  if (inject(PAGE_KEY, null)) onUnload(drop)
  if (getCurrentScope()) onScopeDispose(drop)
  return {
    later(move, ms) {
      if (timer !== undefined) return false
      timer = setTimeout(() => {
        timer = undefined
        try {
          Promise.resolve(move()).catch(() => undefined)
        } catch {
          // a move that throws is dropped like one that fails
        }
      }, ms)
      return true
    },
    get pending() {
      return timer !== undefined
    },
  }
}
