/*
 * Feeds bottomWatch sequences of scroll positions and compares its answer at each one, covering
 * arrival, staying, leaving and growing content.
 */
import { describe, it, expect } from 'vitest'
import { bottomWatch, type ScrollBox } from './reach-bottom'

/**
 * With the default 800 px window and 2000 px of content the bottom starts at scrollTop 1150, since
 * 1150 + 800 = 2000 - 50.
 */
const at = (scrollTop: number, scrollHeight: number, clientHeight = 800): ScrollBox => ({ scrollTop, clientHeight, scrollHeight })

describe('reach bottom', () => {
  const cases: { name: string; scrolls: ScrollBox[]; fires: boolean[] }[] = [
    { name: 'fires on arriving, not while staying', scrolls: [at(0, 2000), at(1150, 2000), at(1200, 2000), at(1190, 2000)], fires: [false, true, false, false] },
    { name: 'counts 50 px from the end as the bottom', scrolls: [at(1149, 2000), at(1150, 2000)], fires: [false, true] },
    { name: 'fires again after leaving and coming back', scrolls: [at(1200, 2000), at(500, 2000), at(1200, 2000)], fires: [true, false, true] },
    {
      name: 'content grew while at the bottom, then a jump straight to the new end',
      scrolls: [at(1200, 2000), at(2200, 3000)],
      fires: [true, true],
    },
    {
      name: 'content grew but the jump still lands short of the end',
      scrolls: [at(1200, 2000), at(1500, 3000), at(2200, 3000)],
      fires: [true, false, true],
    },
    { name: 'content that did not grow does not fire twice', scrolls: [at(1200, 2000), at(1200, 2000)], fires: [true, false] },
    { name: 'a page shorter than its window is at the bottom at once', scrolls: [at(0, 600)], fires: [true] },
  ]
  it.each(cases)('$name', ({ scrolls, fires }) => {
    // The watcher remembers its last position and firing height, so each case needs a fresh one
    // and its boxes must run in order.
    const watch = bottomWatch()
    expect(scrolls.map(watch)).toEqual(fires)
  })
})
