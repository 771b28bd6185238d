/*
 * Mounts the star row and checks it through its radio roles: the labels must follow the score and
 * the count, and a tap must hand the new score to the parent.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import StarRate from './star-rate.vue'

const names = (w: ReturnType<typeof mount>) => w.findAll('[role="radio"]').map((s) => s.attributes('aria-label'))

describe('StarRate', () => {
  it('names the row and each star by the score it gives, also after the count changes', async () => {
    const w = mount(StarRate, { props: { modelValue: 2, count: 3, label: '推荐程度' } })
    expect(w.find('[role="radiogroup"]').attributes('aria-label')).toBe('推荐程度')
    expect(names(w)).toEqual(['1分', '2分', '3分'])
    await w.setProps({ count: 5 })
    await nextTick()
    expect(names(w)).toEqual(['1分', '2分', '3分', '4分', '5分'])
  })

  it('passes a tapped score on', async () => {
    const w = mount(StarRate, { props: { modelValue: 0, count: 5, label: '推荐程度' } })
    // Index 3 is the fourth star, so the score is 4; the outer list proves that exactly one event
    // was sent.
    await w.findAll('[role="radio"]')[3].trigger('click')
    expect(w.emitted('update:modelValue')).toEqual([[4]])
  })
})
