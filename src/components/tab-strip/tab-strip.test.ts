import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TabStrip from './tab-strip.vue'

const TITLES = ['辅导列表', '行动清单', '测评报告']

describe('the tab strip', () => {
  it('names each title a tab, marks the one shown, and tells each tap, on the shown tab too', async () => {
    const w = mount(TabStrip, { props: { titles: TITLES, active: 1 } })
    // the kit draws the titles once its tabs have registered
    await flushPromises()
    const tabs = () => w.findAll('[role="tab"]')
    expect(tabs().map((t) => t.text())).toEqual(TITLES)
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    // each tab names a panel that is there
    for (const t of tabs()) expect(w.find(`#${t.attributes('aria-controls')}`).exists()).toBe(true)
    await tabs()[1].trigger('click')
    await tabs()[2].trigger('click')
    expect(w.emitted('pick')).toEqual([[1], [2]])
    await w.setProps({ active: 0 })
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })
})
