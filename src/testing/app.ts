/**
 * Unit-test harness: in-memory services, a fresh store and page stack, and the
 * page host mounted so that pages run their real lifecycle.
 *
 *   const t = await setupApp({ storage: { userInfo: coachee } })
 *   await t.open('/pages/user/setting')          // reLaunch there
 *   t.http.handler = (req) => reply({ ... })      // answer backend calls
 *   expect(t.ui.toasts()).toContain('修改成功')
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { nextTick } from 'vue'
import { installServices, type Services } from '@/platform/services'
import { createEventChannel } from '@/platform/events'
import { createMemoryStorage, type StoredValue } from '@/platform/storage'
import { createMemoryHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryUi } from '@/platform/ui'
import { createMemorySystem, type PlatformName } from '@/platform/system'
import { createMemoryLifecycle } from '@/platform/lifecycle'
import { createMemoryPush } from '@/platform/push'
import { createMemoryUpdater } from '@/platform/updater'
import { createMemoryWechat } from '@/platform/wechat'
import { createMemoryImagePicker } from '@/platform/imagePicker'
import { createMemoryDeviceCalendar } from '@/platform/deviceCalendar'
import { createMemoryClock } from '@/platform/clock'
import { createMemoryVideo } from '@/platform/rtc/memory'
import { PageHost, configureRouter, reLaunch, resetRouter, settled, topPage } from '@/platform/nav'
import { ROUTES, ENTRY_PAGE } from '@/core/routes'
import { PAGE_LOADERS } from '@/page-loaders'
import { resetApis } from '@/core/apis'
import { resetAppState } from '@/core/app'
import { configureUpdateChecker } from '@/core/update'
import { guardPage } from '@/core/roleGuard'

export interface TestAppOptions {
  storage?: Record<string, StoredValue>
  platform?: PlatformName
  /** the device time the test runs at (the real time when not given) */
  now?: Date | number | string
  http?: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
  /** extra or replaced services */
  services?: Partial<Services>
}

/** A reply body as the backend sends it. */
export function reply(body: Record<string, unknown>, status = 200): HttpResponse {
  return { status, body: { business: {}, ...body } }
}

export function createMemoryServices(opts: TestAppOptions = {}) {
  const s = {
    storage: createMemoryStorage(opts.storage ?? {}),
    events: createEventChannel(),
    http: createMemoryHttp(opts.http),
    ui: createMemoryUi(),
    system: createMemorySystem(opts.platform ?? 'web'),
    lifecycle: createMemoryLifecycle(),
    push: createMemoryPush(),
    updater: createMemoryUpdater(),
    wechat: createMemoryWechat(),
    imagePicker: createMemoryImagePicker(),
    deviceCalendar: createMemoryDeviceCalendar(),
    video: createMemoryVideo(),
    clock: createMemoryClock(opts.now),
  }
  return s
}

export type MemoryServices = ReturnType<typeof createMemoryServices>

export interface TestApp extends MemoryServices {
  pinia: Pinia
  wrapper: VueWrapper
  /** relaunch at a page and wait until it has loaded and shown */
  open(url: string): Promise<void>
  /** wait for pending moves, replies and renders */
  flush(): Promise<void>
  /** the element of the page on top */
  top(): HTMLElement
  /** the wrapper of the page on top */
  topWrapper(): VueWrapper
  /** the backend calls made so far whose path ends with the given text */
  calls(pathEnd: string): HttpRequest[]
  unmount(): void
}

// The app of the running test; the test setup unmounts it when the test ends, so
// that no page (and no timer of its controls) outlives its test.
const slot = globalThis as { __testApp?: VueWrapper | null }

export async function setupApp(opts: TestAppOptions = {}): Promise<TestApp> {
  slot.__testApp?.unmount()
  slot.__testApp = null
  resetRouter()
  resetApis()
  resetAppState()
  configureUpdateChecker()
  const mem = createMemoryServices(opts)
  installServices({ ...mem, ...(opts.services ?? {}) } as Services)
  const pinia = createPinia()
  setActivePinia(pinia)
  configureRouter({ routes: ROUTES, loaders: PAGE_LOADERS, home: ENTRY_PAGE, exitApp: () => mem.system.exitApp(), guard: guardPage })
  document.body.innerHTML = '<div id="app"></div>'
  const wrapper = mount(PageHost, { attachTo: '#app', global: { plugins: [pinia] } })
  slot.__testApp = wrapper

  const flush = async () => {
    for (let i = 0; i < 5; i++) {
      await settled()
      await flushPromises()
      await nextTick()
    }
  }
  const t: TestApp = {
    ...mem,
    ...(opts.services as object),
    pinia,
    wrapper,
    async open(url) {
      await reLaunch(url)
      await flush()
    },
    flush,
    top() {
      const p = topPage()
      const el = p && document.querySelector<HTMLElement>(`.page-frame[data-route="${p.route}"]:not(.is-hidden)`)
      if (!el) throw new Error('no page on top')
      return el
    },
    topWrapper() {
      const p = topPage()
      const frames = wrapper.findAll('.page-frame')
      const f = frames.find((w) => w.attributes('data-route') === p?.route && !w.classes().includes('is-hidden'))
      if (!f) throw new Error('no page on top')
      return f as unknown as VueWrapper
    },
    calls: (pathEnd) => mem.http.calls.filter((c) => c.url.split('?')[0].endsWith(pathEnd)),
    unmount: () => {
      wrapper.unmount()
      if (slot.__testApp === wrapper) slot.__testApp = null
    },
  }
  return t
}
