/*
 * Starts the whole app with a signed-in role, opens a page and reads the drawn tab bar from the
 * DOM. Each item is reduced to its text and two flags, active label and highlighted icon, which
 * must agree with the expected tab.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { useStore } from '@/core/store'
import { createTabBarObj } from '@/core/tabs'
import { signedIn } from '@/testing/fixtures'

const login = (role: number) => signedIn(role, { id: 11, user: { true_name: '用户' } })
const tabs = createTabBarObj()

async function drawnOn(role: 4 | 6, url: string) {
  const payload = login(role)
  const t = await setupApp({
    storage: { userInfo: payload, tabList: role === 4 ? tabs.coach : tabs.coachee, interview_mask_flag: true } as never,
    // One fixed answer serves every request the opened page makes, with an empty list and zero
    // counts.
    http: () => reply({ retCode: 200, data: [], count: 0, total_count: { in_progress_count: 0, end_count: 0 } }),
  })
  useStore().login(payload as never)
  await t.open(url)
  return [...t.top().querySelectorAll('.role-tab-bar .van-tabbar-item')].map((item) => ({
    text: item.textContent?.trim(),
    label: item.classList.contains('van-tabbar-item--active'),
    icon: (item.querySelector('img') as HTMLImageElement).getAttribute('src')!.includes('_highlight'),
  }))
}

describe('role tab bar', () => {
  it.each([
    { name: 'coachee on the sessions tab', role: 6 as const, url: '/pages/interview/interview', selected: '辅导' },
    { name: 'coach on the my tab', role: 4 as const, url: '/pages/user/user', selected: '我的' },
    { name: 'coach on the sessions tab, which is not among the coach tabs', role: 4 as const, url: '/pages/interview/interview', selected: null },
  ])('$name: the selected tab has both its label and its icon lit, the others neither', async ({ role, url, selected }) => {
    const items = await drawnOn(role, url)
    // Without this an empty bar would pass, since the loop below would check nothing.
    expect(items.length).toBeGreaterThan(0)
    for (const it of items) {
      // When selected is null no text equals it, so every item must have both flags false.
      expect(it).toEqual({ text: it.text, label: it.text === selected, icon: it.text === selected })
    }
  })
})
