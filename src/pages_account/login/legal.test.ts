/*
 * Opens the two legal pages and checks the structure of their rendered rich text rather than its
 * full wording. Headings, lists and clause numbers are counted or extracted from the `.rich`
 * element. The last test moves between the sign-in page and each text to show that reading them
 * signed out has no side effects.
 */
import { describe, it, expect } from 'vitest'
import { setupApp } from '@/testing/app'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/nav'

const count = (el: Element, sel: string) => el.querySelectorAll(sel).length

describe('terms of service and privacy policy', () => {
  it('the privacy policy has the prescribed form: bold headings, twelve chapters in order, numbered lists', async () => {
    const t = await setupApp()
    await t.open('/pages_account/login/privacy')
    const rich = t.top().querySelector('.rich')!
    // The right side counts strong elements directly inside a heading, so one bold child per
    // heading makes the totals equal.
    expect(count(rich, 'h1, h2, h3')).toBe(count(rich, 'h1 > strong, h2 > strong, h3 > strong'))
    expect(count(rich, 'ol[start]')).toBeGreaterThan(0)
    expect(count(rich, 'a, img, table')).toBe(0)
    // The first h1 is skipped because it is not a numbered chapter; the others are cut at "、", so
    // "一、…" yields "一".
    const chapters = [...rich.querySelectorAll('h1')].slice(1).map((h) => h.textContent!.split('、')[0])
    expect(chapters).toEqual(['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'])
    const text = rich.textContent!
    expect(text.indexOf('更新日期')).toBeLessThan(text.indexOf('生效日期'))
    expect(text).toContain('每日互动股份有限公司')
    expect(text).toContain('上海兆言网络科技有限公司')
  })

  it('the terms are paragraphs without headings, clauses 1、 to 7、 with indented lettered items', async () => {
    const t = await setupApp()
    await t.open('/pages_account/login/termsofservice')
    const rich = t.top().querySelector('.rich')!
    expect(count(rich, 'h1, h2, h3, h4, a, img, table')).toBe(0)
    // Only a single digit followed by "、" at the start of a paragraph counts; other paragraphs
    // give undefined and are filtered out.
    const clauses = [...rich.querySelectorAll('p')].map((p) => /^(\d)、/.exec(p.textContent!)?.[1]).filter(Boolean)
    expect(clauses).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // Matched on innerHTML because serialising writes a non-breaking space as `&nbsp;`, while
    // textContent would hold the bare character.
    expect(rich.innerHTML).toMatch(/&nbsp;(&nbsp;)*\(a\)/)
    expect(rich.textContent).toMatch(/（1）/)
  })

  it('both open signed out without a sign-out, and show the same text the second time', async () => {
    const t = await setupApp()
    const logouts: unknown[] = []
    // Registered before the first page opens, so a sign-out at any point of the walk is recorded.
    t.events.on('logout', (p) => logouts.push(p))
    await t.open('/pages_account/login/login')
    for (const page of ['/pages_account/login/privacy', '/pages_account/login/termsofservice']) {
      await navigateTo(page)
      await t.flush()
      const first = t.top().querySelector('.rich')!.innerHTML
      // Going back before the second visit makes it a new opening of the page, not another look at
      // the same one.
      await navigateBack()
      await navigateTo(page)
      await t.flush()
      expect(t.top().querySelector('.rich')!.innerHTML).toBe(first)
      await navigateBack()
    }
    expect(logouts).toEqual([])
    // Every navigateTo above is paired with a navigateBack, so only the sign-in page may be left
    // on the stack.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages_account/login/login'])
  })
})
