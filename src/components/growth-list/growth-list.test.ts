/*
 * Checks first the pure rule `growthView`, as a table, and then the mounted list that draws it.
 * The mounted tests use a loader whose promises stay open until the test settles them, so the look
 * of the list can be recorded before, during and after each load. The host holds the rows and
 * passes them back in, which is how a loaded page reaches the drawing.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import type { PageAnswer } from '@/components/paged-list/paged-list'
import GrowthList from './growth-list.vue'
import { growthView, type GrowthListHandle, type GrowthView, type RowsWhen } from './growth-list'

describe('what a growth list shows', () => {
  // The columns are the mode, whether a page ever came, the row count and the expected view. Three
  // rows before any page are "shown" for "not-empty" but "hidden" for "filled"; "rows" goes by the
  // count alone.
  it.each<[RowsWhen, boolean, number, GrowthView]>([
    ['not-empty', false, 0, { empty: false, rows: 'shown' }],
    ['not-empty', true, 0, { empty: true, rows: 'hidden' }],
    ['not-empty', true, 3, { empty: false, rows: 'shown' }],
    ['not-empty', false, 3, { empty: false, rows: 'shown' }],
    ['filled', false, 0, { empty: false, rows: 'hidden' }],
    ['filled', true, 0, { empty: true, rows: 'hidden' }],
    ['filled', true, 3, { empty: false, rows: 'shown' }],
    ['filled', false, 3, { empty: false, rows: 'hidden' }],
    ['rows', false, 0, { empty: true, rows: 'absent' }],
    ['rows', true, 0, { empty: true, rows: 'absent' }],
    ['rows', false, 3, { empty: false, rows: 'shown' }],
  ])('%s, a page came: %s, %i rows', (when, everLoaded, count, view) => {
    expect(growthView(when, everLoaded, count)).toEqual(view)
  })
})

/**
 * One entry per loader call, in call order, so `pending[1]` is the second request and
 * `pending.length` is the number of loads so far.
 */
interface Pending {
  resolve: (a: PageAnswer<number>) => void
  reject: () => void
}

function setup(rowsWhen: RowsWhen) {
  installServices(createMemoryServices() as never)
  const pending: Pending[] = []
  const loader = () => new Promise<PageAnswer<number>>((resolve, reject) => pending.push({ resolve, reject: () => reject(new Error()) }))
  const items = ref<number[]>([])
  const Host = defineComponent({
    setup: (_, { expose }) => {
      const list = ref<GrowthListHandle | null>(null)
      // A setup that returns a render function keeps its variables private; exposing the template
      // ref is what lets the test call `reload` and `restart`.
      expose({ list })
      return () =>
        h(
          GrowthList as unknown as Component,
          { ref: list, items: items.value, 'onUpdate:items': (v: number[]) => (items.value = v), loader, emptyText: '还没有', rowsWhen },
          { row: ({ item }: { item: number }) => h('p', { class: 'row' }, String(item)) },
        )
    },
  })
  const w = mount(Host)
  const list = () => (w.vm as unknown as { list: GrowthListHandle }).list
  // Sums up the drawing in two words, the first for the empty text and the second for the rows
  // area. An area with display "none" is still in the DOM and reads "hidden"; "absent" means there
  // is no such element.
  const look = () => {
    const area = w.find('.growth-rows')
    const rows = !area.exists() ? 'absent' : (area.element as HTMLElement).style.display === 'none' ? 'hidden' : 'shown'
    return `${w.find('.growth-empty').exists() ? 'empty' : '-'} ${rows}`
  }
  return { pending, list, look, items }
}

describe('the growth list drawn', () => {
  // The six looks are taken before the first reply, after an empty page, during a reload, after
  // its failure, after a page with one row, and after a restart. The modes differ only in the
  // first and last, where no page counts as loaded.
  it.each<[RowsWhen, string[]]>([
    ['not-empty', ['- shown', 'empty hidden', 'empty hidden', 'empty hidden', '- shown', '- shown']],
    ['filled', ['- hidden', 'empty hidden', 'empty hidden', 'empty hidden', '- shown', '- hidden']],
  ])('%s: an empty list keeps its empty text while a reload runs and after it fails; a restart forgets it', async (when, looks) => {
    const { pending, list, look } = setup(when)
    const seen: string[] = []
    await flushPromises()
    seen.push(look())
    pending[0].resolve({ rows: [], count: 0 })
    await flushPromises()
    seen.push(look())
    // Not awaited, because the request it starts is settled only further down.
    void list().reload()
    await flushPromises()
    seen.push(look())
    pending[1].reject()
    await flushPromises()
    seen.push(look())
    void list().reload()
    // Read in the same tick as the reload above, so the test relies on `reload` calling the loader
    // synchronously.
    pending[2].resolve({ rows: [1], count: 1 })
    await flushPromises()
    seen.push(look())
    // This request is never answered, so the last look is that of a list waiting for its first
    // page.
    void list().restart()
    await flushPromises()
    seen.push(look())
    expect(seen).toEqual(looks)
  })

  it('rows: no paged list and no load while there are no rows; rows bring it, and it asks for page 1', async () => {
    const { pending, look, items } = setup('rows')
    await flushPromises()
    expect([look(), pending.length]).toEqual(['empty absent', 0])
    // The row comes from the host, not from a load. It brings the paged list into being, which
    // then sends the first request; the row is already shown while that request is open.
    items.value = [5]
    await flushPromises()
    expect([look(), pending.length]).toEqual(['- shown', 1])
  })
})
