/*
 * Mounts the alert dialog into the page body and checks its button layout and its overlay
 * behaviour. Elements are looked up through `document`, not the wrapper, so the tests share one
 * page and the cleanup after each test matters.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CoAlert from './co-alert.vue'

let w: VueWrapper | null = null
afterEach(() => {
  // A dialog left mounted would add its buttons and overlay to what the next test finds.
  w?.unmount()
  w = null
})

const open = async (props: Record<string, unknown>) => {
  // The case's props are spread last, so they override these defaults.
  w = mount(CoAlert, { props: { display: true, message: '确认吗', confirmText: '好的', cancelText: '算了', showCancelButton: true, ...props }, attachTo: document.body })
  await flushPromises()
  return w
}
/**
 * Gives text plus remaining classes in document order, such as "好的 co-alert__confirm is-primary".
 */
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.co-alert__btn')].map((b) => `${b.textContent} ${b.className.replace('co-alert__btn ', '')}`)

describe('the alert dialog', () => {
  it.each([
    [{}, ['算了 co-alert__cancel is-danger', '好的 co-alert__confirm is-primary']],
    [{ confirmFirst: true, cancelTone: 'soft' }, ['好的 co-alert__confirm is-primary', '算了 co-alert__cancel is-soft']],
    [{ cancelTone: 'primary', confirmTone: 'danger' }, ['算了 co-alert__cancel is-primary', '好的 co-alert__confirm is-danger']],
    [{ showCancelButton: false }, ['好的 co-alert__confirm is-primary']],
  ])('%j draws its buttons in order and tone', async (props, drawn) => {
    await open(props)
    expect(buttons()).toEqual(drawn)
  })

  it.each([
    [false, true],
    [true, false],
  ])('a tap outside, allowed %s: the dialog stays open %s, and the parent hears of a close', async (allowed, stays) => {
    const d = await open({ closeOnClickOverlay: allowed })
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect((d.vm as unknown as { modelDisplay: boolean }).modelDisplay).toBe(stays)
    // `emitted` gives undefined for an event that never fired; [[false]] is one event carrying
    // false.
    expect(d.emitted('update:display')).toEqual(stays ? undefined : [[false]])
  })
})
