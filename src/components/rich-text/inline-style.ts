/**
 * Inline styles of backend HTML (an article's colours, alignment, sizes).
 *
 * The app's pages allow no inline style attributes, so a `style="…"` that
 * reaches the browser's parser is refused (and reported) and its looks are
 * lost. The cleaner therefore never lets the parser see one: the attribute is
 * renamed in the markup before parsing (`hideStyleAttributes`), read back from
 * each element, filtered (`safeDeclarations`) and applied through the element's
 * style object, which the policy does not restrict.
 *
 * Only text and box looks pass: colours, fonts, alignment, spacing, borders,
 * sizes, a few display kinds. Nothing that places the content over the app
 * (position, z-index, transforms, negative margins), loads anything (url(),
 * image functions) or runs anything (expression(), javascript:, behaviours),
 * and no CSS escapes or comments, which could hide any of these.
 */

/** The attribute name the markup's `style` attributes are parsed under. */
export const HIDDEN_STYLE_ATTR = 'x-rich-style'

export interface Declaration {
  name: string
  value: string
  /** "important" or "" (as `setProperty` takes it) */
  priority: '' | 'important'
}

const BOX_SIDES = ['', '-top', '-right', '-bottom', '-left']

/** Properties whose values are any plain value (subject to the value rules below). */
const PLAIN = new Set([
  'color',
  'background-color',
  'font',
  'font-size',
  'font-weight',
  'font-style',
  'font-family',
  'font-variant',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
  'text-indent',
  'text-transform',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'word-break',
  'overflow-wrap',
  'white-space',
  'vertical-align',
  ...BOX_SIDES.map((s) => `padding${s}`),
  ...BOX_SIDES.flatMap((s) => [`border${s}`, `border${s}-width`, `border${s}-style`, `border${s}-color`]),
  'border-radius',
  'border-collapse',
  'border-spacing',
  'width',
  'min-width',
  'max-width',
  'height',
  'min-height',
  'max-height',
  'list-style',
  'list-style-type',
  'list-style-position',
])

/** Properties that keep the content in its place: no negative values. */
const MARGINS = new Set(BOX_SIDES.map((s) => `margin${s}`))

/** Properties limited to a few keywords. */
const KEYWORDS: Record<string, ReadonlySet<string>> = {
  display: new Set(['inline', 'block', 'inline-block', 'none', 'flex', 'inline-flex', 'table', 'table-row', 'table-cell', 'table-caption', 'list-item']),
  float: new Set(['left', 'right', 'none']),
  clear: new Set(['left', 'right', 'both', 'none']),
}

/** The only functions a value may call: colours and arithmetic. */
const FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla', 'calc'])

const MAX_VALUE = 200

function valueIsSafe(name: string, value: string): boolean {
  if (value === '' || value.length > MAX_VALUE) return false
  // escapes, comments, markup and rule syntax could disguise anything below
  if (/[\\<>{}@;!]|\/\*/.test(value)) return false
  if (/javascript:|expression|behavior|binding/i.test(value)) return false
  for (const [, fn] of value.matchAll(/([-\w]*)\s*\(/g)) if (!FUNCTIONS.has(fn.toLowerCase())) return false
  const keywords = KEYWORDS[name]
  if (keywords) return keywords.has(value.toLowerCase())
  if (MARGINS.has(name)) return !/(^|[\s(,])-/.test(value)
  return PLAIN.has(name)
}

/** Splits on `;` outside quotes and brackets. */
function split(text: string): string[] {
  const parts: string[] = []
  let quote = ''
  let depth = 0
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts
}

/** The declarations of a style attribute that may be applied, in their order. */
export function safeDeclarations(text: string | null | undefined): Declaration[] {
  if (!text) return []
  const out: Declaration[] = []
  for (const part of split(text)) {
    const colon = part.indexOf(':')
    if (colon < 0) continue
    const name = part.slice(0, colon).trim().toLowerCase()
    let value = part.slice(colon + 1).trim()
    let priority: Declaration['priority'] = ''
    const important = /\s*!\s*important\s*$/i.exec(value)
    if (important) {
      value = value.slice(0, important.index).trim()
      priority = 'important'
    }
    if (valueIsSafe(name, value)) out.push({ name, value, priority })
  }
  return out
}

/** One attribute of a start tag: its name (group 1) and, if any, its value. */
const ATTRIBUTE = /[\s/]*([^\s/>][^\s/>=]*)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/y
const TAG_NAME = /<[a-zA-Z][^\s/>]*/y

/**
 * The markup with every start tag's `style` attribute renamed to
 * HIDDEN_STYLE_ATTR, so that parsing it reads no inline style. Text, comments
 * and attribute values are left as they are.
 */
export function hideStyleAttributes(html: string): string {
  if (!/style/i.test(html)) return html
  let out = ''
  let copied = 0
  let i = 0
  for (;;) {
    const lt = html.indexOf('<', i)
    if (lt < 0) break
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4)
      if (end < 0) break
      i = end + 3
      continue
    }
    TAG_NAME.lastIndex = lt
    if (!TAG_NAME.test(html)) {
      i = lt + 1
      continue
    }
    let at = TAG_NAME.lastIndex
    for (;;) {
      ATTRIBUTE.lastIndex = at
      const m = ATTRIBUTE.exec(html)
      if (!m || m[0] === '') break
      if (m[1].toLowerCase() === 'style') {
        const nameAt = at + m[0].indexOf(m[1])
        out += html.slice(copied, nameAt) + HIDDEN_STYLE_ATTR
        copied = nameAt + m[1].length
      }
      at = ATTRIBUTE.lastIndex
    }
    i = at
  }
  return copied === 0 ? html : out + html.slice(copied)
}
