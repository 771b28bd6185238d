import { describe, it, expect, beforeEach, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack } from '@/platform/nav'
import { createMemoryKeyboard, installKeyboard } from '@/platform/keyboard'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

const coachee = signedIn(ROLE.COACHEE, { id: 21 })
const PAGE = '/pages_search/result_list/result_list'
const rows = [
  { id: 4, title: '授权的四个层级', brief: '从照我说的做到你全权负责', image_url: '' },
  { id: 9, title: '授权后如何跟进', brief: '定好检查点', image_url: '' },
]

let kb: ReturnType<typeof createMemoryKeyboard>
beforeEach(() => {
  kb = createMemoryKeyboard()
  installKeyboard(kb)
})

async function open(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ storage: { userInfo: coachee }, http: handler })
  await t.open(PAGE)
  return t
}

const input = (t: TestApp) => t.top().querySelector('input') as HTMLInputElement
async function typeAndSearch(t: TestApp, text: string) {
  const el = input(t)
  el.value = text
  el.dispatchEvent(new Event('input'))
  el.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }))
  await t.flush()
}
const titles = (t: TestApp) => [...t.top().querySelectorAll('.article-row__title')].map((e) => e.textContent)
const searches = (t: TestApp) => t.calls('/api/v2/my/coachee/search/').map((c) => c.data)

describe('search page', () => {
  it('opens with an empty result area and sends nothing', async () => {
    const t = await open(() => reply({ retCode: 200, data: rows }))
    expect(searches(t)).toEqual([])
    expect(t.top().textContent).not.toContain('暂时还没有搜索到任何结果')
    expect(input(t).getAttribute('placeholder')).toBe('请输入你在工作中的挑战')
  })

  it('searches with the confirm key and shows the rows; the results stay across a visit to an article', async () => {
    const t = await open(() => reply({ retCode: 200, data: rows }))
    await typeAndSearch(t, '授权')
    expect(searches(t)).toEqual([{ keyword: '授权' }])
    expect(titles(t)).toEqual(['授权的四个层级', '授权后如何跟进'])
    ;(t.top().querySelector('.article-row') as HTMLElement).click()
    await t.flush()
    expect(opened.at(-1)).toBe('/pages_action/article_detail?article_id=4')
    if (getCurrentPages().length > 1) await navigateBack()
    await t.flush()
    expect(titles(t)).toEqual(['授权的四个层级', '授权后如何跟进'])
    expect(searches(t)).toHaveLength(1)
  })

  it('a tap on the search icon searches as the confirm key does', async () => {
    const t = await open(() => reply({ retCode: 200, data: rows }))
    const el = input(t)
    el.value = '授权'
    el.dispatchEvent(new Event('input'))
    await t.flush()
    ;(t.top().querySelector('.van-field__left-icon') as HTMLElement).click()
    await t.flush()
    expect(searches(t)).toEqual([{ keyword: '授权' }])
    expect(titles(t)).toHaveLength(2)
  })

  it('shows its empty texts when nothing matches (data null)', async () => {
    const t = await open(() => reply({ retCode: 200, data: null }))
    await typeAndSearch(t, '不存在')
    expect(t.top().textContent).toContain('暂时还没有搜索到任何结果')
    expect(t.top().textContent).toContain('我们将持续更新学习内容，过段时间再来看看哦～')
  })

  it('sends nothing for an empty keyword but sends blanks', async () => {
    const t = await open(() => reply({ retCode: 200, data: null }))
    await typeAndSearch(t, '')
    expect(searches(t)).toEqual([])
    await typeAndSearch(t, '  ')
    expect(searches(t)).toEqual([{ keyword: '  ' }])
  })

  it('keeps the old results when a search fails, and forgets them when the field is cleared', async () => {
    let fail = false
    const t = await open(() => (fail ? Promise.reject(new Error('offline')) : reply({ retCode: 200, data: rows })))
    await typeAndSearch(t, '授权')
    fail = true
    await typeAndSearch(t, '授权2')
    expect(titles(t)).toHaveLength(2)
    input(t).dispatchEvent(new Event('focus'))
    await t.flush()
    const clearIcon = t.top().querySelector('.van-field__clear') as HTMLElement
    clearIcon.dispatchEvent(new Event('touchstart', { bubbles: true }))
    clearIcon.click()
    await t.flush()
    expect(titles(t)).toEqual([])
    expect(t.top().textContent).not.toContain('暂时还没有搜索到任何结果')
  })

  it('ends the content at the keyboard while focused, measuring it once', async () => {
    const t = await open(() => reply({ retCode: 200, data: rows }))
    const root = () => t.top().querySelector('.search-page') as HTMLElement
    input(t).dispatchEvent(new Event('focus'))
    kb.set(320)
    await t.flush()
    expect(root().style.height).toBe('calc(100% - 320px)')
    input(t).dispatchEvent(new Event('blur'))
    kb.set(0)
    await t.flush()
    expect(root().style.height).toBe('100%')
    input(t).dispatchEvent(new Event('focus'))
    kb.set(280)
    await t.flush()
    expect(root().style.height).toBe('calc(100% - 320px)')
  })

  it('"取消" goes back', async () => {
    const t = await open(() => reply({ retCode: 200, data: rows }))
    ;(t.top().querySelector('.van-search__action') as HTMLElement).click()
    await t.flush()
    expect(getCurrentPages().map((p) => p.route)).not.toContain(PAGE.slice(1))
  })
})
