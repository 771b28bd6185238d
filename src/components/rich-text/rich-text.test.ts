// @vitest-environment jsdom
// The cleaner runs on a full DOM, as in the browser.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './rich-text.vue'
import { sanitizeHtml } from './sanitize'

/** Parse the cleaned HTML to look at what survived. */
function parsed(html: string) {
  const box = document.createElement('div')
  // The cleaned string is parsed once more here, so the checks look at what the returned markup
  // builds, not at the cleaner's own nodes.
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  it('drops scripts and every event attribute but keeps the text around them', () => {
    const box = parsed('<p onclick="steal()">正文<script>alert(1)</script></p><img src=x onerror="alert(2)"><svg onload="alert(3)"></svg>')
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('svg')).toBeNull()
    // "alert" is in the pattern so that the script's text has to go as well: dropping only the
    // tags would leave "alert(1)" readable in the paragraph.
    expect(box.innerHTML).not.toMatch(/onclick|onerror|onload|alert/)
    expect(box.querySelector('p')!.textContent).toBe('正文')
  })

  it.each([
    ['javascript: link', '<a href="javascript:alert(1)">点我</a>', 'a', 'href', null],
    ['upper-case javascript', '<a href="JaVaScRiPt:alert(1)">点我</a>', 'a', 'href', null],
    ['data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', 'img', 'src', null],
    ['address without scheme', '<img src="x">', 'img', 'src', null],
    ['vbscript link', '<a href="vbscript:msgbox(1)">x</a>', 'a', 'href', null],
    ['https picture', '<img src="https://cdn.example.com/a.png">', 'img', 'src', 'https://cdn.example.com/a.png'],
    ['http link', '<a href="http://example.com/a">x</a>', 'a', 'href', 'http://example.com/a'],
    ['picture on this origin', '<img src="/static/img/logo.png">', 'img', 'src', '/static/img/logo.png'],
    ['link to "/\\host"', '<a href="/\\evil.example/">x</a>', 'a', 'href', null],
    ['picture from "/\\host"', '<img src="/\\evil.example/a.png">', 'img', 'src', null],
    ['"/\\host" behind a space and a tab', '<img src=" /&#9;\\evil.example/a.png">', 'img', 'src', null],
    ['"/\\host" as a quote\'s source', '<blockquote cite="/\\evil.example/">q</blockquote>', 'blockquote', 'cite', null],
    ['table background', '<table background="https://evil.example/a.png"><tr><td>x</td></tr></table>', 'table', 'background', null],
    ['cell background', '<table><tr><td background="https://evil.example/b.png">x</td></tr></table>', 'td', 'background', null],
    ['video poster', '<video poster="https://evil.example/p.png"></video>', 'video', 'poster', null],
    ['video source', '<video src="https://evil.example/v.mp4"></video>', 'video', 'src', null],
    ['source of a video', '<video><source src="https://evil.example/v.mp4"></video>', 'source', 'src', null],
    ['audio source', '<audio src="https://evil.example/a.mp3"></audio>', 'audio', 'src', null],
  ])('%s', (_, html, tag, attr, expected) => {
    const el = parsed(html).querySelector(tag)!
    // Only the attribute may go, never the element, so a null below means a removed attribute and
    // not a missing tag.
    expect(el).not.toBeNull()
    // getAttribute gives null for an absent attribute. In the space-and-tab row the parser turns
    // "&#9;" into a real tab; safeAddress removes it and skips the leading space, which leaves
    // "/\evil.example/a.png", and SAFE_URI refuses a backslash after the first slash.
    expect(el.getAttribute(attr)).toBe(expected)
  })

  it('makes pictures lazy and links safe to follow', () => {
    // The input has none of the four attributes checked below. The cleaner's last hook adds them,
    // and the link gets its two only because its https href survived.
    const box = parsed('<p><img src="https://a.example/1.png"><a href="https://b.example/">阅读</a></p>')
    const img = box.querySelector('img')!
    expect(img.getAttribute('loading')).toBe('lazy')
    expect(img.getAttribute('decoding')).toBe('async')
    const a = box.querySelector('a')!
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a.getAttribute('target')).toBe('_blank')
  })

  it('removes frames, forms, style sheets and base tags', () => {
    const box = parsed('<iframe src="https://x.example"></iframe><form action="https://x.example"><input name="p"></form><style>body{display:none}</style><base href="https://x.example/"><b>留下</b>')
    expect(box.querySelector('iframe, form, input, style, base')).toBeNull()
    // The exact text also shows that the style rules went with their element instead of staying
    // behind as readable words.
    expect(box.textContent).toBe('留下')
  })

  it.each([[null], [undefined], [42], [{}], ['']])('gives "" for %s', (value) => {
    // A value that is not a string returns before DOMPurify is called, so 42 gives "" and not
    // "42".
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('RichText', () => {
  it('draws the cleaned HTML and follows changes of its html', async () => {
    const w = mount(RichText, { props: { html: '<h3>标题</h3><img src=x onerror="window.__hit=1">' } })
    expect(w.find('h3').text()).toBe('标题')
    expect(w.html()).not.toContain('onerror')
    // Awaiting setProps lets Vue apply the new html before the text is read; the exact match also
    // fails if the first heading is still there.
    await w.setProps({ html: '<p>第二篇</p>' })
    expect(w.text()).toBe('第二篇')
    // The picture's onerror would set this global if it were kept and ran.
    expect((globalThis as { __hit?: number }).__hit).toBeUndefined()
  })

  it('draws nothing for a missing text, in the tag asked for', () => {
    const w = mount(RichText, { props: { html: null, tag: 'section' } })
    expect(w.element.tagName).toBe('SECTION')
    expect(w.element.innerHTML).toBe('')
  })
})

describe('drawing a long text', () => {
  // A paragraph is 410 characters of markup, or 411 from number 10 on. Seven stay below
  // SLICE_CHARS (2870 of 3000) and the eighth passes it (3280), so a slice takes 8 and the 40 need
  // five slices.
  const long = Array.from({ length: 40 }, (_, i) => `<p>第${i}段${'字'.repeat(400)}</p>`).join('')

  it('puts a screenful in at once and the rest a slice per task, in order', async () => {
    const { drawInto } = await import('./progressive')
    const el = document.createElement('div')
    const queued: (() => void)[] = []
    // Collecting the steps in place of setTimeout leaves the later slices to the test. The first
    // slice is already in when drawInto returns.
    const d = drawInto(el, long, (fn) => queued.push(fn))
    const first = el.children.length
    expect(first).toBeGreaterThan(0)
    expect(first).toBeLessThan(40)
    // Each step queues the next one while nodes are left, so the queue has to be looked at again
    // after every call.
    while (queued.length) queued.shift()!()
    await d.done
    expect(el.children.length).toBe(40)
    // The text before the first filler character is the paragraph's number label, which shows the
    // order without comparing the filler.
    expect([...el.children].map((p) => p.textContent!.split('字')[0])).toEqual(Array.from({ length: 40 }, (_, i) => `第${i}段`))
  })

  it('stops when a newer text takes its place', async () => {
    const { drawInto } = await import('./progressive')
    const el = document.createElement('div')
    const queued: (() => void)[] = []
    const old = drawInto(el, long, (fn) => queued.push(fn))
    // cancel only sets a flag. The old step stays queued, and when it runs it appends nothing and
    // settles its promise; uncancelled, it would add old paragraphs after the new text.
    old.cancel()
    drawInto(el, '<p>新的</p>', (fn) => queued.push(fn))
    while (queued.length) queued.shift()!()
    // The old drawing settles only when its queued step runs, so the queue must be emptied before
    // this await or it would never return.
    await old.done
    expect(el.textContent).toBe('新的')
  })
})

describe('inline styles', () => {
  it('a picture keeps its width but not a fixed height, so it keeps its proportions when it shrinks', async () => {
    const { sanitizeToFragment } = await import('./sanitize')
    // The fragment is used because its styles were set through the style object and can be read
    // without parsing markup again.
    const img = sanitizeToFragment('<img src="https://static.example/a.png" style="width: 600px; height: 300px; max-height: 300px; border: 1px solid #eee">')!.firstElementChild as HTMLElement
    expect(img.style.width).toBe('600px')
    expect(img.style.borderStyle).toBe('solid')
    // A property that was never set reads as "". For an IMG the cleaner skips every declaration
    // whose name ends in "height", so both of these go while width stays.
    expect([img.style.height, img.style.maxHeight]).toEqual(['', ''])
  })

  it('keeps text and box looks as set through the style object, drops the rest', async () => {
    const { sanitizeToFragment } = await import('./sanitize')
    const fragment = sanitizeToFragment(
      '<p style="text-align:center; position:fixed; z-index:99">居中</p><span style="color: rgb(200, 0, 0); background-image: url(https://x.example/t.png)">红字</span><b style="width: expression(alert(1))">粗</b>',
    )!
    const [p, span, b] = [...fragment.children] as HTMLElement[]
    expect(p.style.textAlign).toBe('center')
    expect(p.style.position).toBe('')
    expect(p.style.zIndex).toBe('')
    // The colour passes because rgb is among the allowed functions; background-image fails, being
    // in no property list and calling url().
    expect(span.style.color).toBe('rgb(200, 0, 0)')
    expect(span.style.backgroundImage).toBe('')
    // The only declaration of this element is refused, so setProperty is never called and no style
    // attribute comes back.
    expect(b.hasAttribute('style')).toBe(false)
    for (const el of [p, span, b]) expect(el.hasAttribute('x-rich-style')).toBe(false)
  })

  it('takes a backend attribute named like the hidden one through the same filter', async () => {
    const { sanitizeToFragment } = await import('./sanitize')
    // The name is not exactly "style", so the markup step renames nothing here; the hook still
    // reads the attribute, removes it and filters its text.
    const el = sanitizeToFragment('<i x-rich-style="position:fixed; color:blue">x</i>')!.firstElementChild as HTMLElement
    expect(el.style.position).toBe('')
    expect(el.style.color).toBe('blue')
  })

  it('draws the kept looks into the page', async () => {
    const w = mount(RichText, { props: { html: '<p style="font-size: 20px; top: 0">大字</p>' } })
    const p = w.find('p').element as HTMLElement
    expect(p.style.fontSize).toBe('20px')
    // "top" is in none of the allowed property lists, so it is dropped even with a harmless value.
    expect(p.style.top).toBe('')
  })
})
