import { describe, it, expect, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import TopicList from './topic-list.vue'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

const article = (id: number, category: number) => ({ id, title: `文章${id}`, brief: `摘要${id}`, image_url: `/a${id}.png`, category })

/** A backend of `total` articles per category, five a page, with `next` while more follow. */
function articles(total: Record<number, number>) {
  return (req: HttpRequest): HttpResponse => {
    const q = req.data as { page: number; page_size: number; category: number }
    const all = total[q.category] ?? 0
    const from = (q.page - 1) * q.page_size
    const n = Math.max(0, Math.min(q.page_size, all - from))
    const data = Array.from({ length: n }, (_, i) => article(q.category * 100 + from + i + 1, q.category))
    return reply({ retCode: 200, data, count: all, next: from + n < all ? q.page + 1 : null })
  }
}

async function setup(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ http: handler })
  const w = mount(TopicList, { props: { type: 0 }, global: { plugins: [t.pinia] } })
  const rows = () => w.findAll('.article-row__title').map((r) => r.text())
  const asked = () => t.calls('/api/v2/article/').map((c) => c.data)
  return { t, w, rows, asked }
}

describe('topicList', () => {
  it('loads nothing at first, then each choice of tab 1 or 2 starts its category from page 1', async () => {
    const { w, asked, rows } = await setup(articles({ 1: 3, 3: 2 }))
    await flushPromises()
    expect(asked()).toEqual([])
    expect(w.find('.topic-list').exists()).toBe(false)
    for (const type of [1, 2, 1]) {
      await w.setProps({ type })
      await flushPromises()
    }
    expect(asked()).toEqual([1, 3, 1].map((category) => ({ page: 1, enabled: true, page_size: 5, category })))
    expect(rows()).toEqual(['文章101', '文章102', '文章103'])
    expect(w.find('.list-end').text()).toBe('没有更多了')
  })

  it('pages by next: 12 articles are pages of 5, 5 and 2, then nothing more is asked', async () => {
    const { w, asked, rows } = await setup(articles({ 1: 12 }))
    await w.setProps({ type: 1 })
    await flushPromises()
    for (let i = 0; i < 4; i++) {
      expect(w.find('.list-end').exists()).toBe(i >= 2)
      ;(w.vm as unknown as { loadMore(): void }).loadMore()
      await flushPromises()
    }
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 2, 3])
    expect(rows()).toHaveLength(12)
  })

  it('an empty category shows only the end text and asks nothing further', async () => {
    const { w, asked } = await setup(articles({}))
    await w.setProps({ type: 2 })
    await flushPromises()
    ;(w.vm as unknown as { loadMore(): void }).loadMore()
    await flushPromises()
    expect(asked()).toHaveLength(1)
    expect(w.findAll('.article-row')).toHaveLength(0)
    expect(w.find('.list-end').text()).toBe('没有更多了')
  })

  it('a late reply for the tab left behind does not join the new list', async () => {
    const held: (() => void)[] = []
    const backend = articles({ 1: 5, 3: 5 })
    const { w, rows } = await setup((req) => {
      if ((req.data as { category: number }).category === 1) return new Promise((done) => held.push(() => done(backend(req))))
      return backend(req)
    })
    await w.setProps({ type: 1 })
    await w.setProps({ type: 2 })
    await flushPromises()
    held.forEach((release) => release())
    await flushPromises()
    expect(rows()).toEqual(['文章301', '文章302', '文章303', '文章304', '文章305'])
  })

  it('after a refused load the next bottom asks the same page again', async () => {
    let refuse = true
    const backend = articles({ 1: 8 })
    const { w, asked, rows } = await setup((req) => (refuse ? reply({ retCode: 500, err: '服务器错误' }) : backend(req)))
    await w.setProps({ type: 1 })
    await flushPromises()
    expect(w.find('.list-end').exists()).toBe(false)
    refuse = false
    ;(w.vm as unknown as { loadMore(): void }).loadMore()
    await flushPromises()
    expect(asked().map((q) => (q as { page: number }).page)).toEqual([1, 1])
    expect(rows()).toHaveLength(5)
  })

  it('a row opens the reader with the article id', async () => {
    const { w } = await setup(articles({ 1: 1 }))
    await w.setProps({ type: 1 })
    await flushPromises()
    await w.find('.article-row').trigger('click')
    expect(opened).toEqual(['/pages_action/article_detail?article_id=101'])
  })
})
