import type { Component, InjectionKey } from 'vue'
import type { Query } from './url'

export interface RouteMeta {
  /** as pages navigate to it, with the leading "/" */
  path: string
  /** title bar text; "" for none */
  title: string
  tab: boolean
  /** the page draws its own top bar: no system title bar */
  ownHeader: boolean
  /** false: the page itself never scrolls, only the areas it declares scrollable */
  scrolls: boolean
  bounces: boolean
  /** the router's show guard runs at every show of the page */
  guarded?: boolean
  /** roles the show guard turns away from this page (compared strictly) */
  barredRoles?: readonly number[]
  /** white status-bar text */
  lightStatusBar?: boolean
  natively?: boolean
  /** a fixed overlay component id drawn over the page */
  overlay?: string
  /** transparent window: the page below stays drawn under this one */
  transparent?: boolean
  /** the page fades in over this many milliseconds when it opens */
  fadeIn?: number
}

export type PageLoader = () => Promise<{ default: Component }>

export interface PageHooks {
  load: ((query: Query) => void)[]
  ready: (() => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((e: { scrollTop: number }) => void)[]
  /** a handler returning true keeps the page (the back is intercepted) */
  backPress: ((e: { from: 'backbutton' | 'navigateBack' }) => boolean | void)[]
}

export interface PageInstance {
  id: number
  /** path with leading "/" */
  path: string
  /** path without leading "/" as getCurrentPages reports it */
  route: string
  query: Query
  /** the address as it was opened (path and encoded query) */
  url: string
  meta: RouteMeta
  component: Component
  hooks: PageHooks
  title: string
  loaded: boolean
  scrollEl: HTMLElement | null
}

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')
