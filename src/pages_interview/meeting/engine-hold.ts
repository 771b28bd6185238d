/**
 * A page's hold on the video engine. The page releases it exactly once: the
 * holder lets go when it destroys, so that a later unload or back press does
 * not destroy again (a second destroy would release the engine the next page
 * created, the engine being one per app). `alive` turns false when the page
 * leaves; each engine step after an await checks it, so that a page on its
 * way out never touches an engine another page has made.
 */
import { shallowRef } from 'vue'
import type { RtcEngine } from '@/platform/rtc'

export function useEngineHold() {
  let engine: RtcEngine | null = null
  let alive = true
  /** drawn state: an engine is held */
  const held = shallowRef(false)
  return {
    held,
    get engine() {
      return engine
    },
    get alive() {
      return alive
    },
    hold(e: RtcEngine) {
      engine = e
      held.value = true
    },
    /** destroys the held engine, if any, without waiting for it */
    release() {
      const e = engine
      engine = null
      held.value = false
      if (e) e.destroy().catch(() => undefined)
    },
    /** the page is leaving: release, and stop every pending step */
    leave() {
      alive = false
      this.release()
    },
  }
}
