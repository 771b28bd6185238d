/**
 * The page stack and its five moves: open on top, replace, relaunch, switch tab
 * and back. Pages below the top stay mounted with their state; tab pages stay
 * alive across tab switches; switching tab closes the non-tab pages; relaunch
 * empties everything.
 */
import { markRaw, reactive, shallowReactive } from 'vue'
import type { PageHooks, PageInstance, PageLoader, RouteMeta } from './types'
import { parseUrl } from './url'

export interface RouterConfig {
  routes: RouteMeta[]
  loaders: Record<string, PageLoader>
  /** where back from a lone non-tab page goes */
  home: string
  /** called after every move with the new top page */
  onChange?: (top: PageInstance | undefined) => void
  exitApp?: () => void
  /** runs at every show of a guarded page, before the page's own show hooks */
  guard?: (page: PageInstance) => void
}

interface RouterState {
  stack: PageInstance[]
  /** tab pages alive but not on the stack */
  tabs: PageInstance[]
}

const state: RouterState = shallowReactive({ stack: [], tabs: [] }) as RouterState
let config: RouterConfig | null = null
let nextId = 1
let queue: Promise<unknown> = Promise.resolve()
/** mount waiters: the frame reports the page mounted, the move then runs its hooks */
const mounted = new Map<number, () => void>()

export function configureRouter(c: RouterConfig) {
  config = c
}

function cfg(): RouterConfig {
  if (!config) throw new Error('router is not configured')
  return config
}

export function routeMeta(path: string): RouteMeta | undefined {
  return cfg().routes.find((r) => r.path === path)
}

export function isBuilt(path: string): boolean {
  return !!cfg().loaders[path]
}

function emptyHooks(): PageHooks {
  return { load: [], ready: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] }
}

function run<K extends keyof PageHooks>(p: PageInstance | undefined, name: K, ...args: Parameters<PageHooks[K][number]>) {
  if (!p) return
  if (name === 'show' && p.meta.guarded) {
    try {
      config?.guard?.(p)
    } catch (e) {
      console.error(`[page] guard of ${p.route} failed`, e)
    }
  }
  for (const fn of [...p.hooks[name]] as ((...a: unknown[]) => unknown)[]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`[page] ${name} of ${p.route} failed`, e)
    }
  }
}

/** Serialise moves: each one waits for the previous to finish. */
let generation = 0

function enqueue<T>(op: () => Promise<T | undefined>): Promise<T | undefined> {
  const gen = generation
  // a move asked for before a reset does nothing after it
  const next = queue.then(() => (gen === generation ? op() : undefined))
  queue = next.catch(() => undefined)
  return next
}

async function resolve(url: string): Promise<{ path: string; query: Record<string, string>; meta: RouteMeta; loader: PageLoader } | null> {
  const { path, query } = parseUrl(url)
  const meta = routeMeta(path)
  const loader = cfg().loaders[path]
  if (!meta || !loader) {
    console.warn(`[nav] ${path} is not available yet`)
    return null
  }
  return { path, query, meta, loader }
}

async function create(url: string, target: NonNullable<Awaited<ReturnType<typeof resolve>>>): Promise<PageInstance | null> {
  const gen = generation
  const mod = await target.loader()
  // the stack was reset while the page's code loaded: the move is void
  if (gen !== generation) return null
  const page = reactive({
    id: nextId++,
    path: target.path,
    route: target.path.slice(1),
    query: target.query,
    url: url.startsWith('/') ? url : '/' + url,
    meta: target.meta,
    component: markRaw(mod.default),
    hooks: markRaw(emptyHooks()),
    title: target.meta.title,
    loaded: false,
    scrollEl: null,
  }) as PageInstance
  return page
}

/** Add the page to the rendered set and run load, show, then ready once it has drawn. */
function mount(page: PageInstance, into: 'stack' | 'tab'): Promise<void> {
  return new Promise((done) => {
    mounted.set(page.id, () => {
      mounted.delete(page.id)
      page.loaded = true
      run(page, 'load', page.query)
      run(page, 'show')
      queueMicrotask(() => {
        // "ready" once the first render has settled
        Promise.resolve().then(() => run(page, 'ready'))
      })
      done()
    })
    if (into === 'tab') state.tabs = [...state.tabs, page]
    state.stack = [...state.stack, page]
  })
}

/** The frame of a page calls this once the page component is mounted. */
export function pageMounted(id: number) {
  mounted.get(id)?.()
}

function unload(page: PageInstance) {
  run(page, 'unload')
  state.stack = state.stack.filter((p) => p !== page)
  state.tabs = state.tabs.filter((p) => p !== page)
}

function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

function changed() {
  cfg().onChange?.(top())
}

