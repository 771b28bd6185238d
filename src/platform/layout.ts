/**
 * Measuring and scrolling what a page drew: the rectangle of an element, the
 * height of the on-screen keyboard, bringing an element of a scroll area into
 * view. On the web the keyboard height is what the visual viewport lost (0 when
 * the browser does not shrink it); the native shells report it the same way.
 */
export interface Rect {
  top: number
  height: number
  width: number
}

export function rectOf(el: Element | null | undefined): Rect | null {
  if (!el) return null
  const r = el.getBoundingClientRect()
  return { top: r.top, height: r.height, width: r.width }
}

export function keyboardHeight(): number {
  if (typeof window === 'undefined') return 0
  const vv = window.visualViewport
  if (!vv) return 0
  return Math.max(0, Math.round(window.innerHeight - vv.height))
}

/** Scroll `container` so that its descendant with the element id `id` shows; false when there is none. */
export function scrollToChild(container: HTMLElement | null | undefined, id: string): boolean {
  if (!container || !id) return false
  const el = container.querySelector<HTMLElement>('#' + CSS.escape(id))
  if (!el) return false
  container.scrollTop = Math.max(0, el.offsetParent === container ? el.offsetTop : el.offsetTop - container.offsetTop)
  return true
}

export function scrollToEnd(container: HTMLElement | null | undefined) {
  if (container) container.scrollTop = container.scrollHeight
}

/** Let a text box grow with its text; returns its number of lines. */
export function autoGrow(el: HTMLTextAreaElement | null | undefined): number {
  if (!el) return 1
  el.style.height = 'auto'
  el.style.height = el.scrollHeight + 'px'
  const lh = parseFloat(getComputedStyle(el).lineHeight) || 20
  return Math.max(1, Math.round(el.scrollHeight / lh))
}
