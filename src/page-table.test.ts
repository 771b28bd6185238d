import { describe, expect, it } from 'vitest'
import { ROUTES } from '@/core/routes'
import { hasPage } from './page-table'

describe('page files', () => {
  it('every route of the table has its page file', () => {
    expect(ROUTES.map((r) => r.path).filter((p) => !hasPage(p))).toEqual([])
  })
})
