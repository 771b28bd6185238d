/*
 * Mounts the banner and the alert dialog against in-memory services and watches them from outside.
 * An emitted updateInterviewInfo event makes the banner appear, and a click on it goes through the
 * router to a page shown by PageHost. The dialog is driven by its props and by a click on a real
 * document node. Services and router are set up before the banner is mounted, and after an emit
 * the DOM is read only once a tick has passed.
 */
import { describe, it, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { configureRouter, getCurrentPages, resetRouter } from '@/platform/nav/router'
import MyNotice from './my_notice.vue'
import CoAlert from '../co-alert/co-alert.vue'

function setup() {
  const mem = createMemoryServices()
  installServices(mem as never)
  // Router state is shared between tests, so it is reset and given an empty route table here.
  resetRouter()
  configureRouter({ routes: [], loaders: {}, home: '/' })
  const warn = console.warn
  console.warn = () => undefined
  const restore = () => (console.warn = warn)
  return { mem, restore }
}

describe('upcoming-session banner', () => {
  it('shows from the first non-empty notice, keeps it, and only drops its own listener', async () => {
    const { mem, restore } = setup()
    const other = () => undefined
    // A listener the banner does not own; it is the one still counted after the banner unmounts.
    mem.events.on('updateInterviewInfo', other)
    const w = mount(MyNotice)
    expect(w.find('.my-notice').exists()).toBe(false)
    mem.events.emit('updateInterviewInfo', {})
    mem.events.emit('updateInterviewInfo', undefined)
    await w.vm.$nextTick()
    expect(w.find('.my-notice').exists()).toBe(false)
    mem.events.emit('updateInterviewInfo', { interview_id: 88, place_category: 3 })
    await w.vm.$nextTick()
    expect(w.text()).toContain('您有一个约谈马上就要开始了，快进去准备吧～')
    mem.events.emit('updateInterviewInfo', {})
    await w.vm.$nextTick()
    expect(w.find('.my-notice').exists()).toBe(true)
    w.unmount()
    expect(mem.events.count('updateInterviewInfo')).toBe(1)
    restore()
  })

  it.each([
    [{ interview_id: 88, place_category: 3 }, '/pages_interview/interview/interviewdetail_offline'],
    [{ interview_id: 88, place_category: '3' }, '/pages_interview/interview/interviewdetail_offline'],
    [{ interview_id: 88, place_category: 1 }, '/pages_interview/meeting/index/native_index'],
  ])('a tap on %o opens %s', async (notice, path) => {
    const { mem, restore } = setup()
    const routes = [
      { path: '/pages_interview/interview/interviewdetail_offline', title: '', tab: false, ownHeader: true, scrolls: true, bounces: true },
      { path: '/pages_interview/meeting/index/native_index', title: '', tab: false, ownHeader: true, scrolls: true, bounces: true },
    ]
    const Target = defineComponent({ setup: () => () => h('div') })
    const { PageHost } = await import('@/platform/nav')
    // Replaces the empty table from setup; both paths load the same blank component, so only the
    // route tells them apart.
    configureRouter({ routes, home: '/', loaders: Object.fromEntries(routes.map((r) => [r.path, async () => ({ default: Target })])) })
    const host = mount(PageHost)
    const w = mount(MyNotice)
    mem.events.emit('updateInterviewInfo', notice)
    await w.vm.$nextTick()
    await w.find('.my-notice').trigger('click')
    // The page loaders are async, so several turns of the event loop pass before the page stack is
    // read.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
    const pages = getCurrentPages()
    expect(pages.map((p) => '/' + p.route)).toEqual([path])
    // Only the value is compared, so the option may have any key; the number 88 arrives as text.
    expect(Object.values(pages[0].options)).toEqual(['88'])
    w.unmount()
    host.unmount()
    restore()
  })
})

describe('alert dialog', () => {
  it('follows display when created and when it changes; either button closes it', async () => {
    const w = mount(CoAlert, { props: { display: true, message: '确认吗', confirmText: '好的' }, attachTo: document.body })
    await w.vm.$nextTick()
    expect(document.body.textContent).toContain('确认吗')
    expect(document.querySelector('.co-alert__cancel')).toBeNull()
    ;(document.querySelector('.co-alert__confirm') as HTMLButtonElement).click()
    await w.vm.$nextTick()
    expect(w.emitted('confirm')).toHaveLength(1)
    // The dialog closed through its own modelDisplay while the display prop is still true, so
    // passing true again would be no change for it to follow.
    expect((w.vm as any).modelDisplay).toBe(false)
    // the parent must set display false then true to show it again
    await w.setProps({ display: false })
    await w.setProps({ display: true })
    expect((w.vm as any).modelDisplay).toBe(true)
    w.unmount()
  })
})
