import { describe, it, expect, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { runPageHooks, topPage } from '@/platform/nav/router'
import { createTabBarObj } from '@/core/tabs'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

const tabs = createTabBarObj()
const signIn = (role_id: number, id: number, user_role = [{ role_id, user_id: id, project_id: 1 }]) => ({
  // the user's own id differs from the role's user id: the home calls send the role's
  userInfo: { token: 't', user: { id: 9000 + id, user_role } },
  tabList: role_id === 4 ? tabs.coach : role_id === 6 ? tabs.coachee : tabs.admin,
})

type Handler = (req: HttpRequest) => HttpResponse | undefined
const path = (req: HttpRequest) => req.url.split('?')[0].replace(/^.*\/api\/v2/, '')
const page5 = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i + 1, name: `测评${from + i + 1}`, brief: '', image_url: '', available: { enable: true, times: 1 } }))

async function open(storage: Record<string, unknown>, handler: Handler = () => undefined) {
  const t = await setupApp({ storage: storage as never, http: (req) => handler(req) ?? reply({ retCode: 200, data: [] }) })
  await t.open('/pages/index/index')
  const el = () => t.top()
  const text = () => el().textContent ?? ''
  return { t, el, text }
}

describe('home page of a coach', () => {
  const todo = [
    { interview_id: 31, coachee_name: '张伟', interview_time: '2025-06-01 09:00-10:00' },
    { interview_id: 32, coachee_name: '刘晓敏', interview_time: '2025-06-02 14:00-15:00' },
  ]

  it('shows a card per record to write; "填写记录" opens that session\'s record', async () => {
    opened.length = 0
    const { t, el, text } = await open(signIn(4, 11), (req) =>
      path(req) === '/my/coach/home/' ? reply({ retCode: 200, image: { image_url: '/static/img/home_banner.png' }, data: todo }) : undefined,
    )
    expect(t.calls('/api/v2/my/coach/home/').map((c) => c.data)).toEqual([{ coach_user_id: 11 }])
    const cards = el().querySelectorAll('.todo-card')
    expect(cards).toHaveLength(2)
    expect(cards[1].textContent).toContain('您有一个辅导待填写记录')
    expect(cards[1].textContent).toContain('2025-06-02 14:00-15:00')
    ;(cards[1].querySelector('.todo-card__btn') as HTMLElement).click()
    expect(opened).toEqual(['/pages_interview/record/record?interview_id=32'])
    expect((el().querySelector('.home-header') as HTMLElement).style.backgroundImage).toContain('/static/img/home_banner.png')
    expect(text()).not.toContain('请输入你在工作中的挑战')
    expect(t.calls('/api/v2/article/topic/')).toHaveLength(0)
  })

  it('each return to the page loads the header picture and the to-do list again', async () => {
    let answer = reply({ retCode: 200, image: { image_url: '/static/img/a.png' }, data: todo })
    const { t, el } = await open(signIn(4, 11), (req) => (path(req) === '/my/coach/home/' ? answer : undefined))
    expect(el().querySelectorAll('.todo-card')).toHaveLength(2)
    answer = reply({ retCode: 200, image: { image_url: '/static/img/b.png' }, data: todo.slice(1) })
    runPageHooks(topPage(), 'show')
    await t.flush()
    expect(t.calls('/api/v2/my/coach/home/')).toHaveLength(2)
    expect([...el().querySelectorAll('.todo-card__name')].map((n) => n.textContent)).toEqual(['刘晓敏'])
    expect((el().querySelector('.home-header') as HTMLElement).style.backgroundImage).toContain('/static/img/b.png')
  })

  it('a failed home load leaves the empty to-do text', async () => {
    const { text } = await open(signIn(4, 11), (req) => (path(req) === '/my/coach/home/' ? reply({ retCode: 500, err: '服务器错误' }) : undefined))
    expect(text()).toContain('待办事项')
    expect(text()).toContain('暂时还没有待办记录～')
  })
})

