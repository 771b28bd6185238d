/**
 * Measuring and scrolling what a page drew: the rectangle of an element,
 * bringing an element of a scroll area into view, a text box that grows with
 * its lines. (The keyboard's height comes from ./keyboard.ts.)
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
