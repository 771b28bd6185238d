/**
 * Every page's file by its route, loaded on demand (see ./page-loaders: the
 * start fetches this table once its first page has been drawn).
 */
import type { PageLoader } from '@/platform/nav'

const files = import.meta.glob(['./pages/**/*.vue', './pages_*/**/*.vue']) as Record<string, PageLoader>

/** Whether the route has its page file. */
export function hasPage(path: string): boolean {
  return !!files['.' + path + '.vue']
}

/** Loads the page of the route. */
export function loadPage(path: string): ReturnType<PageLoader> {
  const load = files['.' + path + '.vue']
  return load ? load() : Promise.reject(new Error(`no page file for ${path}`))
}
