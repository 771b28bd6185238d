/**
 * Drawing a long cleaned text without a long task: the top-level nodes go
 * into the element a slice at a time, each slice in a task of its own, the
 * first one at once (it fills the screen). A new text stops the drawing of
 * the previous one.
 */
import { sanitizeToFragment } from './sanitize'

/** About this much markup goes into one slice. */
export const SLICE_CHARS = 3000

export interface Drawing {
  /** stop drawing (a newer text, or the element went away) */
  cancel(): void
  /** settles once every slice is in */
  done: Promise<void>
}

type Later = (fn: () => void) => unknown

const nextTask: Later = (fn) => setTimeout(fn, 0)

function size(node: Node): number {
  return (node as Element).outerHTML?.length ?? node.textContent?.length ?? 0
}

/** Replaces the element's content by the cleaned `html`, slice by slice. */
export function drawInto(el: Element, html: unknown, later: Later = nextTask): Drawing {
  el.replaceChildren()
  const fragment = sanitizeToFragment(html)
  let cancelled = false
  let finish: () => void = () => undefined
  const done = new Promise<void>((resolve) => (finish = resolve))
  const step = () => {
    if (cancelled || !fragment) return finish()
    let chars = 0
    while (fragment.firstChild && (chars === 0 || chars < SLICE_CHARS)) {
      const node = fragment.firstChild
      chars += size(node) || 1
      el.appendChild(node)
    }
    if (fragment.firstChild) later(step)
    else finish()
  }
  step()
  return {
    cancel() {
      cancelled = true
    },
    done,
  }
}
