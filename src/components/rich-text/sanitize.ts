/**
 * Cleaning of HTML that comes from the backend before it is drawn: articles,
 * report texts. What survives is text markup, tables, pictures and links:
 * - no scripts, styles sheets, frames, embedded objects, forms or base/meta tags;
 * - no event attributes (onerror, onclick, …);
 * - `href` and `src` only as http(s) addresses or paths on the app's own
 *   origin ("/…"); anything else (javascript:, data:, vbscript:, …) is dropped;
 * - every picture loads lazily and decodes off the main thread;
 * - links open outside the app's page and carry no opener or referrer.
 */
import DOMPurify, { type Config } from 'dompurify'

/** http://, https://, protocol-relative //host/ and paths on this origin. */
const SAFE_URI = /^(?:https?:\/\/|\/)/i

const CONFIG: Config = {
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'base', 'meta', 'link', 'svg', 'math'],
  FORBID_ATTR: ['srcset', 'formaction', 'action', 'xlink:href', 'ping'],
  ALLOWED_URI_REGEXP: SAFE_URI,
  ALLOW_DATA_ATTR: false,
}

let hooked = false

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    for (const name of ['href', 'src']) {
      const value = el.getAttribute(name)
      // the kit's own check lets through values without a scheme ("x"); only ours pass here
      if (value !== null && !SAFE_URI.test(value.trim())) el.removeAttribute(name)
    }
    const tag = el.tagName?.toLowerCase()
    if (tag === 'img') {
      el.setAttribute('loading', 'lazy')
      el.setAttribute('decoding', 'async')
    } else if (tag === 'a' && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** The HTML made safe to draw; anything that is not a text gives "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  installHooks()
  return DOMPurify.sanitize(html, CONFIG) as string
}

/** The cleaned content as nodes, ready to be moved into the page. */
export function sanitizeToFragment(html: unknown): DocumentFragment | null {
  if (typeof html !== 'string' || html === '') return null
  installHooks()
  return DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) as DocumentFragment
}
