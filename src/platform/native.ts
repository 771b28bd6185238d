/**
 * The services on the Android and iOS shells, through Capacitor plugins.
 * Loaded only inside the native shell.
 *
 * Storage: Preferences is asynchronous only, so the app works on an in-memory
 * mirror filled before the first page mounts and written through. "userInfo"
 * (it holds the bearer token) lives in the operating system's secure storage.
 */
import { createSystemClock } from './clock'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Preferences } from '@capacitor/preferences'
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'
import { PushNotifications } from '@capacitor/push-notifications'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Device } from '@capacitor/device'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { createStorage, memoryBackend } from './storage'
import { createFetchHttp } from './http'
import { createEventChannel } from './events'
import { createNativeWechat } from './wechat-native'
import { createCameraImagePicker } from './imagePicker'
import { createDeviceCalendar, createPluginLayer, type CalendarPlugin } from './deviceCalendar'
import type { Services, ServicesStart } from './services'
import { deferredUi } from './ui-deferred'
import type { PlatformName } from './system'
import type { PushMessage } from './push'
import { systemBack } from './nav/history'
import { installKeyboard } from './keyboard'
import { createNativeKeyboard } from './keyboard-native'
import { activityGate } from './lifecycle'
import { createWebVideo, signalUrl } from './rtc/web'

const SECURE_KEYS = new Set(['userInfo'])

async function loadMirror() {
  const backend = memoryBackend()
  const { keys } = await Preferences.keys()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) backend.data.set(key, value)
  }
  for (const key of SECURE_KEYS) {
    try {
      const { value } = await SecureStoragePlugin.get({ key })
      backend.data.set(key, value)
    } catch {
      /* not stored */
    }
  }
  return backend
}

function writeThrough(key: string, raw: string | null) {
  const secure = SECURE_KEYS.has(key)
  const op =
    raw === null
      ? secure
        ? SecureStoragePlugin.remove({ key })
        : Preferences.remove({ key })
      : secure
        ? SecureStoragePlugin.set({ key, value: raw })
        : Preferences.set({ key, value: raw })
  op.catch(() => console.warn('[storage] write of a key failed'))
}

export async function createNativeServices(start: ServicesStart = {}): Promise<Services> {
  const backend = await loadMirror()
  const platform = Capacitor.getPlatform() as PlatformName
  let brand = ''
  Device.getInfo()
    .then((d) => (brand = d.manufacturer ?? ''))
    .catch(() => undefined)

  let clientId: string | null = null
  const receivers: ((m: PushMessage) => void)[] = []
  PushNotifications.addListener('registration', (t) => (clientId = t.value)).catch(() => undefined)
  PushNotifications.addListener('pushNotificationReceived', (n) => {
    const data = (n.data ?? {}) as Record<string, unknown>
    const msg: PushMessage = {
      payload: { title: n.title, content: n.body, ...((data.payload as object) ?? {}) },
      aps: data.aps,
      type: (data.type as string) ?? 'receive',
    }
    receivers.forEach((r) => r(msg))
  }).catch(() => undefined)
  PushNotifications.requestPermissions()
    .then((p) => (p.receive === 'granted' ? PushNotifications.register() : undefined))
    .catch(() => undefined)
  let notificationId = 1
  installKeyboard(createNativeKeyboard())

  const storage = createStorage(backend, writeThrough)
  return {
    storage,
    events: createEventChannel(),
    http: createFetchHttp(),
    ui: deferredUi(() => import('./ui-web').then((m) => m.createWebUi()), { preloadAfter: start.firstPageDrawn }),
    system: {
      platform: () => platform,
      brand: () => brand,
      windowWidth: () => window.innerWidth,
      windowHeight: () => window.innerHeight,
      hideSplash: () => void SplashScreen.hide().catch(() => undefined),
      setStatusBarLight: (light) => void StatusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => undefined),
      exitApp: () => void App.exitApp(),
    },
    lifecycle: {
      start(h) {
        h.onLaunch()
        h.onShow()
        const report = activityGate(h)
        App.addListener('appStateChange', ({ isActive }) => report(isActive)).catch(() => undefined)
        // the hardware back button closes an open modal or sheet, or else is a back press of the page on top
        App.addListener('backButton', () => systemBack()).catch(() => undefined)
      },
    },
    push: {
      getClientId: () => clientId,
      onReceive: (fn) => void receivers.push(fn),
      createLocalNotification: (n) =>
        void LocalNotifications.schedule({
          notifications: [{ id: notificationId++, title: n.title, body: n.content, extra: { payload: n.payload } }],
        }).catch(() => undefined),
      clearNotifications: () => void LocalNotifications.removeAllDeliveredNotifications().catch(() => undefined),
    },
    // the address of the new version opens outside the app (store page or package)
    updater: { install: (address) => void window.open(address, '_system') },
    wechat: createNativeWechat(),
    imagePicker: createCameraImagePicker(),
    // the phone's calendar through the shells' calendar plugin; the brand is read once, here
    deviceCalendar: createDeviceCalendar(
      createPluginLayer(registerPlugin<CalendarPlugin>('CapacitorCalendar'), (await Device.getInfo().catch(() => null))?.manufacturer ?? ''),
    ),
    // the vendor's engine is not bound yet (see rtc/native-binding.ts): the web view's WebRTC serves
    video: createWebVideo({ signalUrl: () => signalUrl(storage.getSync('serverURL')) }),
    clock: createSystemClock(),
  }
}
