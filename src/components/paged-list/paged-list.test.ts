/*
 * Tests the paged list in three layers: the pure end and answer rules, the mounted component, and
 * the choice of what the area shows. A host component owns the rows and passes them down, the list
 * hands back new rows through update:items, and the loader leaves each request in pending until a
 * test answers it. Tests can therefore overlap loads, answer them out of turn or refuse one. After
 * an answer, flushPromises must run before rows or text are read.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import PagedList from './paged-list.vue'
import { isEnded, listView, toAnswer, type EndRule, type PageAnswer, type PagedListHandle } from './paged-list'

describe('end rules', () => {
  // Inputs not named keep the defaults below, with 10 rows to a page. Under count, page 2 of 25
  // rows has covered 20 and goes on, page 3 covers 30 and ends, and 20 rows end exactly on page 2.
  it.each<[EndRule, Partial<Parameters<typeof isEnded>[1]>, boolean]>([
    ['count', { page: 2, count: 25 }, false],
    ['count', { page: 3, count: 25 }, true],
    ['count', { page: 2, count: 20 }, true],
    ['count', { page: 1, count: 0, received: 0 }, true],
    ['next', { page: 1, next: 'p2' }, false],
    ['next', { page: 3, next: null }, true],
    ['next', { page: 1, next: 1, received: 0 }, true],
    ['total', { total: 100, count: 100 }, true],
    ['total', { total: 100, count: 101 }, false],
    ['total', { total: 4, received: 4, count: undefined }, true],
    ['count-at-bottom', { page: 1, count: 7, received: 7 }, true],
    ['count-at-bottom', { page: 1, count: 10 }, false],
    ['count-at-bottom', { page: 3, count: 25, received: 5 }, false],
    ['count-at-bottom', { page: 1, count: undefined }, false],
  ])('%s %o ends: %s', (rule, input, ended) => {
    expect(isEnded(rule, { page: 1, pageSize: 10, received: 10, total: 10, ...input })).toBe(ended)
  })

  it('reads a backend reply', () => {
    expect(toAnswer({ retCode: 200, data: [1], count: 3 })).toEqual({ rows: [1], count: 3, next: undefined })
    // The code may be text as well as a number, and null data becomes an empty list rather than a
    // failure.
    expect(toAnswer({ retCode: '200', data: null })).toMatchObject({ rows: [] })
    expect(toAnswer({ retCode: 500, retMsg: '出错了', err: '错误' })).toEqual({ failed: '出错了' })
    expect(toAnswer({ retCode: 400, err: '错误' })).toEqual({ failed: '错误' })
  })
})

interface Pending {
  page: number
  resolve: (a: PageAnswer<number>) => void
  reject: () => void
}

function setup(props: Record<string, unknown> = {}) {
  const mem = createMemoryServices()
  installServices(mem as never)
  const pending: Pending[] = []
  // The promise body runs at once, so a request is in pending as soon as the loader is called.
  // Entries are in order of call, not of page.
  const loader = (page: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => pending.push({ page, resolve, reject: () => reject(new Error()) }))
  const items = ref<number[]>([])
  const Host = defineComponent({
    setup: (_, { expose }) => {
      const list = ref<PagedListHandle | null>(null)
      expose({ list })
      // Reading items.value inside the render function makes the host draw again after the list
      // emits new rows.
      return () =>
        h(
          PagedList as unknown as Component,
          {
            ref: list,
            items: items.value,
            'onUpdate:items': (v: number[]) => (items.value = v),
            loader,
            pageSize: 2,
            endBy: 'count',
            emptyText: '暂无辅导',
            ...props,
          },
          { row: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) },
        )
    },
  })
  const w = mount(Host)
  // Read through a function so that each call gets the handle as it stands after mounting; expose
  // unwraps the ref.
  const list = () => (w.vm as unknown as { list: PagedListHandle }).list
  return { mem, w, pending, items, list }
}

const rowsOf = (w: ReturnType<typeof setup>['w']) => w.findAll('.row').map((r) => r.text())

describe('paged list', () => {
  it('loads page 1 when created, appends the next pages and ends by the rule', async () => {
    const { w, pending, list } = setup()
    await flushPromises()
    expect(pending.map((p) => p.page)).toEqual([1])
    pending[0].resolve({ retCode: 200, data: [1, 2], count: 5 })
    await flushPromises()
    void list().loadMore()
    void list().loadMore() // a load is running: nothing more is asked for
    // Checked without a flush, so loadMore has to call the loader before it first waits.
    expect(pending.map((p) => p.page)).toEqual([1, 2])
    pending[1].resolve({ retCode: 200, data: [3, 4], count: 5 })
    await flushPromises()
    void list().loadMore()
    pending[2].resolve({ retCode: 200, data: [5], count: 5 })
    await flushPromises()
    expect(rowsOf(w)).toEqual(['1', '2', '3', '4', '5'])
    expect(w.text()).toContain('没有更多了')
    // Page 3 at 2 rows a page covers 6, past the count of 5, so the list has ended and this call
    // asks for nothing.
    await list().loadMore()
    expect(pending).toHaveLength(3)
  })

  it('drops the answer of a load that a reload has overtaken', async () => {
    const { w, pending, list } = setup()
    await flushPromises()
    void list().reload()
    pending[1].resolve({ retCode: 200, data: [7], count: 1 })
    await flushPromises()
    // The older load answers last; if its answer were taken, rows 1 and 2 would show up beside or
    // instead of 7.
    pending[0].resolve({ retCode: 200, data: [1, 2], count: 9 })
    await flushPromises()
    expect(rowsOf(w)).toEqual(['7'])
  })

  it('a refused load toasts its message, keeps the rows and can be retried', async () => {
    const { w, pending, mem, list } = setup()
    await flushPromises()
    pending[0].resolve({ retCode: 200, data: [1, 2], count: 4 })
    await flushPromises()
    void list().loadMore()
    pending[1].resolve({ retCode: 500, retMsg: '服务繁忙' })
    await flushPromises()
    expect(mem.ui.toasts()).toEqual(['服务繁忙'])
    expect(rowsOf(w)).toEqual(['1', '2'])
    await w.find('.paged-list-error').trigger('click')
    // The retry asks for page 2 again: a failed load does not move the page on.
    expect(pending[2].page).toBe(2)
    pending[2].reject()
    await flushPromises()
    // no reply: no toast, the rows stay, the error state offers a retry
    expect(mem.ui.toasts()).toHaveLength(1)
    expect(w.find('.paged-list-error').exists()).toBe(true)
  })

  it.each([
    [0, '暂无辅导', false],
    [3, '', false],
    [4, '', true],
  ])('%i rows: empty tip "%s", end text %s', async (n, tip, endText) => {
    // Ten to a page replaces the host's 2, so a single answer ends the list.
    const { w, pending } = setup({ pageSize: 10 })
    await flushPromises()
    pending[0].resolve({ rows: Array.from({ length: n }, (_, i) => i), count: n })
    await flushPromises()
    expect(w.find('.paged-list-empty').exists() ? w.find('.paged-list-empty').text() : '').toBe(tip)
    // With three rows the list has ended yet shows no end text; four is the first case that does.
    expect(w.text().includes('没有更多了')).toBe(endText)
  })
})

describe('what the list area shows', () => {
  it.each([
    ['loading the first page', 'loading', 0, 'loading'],
    ['a failed first page', 'error', 0, 'failed'],
    ['a list that came back empty', 'idle', 0, 'empty'],
    ['rows, while the next page loads', 'loading', 3, 'rows'],
    ['rows, after a failed next page', 'error', 3, 'rows'],
  ] as const)('%s: %s', (_label, phase, rows, view) => {
    // Rows win over the phase: loading or failure takes the area only while there are no rows.
    expect(listView(phase, rows)).toBe(view)
  })
})
