/**
 * Cleaning of HTML that comes from the backend before it is drawn: articles,
 * report texts. What survives is text markup, tables, pictures and links:
 * - no scripts, styles sheets, frames, embedded objects, forms or base/meta tags;
 * - no event attributes (onerror, onclick, …);
 * - every attribute that names an address (`href`, `src`, `cite`, …) only as
 *   an http(s) address or a path on the app's own origin ("/…", but not "/\…",
 *   which a browser reads as another host); anything else (javascript:,
 *   data:, vbscript:, …) is dropped;
 * - no `background` (tables and cells) or `poster`, and video and audio keep
 *   no `src`: such pictures and media would load from any host;
 * - inline styles only for text and box looks, applied through the style
 *   object, since the pages allow no style attributes (see inline-style.ts);
 * - every picture loads lazily and decodes off the main thread;
 * - links open outside the app's page and carry no opener or referrer.
 */
import DOMPurify, { type Config } from 'dompurify'
import { HIDDEN_STYLE_ATTR, hideStyleAttributes, safeDeclarations } from './inline-style'

/** http://, https://, protocol-relative //host/ and paths on this origin, but not "/\host": a browser reads that as another host. */
const SAFE_URI = /^(?:https?:\/\/|\/(?!\\))/i

/** Attributes whose value is an address: each one passes `safeAddress` or goes. */
const ADDRESS_ATTRS = ['href', 'src', 'cite', 'action', 'formaction', 'xlink:href', 'longdesc', 'background', 'poster']

/** Elements that would load media from their `src`. */
const MEDIA_TAGS = new Set(['video', 'audio', 'source', 'track'])

/** Whether an address may stay, read as a browser reads it: tabs and line breaks inside it and controls and spaces before it do not count. */
function safeAddress(value: string): boolean {
  const text = value.replace(/[\t\n\r]/g, '')
  let start = 0
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++
  return SAFE_URI.test(text.slice(start))
}

const CONFIG: Config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link', 'svg', 'math'],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href', 'ping', 'background', 'poster'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
}

let hooked = false

/** Each element's style text, taken off before the kit looks at its attributes. */
const styles = new WeakMap<Element, string>()

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('beforeSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    // a style attribute the renaming missed is read all the same
    const text = el.getAttribute(HIDDEN_STYLE_ATTR) ?? el.getAttribute('style')
    el.removeAttribute(HIDDEN_STYLE_ATTR)
    el.removeAttribute('style')
    if (text) styles.set(el, text)
  })
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    const text = styles.get(el)
    const style = (el as HTMLElement).style
    if (text !== undefined && style) {
      styles.delete(el)
      // a picture keeps its proportions on a narrow screen: its width may shrink, so its height follows
      const picture = el.tagName === 'IMG'
      for (const d of safeDeclarations(text)) if (!(picture && /height$/.test(d.name))) style.setProperty(d.name, d.value, d.priority)
    }
    for (const name of ADDRESS_ATTRS) {
      const value = el.getAttribute(name)
      // the kit's own check lets through values without a scheme ("x"); only ours pass here
      if (value !== null && !safeAddress(value)) el.removeAttribute(name)
    }
    const tag = el.tagName?.toLowerCase()
    if (MEDIA_TAGS.has(tag)) el.removeAttribute('src')
    if (tag === 'img') {
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    } else if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/**
 * The HTML made safe, as markup; anything that is not a text gives "". Its
 * kept styles are style attributes again, which the pages' policy refuses
 * when the markup is parsed: to draw, use `sanitizeToFragment`.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(hideStyleAttributes(html), CONFIG) as string
}

/** The cleaned content as nodes, ready to be moved into the page. */
export function sanitizeToFragment(html: unknown): DocumentFragment | null {
  if (typeof html !== 'string' || html === '') return null
  installHooks()
  return DOMPurify.sanitize(hideStyleAttributes(html), { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment
}
