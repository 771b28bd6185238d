/**
 * The web build's services that only some pages use: the video engine, the
 * phone calendar and the picture picker. Their code comes with those pages
 * (see `pageServicesReady` in ./services), not with the first screen.
 */
import type { StorageService } from './storage'
import type { PageServices } from './services'
import { createWebImagePicker } from './imagePicker'
import { createWebDeviceCalendar } from './deviceCalendar'
import { createWebVideo, signalUrl } from './rtc/web'

export function createWebPageServices(storage: StorageService): PageServices {
  return {
    imagePicker: createWebImagePicker(),
    deviceCalendar: createWebDeviceCalendar(),
    video: createWebVideo({ signalUrl: () => signalUrl(storage.getSync('serverURL')) }),
  }
}
