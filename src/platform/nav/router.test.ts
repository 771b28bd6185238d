/*
 * Runs the router's moves against a mounted PageHost and checks which pages are on the stack and
 * in what order their hooks run. The pages are small components that append name:hook lines to a
 * shared log, and the guard records its calls beside them. Before each test the router is reset
 * and relaunched, so a test starts with home alone on the stack and home's first hooks already
 * logged. Moves are queued and wait for their page to mount, so tests settle before they read the
 * result.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import {
  configureRouter,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backPress,
  getCurrentPages,
  resetRouter,
  settled,
} from './router'
import { onLoad, onShow, onHide, onUnload, onReady, onBackPress, usePageMove } from './hooks'
import { buildUrl } from './url'
import type { RouteMeta } from './types'

const log: string[] = []
/**
 * Read by the form page at each back press, so a test can switch it after the page has mounted.
 */
let intercept = false
const guards: string[] = []
/**
 * Puts guard calls into the log to compare their order with the show hooks. Off by default, since
 * home is guarded and an extra line would break the exact log comparisons.
 */
let traceGuards = false

/**
 * Has the shape of a loaded page module, whose default the router takes as the component. The
 * input's text lives only in the component, so it survives only while the page stays mounted; the
 * span shows the query that load received.
 */
function page(name: string) {
  return {
    default: defineComponent({
      setup() {
        const text = ref('')
        const received = ref('')
        onLoad((q) => {
          received.value = JSON.stringify(q)
          log.push(`${name}:load`)
        })
        onShow(() => log.push(`${name}:show`))
        onReady(() => log.push(`${name}:ready`))
        onHide(() => log.push(`${name}:hide`))
        onUnload(() => log.push(`${name}:unload`))
        onBackPress(() => (name === 'form' && intercept ? true : undefined))
        return () =>
          h('div', { class: 'p-' + name }, [
            h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
            h('span', { class: 'q' }, received.value),
          ])
      },
    }),
  }
}

const meta = (path: string, tab = false): RouteMeta => ({ path, title: path, tab, ownHeader: false, scrolls: true, bounces: true })
/**
 * /later has a route but no loader in the usual setup, which makes it a known page that can't be
 * opened. Only /home and /form are guarded.
 */
const routes = [{ ...meta('/home', true), guarded: true }, meta('/mine', true), meta('/list'), { ...meta('/form'), guarded: true }, meta('/detail'), meta('/later')]
const exitApp = vi.fn()

