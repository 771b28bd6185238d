/*
 * Mounts the row with plain item objects and checks the markup it draws: image paths, class names,
 * inline style and finished sentences. The first case uses the open habit below; the other two
 * pass small inline items holding little beyond what their branch reads. No server or store is set
 * up, so what is drawn follows from the props alone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ActionRow from './action-row.vue'
import type { ActionItem } from '@/components/growth-row/rows'

/**
 * The two sign-in counts differ (5 and 2) so that the counter's text shows which of them was used.
 */
const habit: ActionItem = {
  id: 1,
  tag_type: 1,
  when: '开会',
  stop: '看手机',
  change: '专心听',
  start_date: '2026-01-01',
  end_date: '2026-01-31',
  status: 1,
  capacity: '冲突管理',
  sign_info: { all_count: 5, continue_sign_count: 2, sign_status: 0 },
}

describe('the action row', () => {
  it('draws an open habit: badge, capacity with its line, sentence, days and the consecutive count', () => {
    const w = mount(ActionRow, { props: { item: habit } })
    expect(w.find('.gr-badge').attributes('src')).toBe('/static/img/growth_badge_habit.png')
    expect(w.find('.gr-capacity').text()).toBe('冲突管理')
    expect(w.find('.gr-line').attributes('style')).toMatch(/background: var\(--purple\)/)
    expect(w.find('.gr-text').text()).toBe('当我遇到开会,会停止看手机,转变为专心听')
    expect(w.find('.gr-date').text()).toBe('2026-01-01 至 2026-01-31')
    // 2 is `continue_sign_count`; reading `all_count` instead would give 5 and fail here.
    expect(w.find('.gr-counter').text()).toBe('已打卡2天')
    expect(w.find('.gr-check').exists()).toBe(false)
  })

  it('draws a finished item greyed with the check and the finished badge', () => {
    const w = mount(ActionRow, { props: { item: { id: 2, tag_type: 2, content: '复盘', end_date: '2026-01-02', status: 2 } } })
    expect(w.find('.gr-badge').attributes('src')).toBe('/static/img/growth_badge_plan_done.png')
    expect(w.classes()).toContain('is-greyed')
    expect(w.find('.gr-check').exists()).toBe(true)
    // no capacity: no label and no line, the text takes the width
    expect(w.find('.gr-capacity').exists()).toBe(false)
    expect(w.find('.gr-line').exists()).toBe(false)
  })

  it('takes the props of the coach’s view: overdue without check, blank reading time', () => {
    // The status is the same 1 as the open habit's, so the grey comes from `overdue` and the check
    // stays away.
    const plan = mount(ActionRow, { props: { item: { id: 3, tag_type: 2, content: 'x', end_date: '2026-01-01', status: 1 }, overdue: true } })
    expect([plan.classes().includes('is-greyed'), plan.find('.gr-check').exists()]).toEqual([true, false])
    // The article has no reading time, and the sentence leaves the number out between "需要" and
    // "分钟".
    const learn = mount(ActionRow, { props: { item: { id: 4, tag_type: 3, status: 1, article: { title: '授权' } }, blankReadTime: true } })
    expect(learn.find('.gr-date').text()).toBe('完成学习需要分钟')
    expect(learn.find('.gr-clock').exists()).toBe(false)
  })
})
