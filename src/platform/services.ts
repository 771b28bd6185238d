/**
 * The platform services the app reaches the browser or a native plugin through.
 * The entry installs the web (or native) set; unit tests install doubles.
 */
import { createSystemClock, type ClockService } from './clock'
import { createEventChannel, type EventChannel } from './events'
import { createStorage, localStorageBackend, type StorageService } from './storage'
import { createFetchHttp, type HttpService } from './http'
import type { UiService } from './ui'
import { deferredUi } from './ui-deferred'
import { createWebSystem, type SystemService } from './system'
import { createWebLifecycle, type AppLifecycleService } from './lifecycle'
import { createWebPush, type PushService } from './push'
import { createWebUpdater, type UpdaterService } from './updater'
import { createWebWechat, type WechatService } from './wechat'
import type { ImagePickerService } from './imagePicker'
import type { DeviceCalendarService } from './deviceCalendar'
import type { VideoService } from './rtc/types'

export interface Services {
  storage: StorageService
  events: EventChannel
  http: HttpService
  ui: UiService
  system: SystemService
  lifecycle: AppLifecycleService
  push: PushService
  updater: UpdaterService
  wechat: WechatService
  imagePicker: ImagePickerService
  deviceCalendar: DeviceCalendarService
  video: VideoService
  clock: ClockService
}

/**
 * Whether the app runs inside the Android or iOS shell: the shell's bridge
 * announces itself before the app's scripts run. (The web build then needs
 * none of the native layer, which is loaded only inside the shell.)
 */
export function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  // The bridge object may exist without the method, so its type is checked before the call. Only a
  // strict true counts as the shell.
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true
}

/** The services only some pages use; on the web they are installed before the first of those pages opens. */
export type PageServices = Pick<Services, 'imagePicker' | 'deviceCalendar' | 'video'>

/**
 * The one installed set, null until installServices runs. services() and, through it, the
 * shorthands below read it.
 */
let current: Services | null = null

/**
 * Throws instead of returning null, so a use before installation fails right there with a clear
 * message.
 */
export function services(): Services {
  if (!current) throw new Error('platform services are not installed')
  return current
}

/**
 * Replaces the whole set and returns the same object. Shorthands reach the new set from their next
 * call, but code that kept an earlier services() result goes on with the old one.
 */
export function installServices(s: Services): Services {
  current = s
  return s
}


/** What a start tells the services it creates. */
export interface ServicesStart {
  /** settles once the first page has been drawn: code the services load lazily is fetched then */
  firstPageDrawn?: Promise<unknown>
}

export async function createWebServices(start: ServicesStart = {}): Promise<Services> {
  const storage = createStorage(localStorageBackend())
  const s = withoutPageServices({
    storage,
    events: createEventChannel(),
    http: createFetchHttp(),
    ui: deferredUi(() => import('./ui-web').then((m) => m.createWebUi()), { preloadAfter: start.firstPageDrawn }),
    system: createWebSystem(),
    lifecycle: createWebLifecycle(),
    push: createWebPush(),
    updater: createWebUpdater(),
    wechat: createWebWechat(),
    clock: createSystemClock(),
  })
  pageServicesCode.set(s, () => import('./services-pages-web').then((m) => m.createWebPageServices(storage)))
  return s
}

const PAGE_SERVICES: (keyof PageServices)[] = ['imagePicker', 'deviceCalendar', 'video']

/** The set with stand-ins for the page services, whose code has not come yet: any use of one is the caller's fault. */
function withoutPageServices(set: Omit<Services, keyof PageServices>): Services {
  for (const name of PAGE_SERVICES) {
    Object.defineProperty(set, name, {
      enumerable: true,
      configurable: true,
      get() {
        throw new Error(`the ${name} service is installed before the first page that uses it opens`)
      },
    })
  }
  return set as Services
}

// what installs the page services of a set still missing them
const pageServicesCode = new WeakMap<Services, () => Promise<PageServices>>()
const pageServicesLoading = new WeakMap<Services, Promise<void>>()

/**
 * Settles once the installed services include those only some pages use (at
 * once where they came with the set). The page loaders wait for it before
 * such a page opens; a failed fetch is tried again at the next call.
 */
export function pageServicesReady(): Promise<void> {
  const s = services()
  const load = pageServicesCode.get(s)
  if (!load) return Promise.resolve()
  let loading = pageServicesLoading.get(s)
  if (!loading) {
    loading = load().then(
      (more) => {
        for (const [name, value] of Object.entries(more)) Object.defineProperty(s, name, { value, enumerable: true, writable: true, configurable: true })
        pageServicesCode.delete(s)
      },
      (e: unknown) => {
        pageServicesLoading.delete(s)
        throw e
      },
    )
    pageServicesLoading.set(s, loading)
  }
  return loading
}

/* Shorthands that always reach the installed service. */
export const storage: StorageService = {
  // The lookup sits inside each function because nothing is installed while this module loads;
  // reading services().storage directly here would throw on import.
  getSync: (k) => services().storage.getSync(k),
  setSync: (k, v) => services().storage.setSync(k, v),
  removeSync: (k) => services().storage.removeSync(k),
  keysSync: () => services().storage.keysSync(),
  // Not an async function: without installed services this throws at the call and returns no
  // rejected promise.
  get: (k) => services().storage.get(k),
  set: (k, v) => services().storage.set(k, v),
  remove: (k) => services().storage.remove(k),
  keys: () => services().storage.keys(),
}

export const clock: ClockService = {
  now: () => services().clock.now(),
}

export const events: EventChannel = {
  emit: (n, p) => services().events.emit(n, p),
  // The handler is kept by the channel installed at this moment. After another installServices,
  // off reaches the new channel and no longer finds it.
  on: (n, h) => services().events.on(n, h),
  once: (n, h) => services().events.once(n, h),
  off: (n, h) => services().events.off(n, h),
  count: (n) => services().events.count(n),
}

export const ui: UiService = {
  toast: (o) => services().ui.toast(o),
  systemToast: (o) => services().ui.systemToast(o),
  modal: (o) => services().ui.modal(o),
  actionSheet: (o) => services().ui.actionSheet(o),
  showLoading: (t) => services().ui.showLoading(t),
  hideLoading: () => services().ui.hideLoading(),
}
