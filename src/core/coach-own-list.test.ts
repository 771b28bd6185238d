/*
 * Opens the coach's customer and project pages with a stored coach sign-in and an empty list
 * reply, and compares each page's heading text.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from './domain'

/**
 * The two names differ, so a heading built from true_name would fail.
 */
const COACH = signedIn(ROLE.COACH, { id: 11, user: { name: 'coach1', true_name: '王思远' } })

describe('the coach’s own lists', () => {
  it.each([
    ['/pages/customer/customer', '.cu-head', '“coach1”的客户'],
    ['/pages_project/project_list/project_list', '.pl-head', '“coach1”的项目'],
  ])('%s is headed with the sign-in’s user name, not the real name', async (url, head, text) => {
    const t = await setupApp({ storage: { userInfo: COACH as never }, http: () => reply({ retCode: 200, data: [] }) })
    await t.open(url)
    expect(t.top().querySelector(head)!.textContent).toBe(text)
  })
})
