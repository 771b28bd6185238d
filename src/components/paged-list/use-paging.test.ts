import { describe, it, expect } from 'vitest'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { usePaging } from './use-paging'
import type { PageAnswer } from './paged-list'

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('usePaging', () => {
  it('a reply overtaken by a reload is dropped; a failed page is asked again on retry; the end follows count', async () => {
    installServices(createMemoryServices() as never)
    let rows: number[] = []
    const pending: { page: number; d: ReturnType<typeof deferred<PageAnswer<number>>> }[] = []
    const p = usePaging<number>({
      loader: (page) => {
        const d = deferred<PageAnswer<number>>()
        pending.push({ page, d })
        return d.promise
      },
      rows: () => rows,
      setRows: (r) => (rows = r),
      pageSize: () => 2,
      endBy: () => 'count',
    })
    const first = p.reload()
    const second = p.reload()
    pending[0].d.resolve({ rows: [9, 9], count: 3 })
    pending[1].d.resolve({ rows: [1, 2], count: 3 })
    await Promise.all([first, second])
    expect(rows).toEqual([1, 2])
    expect(p.ended.value).toBe(false)

    const more = p.loadMore()
    pending[2].d.resolve({ failed: '' })
    await more
    expect(p.phase.value).toBe('error')
    p.retry()
    expect(pending[3].page).toBe(2)
    pending[3].d.resolve({ rows: [3], count: 3 })
    await pending[3].d.promise
    await Promise.resolve()
    expect(rows).toEqual([1, 2, 3])
    expect(p.ended.value).toBe(true)
    await p.loadMore()
    expect(pending.length).toBe(4)
  })
})
