/*
 * Checks the slider puzzle twice: its arithmetic with fixed numbers, then the mounted component
 * with simulated pointer drags. The gap of a mounted puzzle is random, so the drag tests read its
 * position from the page and aim relative to it. Fake timers step over the pauses after a miss and
 * after a hit.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import TfVerifyImg from './tf-verify-img.vue'
import { PIECE_SIZE, PICTURE_WIDTH, TOLERANCE, fills, newPuzzle, pieceOffset } from './puzzle'

afterEach(() => vi.useRealTimers())

describe('puzzle', () => {
  // The gap's left edge runs from 88 to 228: random 0 gives 88, 0.5 gives 158 and 0.999 rounds to
  // 228, where the gap ends at 272 of 280.
  it.each([0, 0.5, 0.999])('the gap lies inside the picture and away from the start (random %s)', (r) => {
    const p = newPuzzle(() => r)
    expect(p.x).toBeGreaterThanOrEqual(PIECE_SIZE * 2)
    expect(p.x + PIECE_SIZE).toBeLessThanOrEqual(PICTURE_WIDTH)
    expect([0, 1]).toContain(p.picture)
  })

  // The tolerance counts on both sides: 95 to 105 fill the gap, 94 and 106 miss.
  it.each([
    [0, false],
    [100 - TOLERANCE - 1, false],
    [100 - TOLERANCE, true],
    [100, true],
    [100 + TOLERANCE, true],
    [100 + TOLERANCE + 1, false],
  ])('a piece at %s fills a gap at 100: %s', (offset, ok) => {
    expect(fills(offset, { x: 100, y: 10, picture: 0 })).toBe(ok)
  })

  it('the piece stays on the track', () => {
    expect([pieceOffset(-20), pieceOffset(50), pieceOffset(1000)]).toEqual([0, 50, PICTURE_WIDTH - PIECE_SIZE])
  })
})

/**
 * The press is at 10 and every later position is offset by the same 10, so the drag's total travel
 * is `to`.
 */
function drag(handle: HTMLElement, to: number) {
  handle.dispatchEvent(new PointerEvent('pointerdown', { clientX: 10, bubbles: true }))
  handle.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + to / 2, bubbles: true }))
  handle.dispatchEvent(new PointerEvent('pointermove', { clientX: 10 + to, bubbles: true }))
  handle.dispatchEvent(new PointerEvent('pointerup', { clientX: 10 + to, bubbles: true }))
}

describe('slider picture check', () => {
  it('dragging the piece into the gap emits "succeed"; a miss starts a new puzzle and emits nothing', async () => {
    vi.useFakeTimers()
    const w = mount(TfVerifyImg, { attachTo: document.body })
    // Looked up afresh on each call, since a miss changes the puzzle and the gap moves.
    const handle = () => w.find('.tf-handle').element as HTMLElement
    const gapX = () => parseInt((w.find('.tf-gap').element as HTMLElement).style.left)

    // A miss by 40 pixels, far over the tolerance. Going left only from gaps beyond 150 keeps the
    // target between 111 and 190, so it is never cut off at an end of the track.
    drag(handle(), gapX() > 150 ? gapX() - 40 : gapX() + 40)
    await w.vm.$nextTick()
    expect(w.text()).toContain('验证失败，请重试')
    vi.advanceTimersByTime(700)
    await w.vm.$nextTick()
    expect((w.find('.tf-piece').element as HTMLElement).style.left).toBe('0px')
    expect(w.emitted('succeed')).toBeUndefined()

    // Two pixels off is still within the tolerance of five.
    drag(handle(), gapX() + 2)
    await w.vm.$nextTick()
    expect(w.text()).toContain('验证通过')
    // The success text comes first; the event follows only after a pause.
    expect(w.emitted('succeed')).toBeUndefined()
    vi.advanceTimersByTime(500)
    expect(w.emitted('succeed')).toHaveLength(1)
    w.unmount()
  })

  it('the close icon emits "close"', async () => {
    const w = mount(TfVerifyImg)
    await w.find('.tf-close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })
})
