/*
 * Exercises the key-value store and the event channel through their public calls. The storage
 * cases run createStorage over localStorage and over memory, covering value types, the order of
 * queued operations and the write hook. The channel cases collect calls in one array and compare
 * it whole, so order counts as well as content.
 */
import { describe, it, expect } from 'vitest'
import { createStorage, createMemoryStorage, localStorageBackend, memoryBackend } from './storage'
import { createEventChannel } from './events'

describe('storage', () => {
  it('keeps value types; a missing key reads as ""', async () => {
    const s = createStorage(localStorageBackend(window.localStorage))
    // Written without the app's prefix, so it must not show up in the key list below.
    window.localStorage.setItem('other-site-key', 'x')
    // false and '' are included because a truthiness check on reading would confuse them with a
    // missing key.
    const values: [string, unknown][] = [
      ['obj', { a: [1, { b: true }] }],
      ['list', [1, '2']],
      ['num', -30.25],
      ['flag', false],
      ['text', ''],
    ]
    for (const [k, v] of values) s.setSync(k, v)
    for (const [k, v] of values) expect(await s.get(k)).toEqual(v)
    expect(s.getSync('missing')).toBe('')
    // Sorted because localStorage promises no key order. The exact match also needs a store that
    // starts without other prefixed keys.
    expect(s.keysSync().sort()).toEqual(['flag', 'list', 'num', 'obj', 'text'])
    s.removeSync('obj')
    expect(s.getSync('obj')).toBe('')
  })

  it('async operations complete in the order they were started', async () => {
    const s = createMemoryStorage()
    const order: string[] = []
    // Nothing is awaited until all five have started, so only the queue can make the first read
    // see the write and the last one see the removal.
    const w = s.set('userInfo', { token: 't' }).then(() => order.push('set'))
    const r = s.get('userInfo').then((v) => order.push('get:' + JSON.stringify(v)))
    const k = s.keys().then((keys) => order.push('keys:' + keys.join()))
    const d = s.remove('userInfo').then(() => order.push('remove'))
    const r2 = s.get('userInfo').then((v) => order.push('get:' + JSON.stringify(v)))
    await Promise.all([w, r, k, d, r2])
    expect(order).toEqual(['set', 'get:{"token":"t"}', 'keys:userInfo', 'remove', 'get:""'])
  })

  it('write-through hook sees every change (the native mirror)', () => {
    const writes: [string, string | null][] = []
    const s = createStorage(memoryBackend(), (k, raw) => writes.push([k, raw]))
    s.setSync('cid', 'abc')
    s.removeSync('cid')
    expect(writes).toEqual([
      ['cid', '{"v":"abc"}'],
      ['cid', null],
    ])
  })
})

describe('event channel', () => {
  it('on, once, off one handler, off all of a name', () => {
    const ch = createEventChannel()
    const got: string[] = []
    const a = (p: string) => got.push('a' + p)
    const b = (p: string) => got.push('b' + p)
    const c = (p: string) => got.push('c' + p)
    ch.on('x', a)
    ch.on('x', b)
    ch.once('x', c)
    ch.emit('x', 1)
    ch.emit('x', 2)
    ch.off('x', a)
    ch.emit('x', 3)
    ch.off('x')
    ch.emit('x', 4)
    // Handlers run in the order they were added. c fires for 1 only, a is gone before 3, and 4
    // reaches nobody.
    expect(got).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'b3'])
  })

  it('a once handler can be removed before it fires; a failing handler does not stop the others', () => {
    const ch = createEventChannel()
    const got: string[] = []
    const once = () => got.push('once')
    ch.once('y', once)
    ch.off('y', once)
    ch.on('y', () => {
      throw new Error('boom')
    })
    ch.on('y', () => got.push('after'))
    const err = console.error
    console.error = () => undefined
    ch.emit('y')
    // Put back before the assertion, so a failing expect does not leave it replaced.
    console.error = err
    expect(got).toEqual(['after'])
  })
})