/**
 * settled() covers just the moves queued when it is called, and ready hooks run in microtasks
 * after a move has finished, so several rounds let renders and late hooks come through.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await settled()
    await flushPromises()
  }
}

let wrapper: ReturnType<typeof mount> | undefined
beforeEach(async () => {
  wrapper?.unmount()
  resetRouter()
  log.length = 0
  intercept = false
  guards.length = 0
  traceGuards = false
  exitApp.mockClear()
  configureRouter({
    routes,
    home: '/home',
    exitApp,
    guard: (p) => {
      guards.push(p.route)
      if (traceGuards) log.push(`guard:${p.route}`)
    },
    loaders: {
      '/home': async () => page('home'),
      '/mine': async () => page('mine'),
      '/list': async () => page('list'),
      '/form': async () => page('form'),
      '/detail': async () => page('detail'),
    },
  })
  document.body.innerHTML = '<div id="app"></div>'
  // The host has to be there before the relaunch: a move resolves only once the frame reports its
  // page mounted.
  wrapper = mount(PageHost, { attachTo: '#app' })
  await reLaunch('/home')
  await settle()
})

const routesNow = () => getCurrentPages().map((p) => p.route)
const visible = () => wrapper!.findAll('.page-frame:not(.is-hidden)').map((w) => w.attributes('data-route'))

describe('page stack', () => {
  it('a move whose page code is still loading when the stack is reset lands nowhere', async () => {
    let release: (m: ReturnType<typeof page>) => void = () => undefined
    configureRouter({
      routes,
      home: '/home',
      exitApp,
      loaders: {
        '/home': async () => page('home'),
        '/later': () => new Promise((done) => (release = done)),
      },
    })
    const late = navigateTo('/later')
    // Lets the queued move start and reach the loader, so that release is the real resolver. A
    // reset before that would stop the move in the queue, and the check after loading would not be
    // exercised.
    await flushPromises()
    resetRouter()
    await reLaunch('/home')
    await settle()
    release(page('later'))
    await late
    await settle()
    expect(routesNow()).toEqual(['home'])
    expect(log).not.toContain('later:load')
  })

  it('runs the guard before the show hooks at every show of a guarded page, and never for the others', async () => {
    // The one entry comes from the relaunch in beforeEach.
    expect(guards).toEqual(['home'])
    traceGuards = true
    log.length = 0
    await navigateTo('/form')
    await settle()
    await navigateTo('/detail')
    await settle()
    await navigateBack()
    await settle()
    await switchTab('/mine')
    await settle()
    await switchTab('/home')
    await settle()
    // Form is guarded twice, on opening and when the back from detail uncovers it. Home is guarded
    // again although its tab stayed alive, because the guard belongs to the show and not to the
    // load.
    expect(log.filter((l) => l.startsWith('guard:') || l.endsWith(':show'))).toEqual([
      'guard:form',
      'form:show',
      'detail:show',
      'guard:form',
      'form:show',
      'mine:show',
      'guard:home',
      'home:show',
    ])
  })

  it('opens on top keeping the page below mounted with its state, then goes back to it', async () => {
    await navigateTo('/form')
    await settle()
    await wrapper!.find('.p-form input').setValue('半填的表单')
    await navigateTo('/detail')
    await settle()
    expect(routesNow()).toEqual(['home', 'form', 'detail'])
    expect(visible()).toEqual(['detail'])
    // The page below is hidden before the new one mounts, and ready comes last because it is put
    // off to microtasks after show.
    expect(log.slice(-4)).toEqual(['form:hide', 'detail:load', 'detail:show', 'detail:ready'])
    await navigateBack()
    await settle()
    expect(routesNow()).toEqual(['home', 'form'])
    expect((wrapper!.find('.p-form input').element as HTMLInputElement).value).toBe('半填的表单')
    expect(log.slice(-2)).toEqual(['detail:unload', 'form:show'])
  })

  it('goes back by a count, never past the first page', async () => {
    for (const p of ['/list', '/form', '/detail']) await navigateTo(p)
    await settle()
    await navigateBack(3)
    await settle()
    expect(routesNow()).toEqual(['home'])
    await navigateTo('/list')
    // With two pages on the stack the count is cut from 9 to 1, so list unloads and home remains.
    await navigateBack(9)
    await settle()
    expect(routesNow()).toEqual(['home'])
  })

  it('replaces the current page, which unloads', async () => {
    await navigateTo('/list')
    await redirectTo('/detail')
    await settle()
    expect(routesNow()).toEqual(['home', 'detail'])
    expect(log).toContain('list:unload')
  })

  it('switching tab closes the non-tab pages and keeps tab pages alive', async () => {
    await navigateTo('/form')
    await switchTab('/mine')
    await settle()
    expect(routesNow()).toEqual(['mine'])
    expect(log).toContain('form:unload')
    expect(log).toContain('home:hide')
    expect(log).not.toContain('home:unload')
    log.length = 0
    await switchTab('/home')
    await settle()
    // Mine is still alive here, but among the kept tabs, which getCurrentPages does not list.
    expect(routesNow()).toEqual(['home'])
    // alive: shown again, not loaded again
    expect(log).toEqual(['mine:hide', 'home:show'])
  })

  it('relaunch empties the stack and the alive tabs', async () => {
    await switchTab('/mine')
    await navigateTo('/list')
    // The stack is mine and list, with home alive only as a tab. The stack is unloaded first,
    // which also takes mine out of the tabs, so the pass over the tabs finds only home.
    await reLaunch('/form')
    await settle()
    expect(routesNow()).toEqual(['form'])
    expect(log).toEqual(expect.arrayContaining(['home:unload', 'mine:unload', 'list:unload']))
    expect(wrapper!.findAll('.page-frame')).toHaveLength(1)
  })

  it('a page opened alone goes home on back; the system back on the only page or a tab page leaves the app', async () => {
    await reLaunch('/detail')
    await settle()
    // The same lone page answers differently by source: 'backbutton' leaves the app, while
    // navigateBack below opens home. Once home is the only page, navigateBack leaves the app too,
    // since home is a tab page.
    await backPress('backbutton')
    await settle()
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(routesNow()).toEqual(['detail'])
    await navigateBack()
    await settle()
    expect(routesNow()).toEqual(['home'])
    exitApp.mockClear()
    await navigateBack()
    await settle()
    expect(exitApp).toHaveBeenCalledTimes(1)
    expect(routesNow()).toEqual(['home'])
  })

  it('a back press can be intercepted by the page', async () => {
    await navigateTo('/form')
    await settle()
    intercept = true
    // A hook that returns true ends the press before any move is queued.
    await backPress()
    await settle()
    expect(routesNow()).toEqual(['home', 'form'])
    intercept = false
    await backPress()
    await settle()
    expect(routesNow()).toEqual(['home'])
  })

  it('a route without its page writes one line and changes nothing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await navigateTo('/later')
    await navigateTo('/nowhere')
    await settle()
    expect(routesNow()).toEqual(['home'])
    // One warning for each: /later lacks a loader, /nowhere lacks a route as well.
    expect(warn).toHaveBeenCalledTimes(2)
    warn.mockRestore()
  })

  it('query values arrive exactly as sent', async () => {
    const value = 'a&b#c?d%e+f 中文=g'
    await navigateTo(buildUrl('/detail', { text: value, start_time: '2022-03-07 10:00' }))
    await settle()
    expect(JSON.parse(wrapper!.find('.p-detail .q').text())).toEqual({ text: value, start_time: '2022-03-07 10:00' })
    // a raw value concatenated by a caller still arrives
    await navigateTo('/list?start_time=2022-03-07 10:00&pct=50%')
    await settle()
    // 50% is not a valid percent escape, and decodeURIComponent throws on such text, yet the value
    // has to arrive as written.
    expect(JSON.parse(wrapper!.find('.p-list .q').text())).toEqual({ start_time: '2022-03-07 10:00', pct: '50%' })
  })

  describe('a move after a delay', () => {
    let move: ReturnType<typeof usePageMove> | undefined
    const saver = {
      default: defineComponent({
        setup() {
          move = usePageMove()
          return () => h('div', { class: 'p-later' })
        },
      }),
    }
    beforeEach(async () => {
      // Gives /later a loader for these tests. Configuring again leaves the stack alone, so home
      // from the outer setup stays at the bottom.
      configureRouter({ routes, home: '/home', exitApp, loaders: { '/home': async () => page('home'), '/detail': async () => page('detail'), '/later': async () => saver } })
      await navigateTo('/detail')
      await navigateTo('/later')
      await settle()
      vi.useFakeTimers()
    })
    afterEach(() => vi.useRealTimers())

    it('runs once, however often it is asked for while it is due', async () => {
      expect(move!.later(() => navigateBack(), 500)).toBe(true)
      expect(move!.later(() => navigateBack(), 500)).toBe(false)
      expect(move!.pending).toBe(true)
      await vi.advanceTimersByTimeAsync(600)
      // The timer is cleared before the move runs, so a new move could be asked for from then on.
      expect(move!.pending).toBe(false)
      vi.useRealTimers()
      await settle()
      // Two backs would have gone from later past detail and left only home.
      expect(routesNow()).toEqual(['home', 'detail'])
    })

    it('is dropped when its page has gone before it is due', async () => {
      move!.later(() => navigateBack(), 1500)
      vi.useRealTimers()
      await navigateBack()
      await settle()
      expect(routesNow()).toEqual(['home', 'detail'])
      vi.useFakeTimers()
      await vi.advanceTimersByTimeAsync(2000)
      vi.useRealTimers()
      await settle()
      // The back made by hand removed later; a delayed back on top of it would have removed detail
      // too.
      expect(routesNow()).toEqual(['home', 'detail'])
    })
  })
})
