/**
 * Element geometry and scrolling for pages that lay out and scroll their own
 * lists, and the device's present moment.
 *
 * `measure` gives an element's rectangle in window pixels (asynchronously,
 * as the native page framework does), or null when it is not drawn.
 * `scrollRowIntoView` puts a row's top at the top of its scroll container by
 * setting the container's scrollTop, without scrolling any ancestor.
 */
import { clock } from './services'

export interface ViewRect {
  top: number
  bottom: number
  height: number
}

export function measure(el: Element | null | undefined): Promise<ViewRect | null> {
  if (!el || !el.isConnected) return Promise.resolve(null)
  const r = el.getBoundingClientRect()
  if (r.width === 0 && r.height === 0) return Promise.resolve(null)
  return Promise.resolve({ top: r.top, bottom: r.bottom, height: r.height })
}

export function scrollRowIntoView(container: HTMLElement | null | undefined, row: Element | null | undefined): void {
  if (!container || !row) return
  const delta = row.getBoundingClientRect().top - container.getBoundingClientRect().top
  container.scrollTop += delta
}

/** The device's present moment, from the clock service. */
export function deviceNow(): Date {
  return new Date(clock.now())
}

/**
 * Runs `fn` once, a moment after the browser has drawn what is on screen now.
 * The frame is put on screen some time after its animation-frame callbacks
 * have run, so `fn` waits a little beyond them. A hidden page draws no frames:
 * there `fn` runs after `latestMs` all the same.
 */
export function afterNextPaint(fn: () => void, settleMs = 300, latestMs = 2000): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  requestAnimationFrame(() => setTimeout(run, settleMs))
  setTimeout(run, latestMs)
}
