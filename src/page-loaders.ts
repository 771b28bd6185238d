/**
 * Which pages are built, and how each is loaded: a page is the file named as
 * its route ("/pages_account/login/login" is src/pages_account/login/login.vue).
 * Every sub-package directory becomes its own lazily loaded chunk (see the
 * build's chunk rule).
 *
 * The two pages a start opens, sign-in and home, are loaded directly. Every
 * other page is loaded through the page table (./page-table), the code that
 * knows every page's file, once the services only some pages use are in
 * place: the first page needs neither, so both are fetched once it has been
 * drawn (`preloadOtherPages`), or when another page opens first. Every route
 * of the table has its file (a test keeps it so).
 */
import { registerSubWindow, type PageLoader } from '@/platform/nav'
import { pageServicesReady } from '@/platform/services'
import { ENTRY_PAGE, LOGIN_PAGE, ROUTES } from '@/core/routes'

const START_PAGES: Record<string, PageLoader> = {
  [ENTRY_PAGE]: () => import('./pages/index/index.vue'),
  [LOGIN_PAGE]: () => import('./pages_account/login/login.vue'),
}

let table: Promise<typeof import('./page-table')> | null = null

/** The page table's code; a failed fetch is tried again at the next call. */
function loadPageTable(): Promise<typeof import('./page-table')> {
  return (table ??= import('./page-table').catch((e: unknown) => {
    table = null
    throw e
  }))
}

/** What the pages other than the start's need before they open; the start asks for it once its first page is drawn. */
export function preloadOtherPages(): Promise<unknown> {
  return Promise.all([loadPageTable(), pageServicesReady()])
}

export const PAGE_LOADERS: Record<string, PageLoader> = {}
for (const r of ROUTES) {
  PAGE_LOADERS[r.path] = START_PAGES[r.path] ?? (() => Promise.all([loadPageTable(), pageServicesReady()]).then(([t]) => t.loadPage(r.path)))
}

/** The views drawn over a page, by the id its route row gives in `overlay`. */
registerSubWindow('bottom', () => import('@/components/appointment-enter/appointment-enter.vue'))
