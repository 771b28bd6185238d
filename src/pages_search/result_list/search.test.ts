/*
 * Checks the pure rules of the search page with plain values, without mounting a page. Tables
 * cover sending, replies and height; a sequence covers the kept keyboard height.
 */
import { describe, expect, it } from 'vitest'
import { applyReply, contentHeight, keptKeyboardHeight, shouldSend } from './search'

const row = { id: 1, title: 't', brief: 'b', image_url: '', category: 1 }

describe('search rules', () => {
  it.each([
    ['', false],
    [' ', true],
    ['授权', true],
  ])('keyword "%s" sends: %s', (k, sends) => {
    expect(shouldSend(k)).toBe(sends)
  })

  it.each([
    ['rows', null, { retCode: 200, data: [row] }, [row]],
    ['null data is an empty result', [row], { retCode: 200, data: null }, []],
    ['a refusal keeps the old rows', [row], { retCode: 500, retMsg: 'x' }, [row]],
    ['no reply keeps the old rows', [row], undefined, [row]],
    ['a refusal before any search stays no search', null, { retCode: 500 }, null],
  ])('%s', (_, old, reply, expected) => {
    // The cast lets the table pass partial replies, such as a refusal without data.
    expect(applyReply(old, reply as never)).toEqual(expected)
  })

  it('measures the keyboard once and reuses it', () => {
    expect(keptKeyboardHeight(0, 300)).toBe(300)
    // A kept 300 wins over a later 250, so the height doesn't jump between focuses.
    expect(keptKeyboardHeight(300, 250)).toBe(300)
    // Zero counts as not measured yet, so a later focus can still set the height.
    expect(keptKeyboardHeight(0, 0)).toBe(0)
  })

  it.each([
    [true, 300, 'calc(100% - 300px)'],
    [false, 300, '100%'],
    [true, 0, '100%'],
  ])('focused %s with a keyboard of %i: %s', (focused, h, css) => {
    expect(contentHeight(focused, h)).toBe(css)
  })
})