/** The page a move within the stack opens; a tab page is not opened that way, only switched to. */
async function createStackPage(url: string): Promise<PageInstance | null> {
  const target = await resolve(url)
  if (!target) return null
  if (target.meta.tab) {
    console.warn(`[nav] ${target.path} is a tab page: switch to it instead`)
    return null
  }
  return create(url, target)
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createStackPage(url)
    if (!page) return
    run(top(), 'hide')
    await mount(page, 'stack')
    changed()
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const page = await createStackPage(url)
    if (!page) return
    const old = top()
    if (old) unload(old)
    await mount(page, 'stack')
    changed()
  })
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const target = await resolve(url)
    if (!target) return
    const page = await create(url, target)
    if (!page) return
    for (const p of [...state.stack].reverse()) unload(p)
    for (const p of [...state.tabs]) unload(p)
    await mount(page, target.meta.tab ? 'tab' : 'stack')
    changed()
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const { path } = parseUrl(url)
    const alive = state.tabs.find((p) => p.path === path)
    const current = top()
    if (alive) {
      if (alive === current && state.stack.length === 1) return
      for (const p of [...state.stack].reverse()) {
        if (p.meta.tab) {
          if (p !== alive) run(p, 'hide')
        } else unload(p)
      }
      state.stack = [alive]
      run(alive, 'show')
      changed()
      return
    }
    const target = await resolve(url)
    if (!target) return
    if (!target.meta.tab) {
      console.warn(`[nav] ${target.path} is not a tab page`)
      return
    }
    const page = await create(url, target)
    if (!page) return
    for (const p of [...state.stack].reverse()) {
      if (p.meta.tab) run(p, 'hide')
      else unload(p)
    }
    state.stack = []
    await mount(page, 'tab')
    changed()
  })
}

export function navigateBack(delta = 1): Promise<void> {
  return back(delta, false)
}

function back(delta: number, hardware: boolean): Promise<void> {
  return enqueue(async () => {
    const n = state.stack.length
    if (n <= 1) {
      const only = top()
      // the system back on the only page leaves the app
      if (!only || only.meta.tab || hardware) {
        cfg().exitApp?.()
        return
      }
      // a page opened alone (a reload or a link): back leads home
      const target = await resolve(cfg().home)
      if (!target) return
      const page = await create(cfg().home, target)
      if (!page) return
      unload(only)
      await mount(page, target.meta.tab ? 'tab' : 'stack')
      changed()
      return
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), n - 1)
    for (let i = 0; i < count; i++) unload(top()!)
    run(top(), 'show')
    changed()
  })
}

/** System, hardware or browser back: the top page may intercept it. */
export function backPress(from: 'backbutton' | 'navigateBack' = 'backbutton'): Promise<void> {
  const page = top()
  if (page) {
    for (const fn of [...page.hooks.backPress]) {
      try {
        if (fn({ from }) === true) return Promise.resolve()
      } catch (e) {
        console.error('[page] backPress failed', e)
      }
    }
  }
  return back(1, from === 'backbutton')
}

export interface CurrentPage {
  route: string
  options: Record<string, string>
  $page: PageInstance
}

export function getCurrentPages(): CurrentPage[] {
  return state.stack.map((p) => ({ route: p.route, options: p.query, $page: p }))
}

/** Everything that is drawn: the stack and the tab pages kept alive behind it. */
export function alivePages(): { page: PageInstance; visible: boolean; behind: boolean }[] {
  const t = top()
  const seen = new Set<PageInstance>()
  const out: { page: PageInstance; visible: boolean; behind: boolean }[] = []
  const under = drawnUnder(t)
  for (const p of [...state.tabs, ...state.stack]) {
    if (seen.has(p)) continue
    seen.add(p)
    out.push({ page: p, visible: p === t, behind: under.has(p) })
  }
  // draw order: tabs behind, then the stack bottom to top
  out.sort((a, b) => order(a.page) - order(b.page))
  return out
}

/** The pages that stay drawn under transparent pages on top. */
function drawnUnder(t: PageInstance | undefined): Set<PageInstance> {
  const under = new Set<PageInstance>()
  let i = t ? state.stack.indexOf(t) : -1
  while (i >= 0 && state.stack[i].meta.transparent) {
    const below = state.stack[i - 1]
    if (!below) break
    under.add(below)
    i--
  }
  return under
}

function order(p: PageInstance): number {
  const i = state.stack.indexOf(p)
  return i < 0 ? -1 : i
}

/** The app came back to the foreground / went to the background. */
export function appShown() {
  const t = top()
  if (t?.loaded) run(t, 'show')
}

export function appHidden() {
  const t = top()
  if (t?.loaded) run(t, 'hide')
}

/** Wait until every move asked for so far has finished. */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

export function topPage(): PageInstance | undefined {
  return top()
}

export { run as runPageHooks }

/** Scroll the page on top. */
export function pageScrollTo(scrollTop: number) {
  const el = top()?.scrollEl
  if (el) el.scrollTop = scrollTop
}

/** Tests: forget every page. */
export function resetRouter() {
  generation++
  state.stack = []
  state.tabs = []
  mounted.clear()
  queue = Promise.resolve()
}
