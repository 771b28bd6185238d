/*
 * Checks that a row's right-hand button can be tabbed to only while the row is open. The inner
 * vant cell is opened directly, and the wrapper's own close() shuts it again.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { SwipeCell as VanSwipeCell, type SwipeCellInstance } from 'vant'
import SwipeCell from './swipe-cell.vue'

describe('SwipeCell', () => {
  it('keeps the hidden buttons out of the tab order until the row is open', async () => {
    const w = mount(SwipeCell, {
      props: { rightWidth: 65 },
      slots: { default: () => h('div', '行'), right: ({ tabindex }: { tabindex: number }) => h('button', { tabindex }, '删除') },
    })
    const tabindex = () => w.get('button').attributes('tabindex')
    expect(tabindex()).toBe('-1')
    ;(w.getComponent(VanSwipeCell).vm as unknown as SwipeCellInstance).open('right')
    // The slot gets its new tabindex only when Vue re-renders, hence the wait.
    await nextTick()
    expect(tabindex()).toBe('0')
    ;(w.vm as unknown as { close(): void }).close()
    await nextTick()
    expect(tabindex()).toBe('-1')
  })
})
