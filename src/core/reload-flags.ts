/**
 * Flags one page leaves for a list page below it: "this list changed, reload
 * it when you show again". Each lives under its own storage key, so a flag
 * set before the app was closed is still taken at the next show.
 */
import { storage } from '@/platform/services'

export interface ReloadFlag {
  /** the storage key the flag lives under */
  readonly key: string
  /** asks the list page to reload at its next show */
  set(): void
  /** whether a reload has been asked for */
  isSet(): boolean
  /** the reload is done (or no longer needed) */
  clear(): void
}

function reloadFlag(key: string): ReloadFlag {
  return {
    key,
    set: () => storage.setSync(key, true),
    isSet: () => !!storage.getSync(key),
    clear: () => storage.setSync(key, false),
  }
}

/** the sessions tab's list */
export const sessionListReload = reloadFlag('interview_list_refresh')
/** the calendar tab's schedule */
export const scheduleListReload = reloadFlag('schedule_list_refresh')
