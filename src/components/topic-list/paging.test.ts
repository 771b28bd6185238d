/*
 * Runs the paging state by hand, without a component or a backend: a ticket is taken from
 * `restart` or `nextPage`, and a made-up reply is handed to `settle` with it. The checks look at
 * the outcome, at the flags left behind and at which page the next ticket asks for. The order
 * matters, as `nextPage` gives null until a load has been started and settled.
 */
import { describe, it, expect } from 'vitest'
import { createPaging, nextPage, restart, settle, dropRunning, type NextPaging } from './paging'

const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

describe('paging by next', () => {
  it.each([
    ['rows with next', { retCode: 200, data: rows(5), next: 2 }, 'rows', { isload: false, finish: false }],
    ['rows, last page', { retCode: 200, data: rows(2), next: null }, 'rows', { isload: false, finish: true }],
    ['empty list ends for good', { retCode: 200, data: [], next: null }, 'end', { isload: true, finish: true }],
    ['no list ends for good', { retCode: 200 }, 'end', { isload: true, finish: true }],
    ['refused: not the end', { retCode: 403, err: '无权访问' }, 'failed', { isload: false, finish: false }],
    ['no reply: not the end', undefined, 'failed', { isload: false, finish: false }],
  ])('%s', (_, reply, outcome, after) => {
    const s = createPaging()
    // A new state is blocked, so the first ticket has to come from `restart`.
    const t = restart(s)
    expect(settle(s, t, reply as never)).toBe(outcome)
    expect({ isload: s.isload, finish: s.finish }).toEqual(after)
  })

  it('pages on while next is set and stops at the page without it', () => {
    const s = createPaging()
    const replies = [
      { retCode: 200, data: rows(5), next: 2 },
      { retCode: 200, data: rows(5), next: 3 },
      { retCode: 200, data: rows(2), next: null },
    ]
    const asked: number[] = []
    // `nextPage` gives null once `finish` is set, which ends the loop. If paging failed to stop
    // after page 3, there would be no fourth reply and the list of asked pages would differ.
    let t: ReturnType<typeof nextPage> = restart(s)
    while (t) {
      asked.push(t.page)
      settle(s, t, replies[t.page - 1])
      t = nextPage(s)
    }
    expect(asked).toEqual([1, 2, 3])
    expect(s.finish).toBe(true)
  })

  it('asks nothing while a load runs', () => {
    const s = createPaging()
    expect(nextPage(s)).toBeNull() // starts loading-blocked until the first load
    restart(s)
    expect(nextPage(s)).toBeNull()
  })

  it('asks the failed page again at the next bottom', () => {
    const s = createPaging()
    settle(s, restart(s), { retCode: 200, data: rows(5), next: 2 })
    const second = nextPage(s)!
    // The failure sets the page back from 2 to 1, so the next call counts up to 2 again.
    settle(s, second, { retCode: 500, err: '服务器错误' })
    expect(nextPage(s)).toMatchObject({ page: 2 })
  })

  it('retries page 1 after a failed first load', () => {
    const s: NextPaging = createPaging()
    // Page 1 failing leaves the page at 0, from which `nextPage` arrives at 1 without a restart.
    settle(s, restart(s), undefined)
    expect(nextPage(s)).toMatchObject({ page: 1 })
  })

  it('drops the reply of a load from before a restart', () => {
    const s = createPaging()
    // The two restarts hand out generations 1 and 2. The state is at 2, so the first ticket no
    // longer matches.
    const old = restart(s)
    const current = restart(s)
    expect(settle(s, old, { retCode: 200, data: rows(5), next: null })).toBe('stale')
    // A stale reply changes nothing: the newer load still counts as running, and the missing
    // `next` does not end the list.
    expect(s).toMatchObject({ isload: true, finish: false })
    expect(settle(s, current, { retCode: 200, data: rows(1), next: 2 })).toBe('rows')
    const running = nextPage(s)!
    // Raises the generation to 3 while the ticket for page 2 still carries 2, so its reply is
    // dropped although no restart took place.
    dropRunning(s)
    expect(settle(s, running, { retCode: 200, data: rows(1) })).toBe('stale')
  })
})