describe('home page of a coachee', () => {
  it('the menu holds "教练科普" until the topic list answers, then the seven topics in order', async () => {
    let answer = reply({ retCode: 500, err: '服务器错误' })
    const { t, el } = await open(signIn(6, 21), (req) => (path(req) === '/article/topic/' ? answer : undefined))
    const names = () => [...el().querySelectorAll('.home-menu__name')].map((n) => n.textContent)
    expect(names()).toEqual(['教练科普'])
    answer = reply({ retCode: 200, data: [] })
    runPageHooks(topPage(), 'show')
    await t.flush()
    expect(names()).toEqual(['教练科普', '辅导下属', '向上管理', '横向协作', '领导风格', '有效授权', '果敢决策', '释放压力'])
    expect(t.calls('/api/v2/my/coachee/home/')[0].data).toEqual({ user_id: 21 })
    opened.length = 0
    ;(el().querySelectorAll('.home-menu__item')[0] as HTMLElement).click()
    ;(el().querySelectorAll('.home-menu__item')[5] as HTMLElement).click()
    await t.flush()
    expect(opened).toEqual(['/pages/article/index?type=0', '/pages/article/index?type=5'])
  })

  it('loads the first coaches once drawn, and the bottom pages the list of the chosen tab', async () => {
    const { t, el } = await open(signIn(6, 21), (req) => {
      const q = req.data as { page: number }
      if (path(req) === '/app/coach/all_coach_list/')
        return reply({ retCode: 200, data: [{ coach_user_id: q.page, true_name: `教练${q.page}`, head_image_url: '', domain: [] }], next: true })
      if (path(req) === '/app/evaluation/') return reply({ retCode: 200, data: page5(5, (q.page - 1) * 5), count: 7, next: q.page < 2 })
      return undefined
    })
    const coachPages = () => t.calls('/api/v2/app/coach/all_coach_list/').map((c) => (c.data as { page: number }).page)
    expect(coachPages()).toEqual([1])
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
    expect(coachPages()).toEqual([1, 2])
    ;(el().querySelectorAll('.home-tabs [role="tab"]')[3] as HTMLElement).click()
    await t.flush()
    runPageHooks(topPage(), 'reachBottom')
    await t.flush()
    expect(t.calls('/api/v2/app/evaluation/').map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
    expect(coachPages()).toEqual([1, 2])
    expect(el().querySelector('.home-tabs [role="tab"][aria-selected="true"]')?.textContent).toBe('做测评')
  })

  it('the header strip turns solid once the page has scrolled', async () => {
    const { t, el } = await open(signIn(6, 21))
    expect(el().querySelector('.home-strip')?.classList.contains('is-solid')).toBe(false)
    runPageHooks(topPage(), 'pageScroll', { scrollTop: 12 })
    await t.flush()
    expect(el().querySelector('.home-strip')?.classList.contains('is-solid')).toBe(true)
  })
})

describe('home page of other sign-ins', () => {
  it.each([
    ['role 5', signIn(5, 31)],
    ['a payload without roles', signIn(6, 21, [])],
  ])('%s shows the header alone and makes no role call', async (_, storage) => {
    const { t, el } = await open(storage)
    expect(el().querySelector('.home-header')).not.toBeNull()
    for (const part of ['.home-search', '.home-menu', '.home-tabs', '.home-shortcuts', '.home-todo']) expect(el().querySelector(part)).toBeNull()
    expect(t.http.calls.filter((c) => /home|topic|coach/.test(c.url))).toEqual([])
  })

  it.each([
    [new Date(2026, 2, 1), 'Mar', '1'],
    [new Date(2025, 11, 31), 'Dec', '31'],
  ])('the date block shows the device date %s', async (now, month, day) => {
    vi.useFakeTimers({ now, toFake: ['Date'] })
    try {
      const { el } = await open(signIn(4, 11))
      expect(el().querySelector('.home-header__month')?.textContent).toBe(month)
      expect(el().querySelector('.home-header__day')?.textContent).toBe(day)
    } finally {
      vi.useRealTimers()
    }
  })
})
