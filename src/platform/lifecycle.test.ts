/*
 * Runs createWebLifecycle on a fake document whose visibility the test controls. Each case starts
 * the lifecycle, plays a list of visibility changes and compares the whole ordered log of handler
 * calls, so an extra call fails just as a missing one does.
 */
import { describe, it, expect } from 'vitest'
import { createWebLifecycle } from './lifecycle'

/** A document whose visibility the test sets, reporting each change. */
function fakeDocument(initial: 'visible' | 'hidden') {
  // A bare EventTarget is enough, because the lifecycle only adds a listener to the document and
  // reads its visibilityState.
  const target = new EventTarget()
  const doc = Object.assign(target, { visibilityState: initial })
  return {
    doc: doc as unknown as Document,
    set(state: 'visible' | 'hidden') {
      // The state has to change before the event goes out: the listener reads visibilityState
      // while dispatchEvent is still running.
      doc.visibilityState = state
      target.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

function run(initial: 'visible' | 'hidden', changes: ('visible' | 'hidden')[]) {
  const log: string[] = []
  const d = fakeDocument(initial)
  createWebLifecycle(d.doc).start({ onLaunch: () => log.push('launch'), onShow: () => log.push('show'), onHide: () => log.push('hide') })
  changes.forEach((c) => d.set(c))
  return log
}

describe('web lifecycle', () => {
  it.each([
    { name: 'a start in view: launch, then one foreground', initial: 'visible' as const, changes: [], log: ['launch', 'show'] },
    { name: 'a page opened hidden and then shown is not foregrounded twice', initial: 'hidden' as const, changes: ['visible' as const], log: ['launch', 'show'] },
    {
      name: 'each trip to the background and back',
      initial: 'visible' as const,
      changes: ['hidden', 'visible', 'hidden', 'visible'] as ('visible' | 'hidden')[],
      log: ['launch', 'show', 'hide', 'show', 'hide', 'show'],
    },
    { name: 'a repeated report changes nothing', initial: 'visible' as const, changes: ['hidden', 'hidden', 'visible', 'visible'] as ('visible' | 'hidden')[], log: ['launch', 'show', 'hide', 'show'] },
  ])('$name', ({ initial, changes, log }) => {
    expect(run(initial, changes)).toEqual(log)
  })
})
