/**
 * Which pages are built, and how each is loaded: a page is the file named as
 * its route ("/pages_account/login/login" is src/pages_account/login/login.vue).
 * Every sub-package directory becomes its own lazily loaded chunk (see the
 * build's chunk rule). A route of the table without its file cannot be opened.
 */
import { registerSubWindow, type PageLoader } from '@/platform/nav'
import { ROUTES } from '@/core/routes'

const files = import.meta.glob(['./pages/**/*.vue', './pages_*/**/*.vue']) as Record<string, PageLoader>

export const PAGE_LOADERS: Record<string, PageLoader> = {}
for (const r of ROUTES) {
  const loader = files['.' + r.path + '.vue']
  if (loader) PAGE_LOADERS[r.path] = loader
}

/** The views drawn over a page, by the id its route row gives in `overlay`. */
registerSubWindow('bottom', () => import('@/components/appointment-enter/appointment-enter.vue'))
