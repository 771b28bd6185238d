import { describe, it, expect, vi } from 'vitest'
import { setupApp, reply, type TestApp } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { getCurrentPages, navigateBack, navigateTo, reLaunch } from '@/platform/nav'
import HabitForm from '@/components/entry-forms/habit-form.vue'
import ActionPlanForm from '@/components/entry-forms/action-plan-form.vue'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, navigateTo: (url: string) => (opened.push(url), nav.navigateTo(url)) }
})

// a user whose own id and role user id differ
const coachee = signedIn(ROLE.COACHEE, { id: 9021, roleUserId: 21, projectId: 3 })
const PAGE = '/pages_action/article_detail?article_id=5'
const article = { id: 5, title: '授权的四个层级', brief: '', image_url: '/static/img/article_cover_1.png', category: 1, tag: 3, capacity: 'A&B', content: '<p>' + '字'.repeat(500) + '</p>' }

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined

async function open(handler: Handler = () => undefined, body: object = article, now?: string) {
  opened.length = 0
  const t = await setupApp({
    now,
    storage: { userInfo: coachee },
    http: (req) => handler(req) ?? (req.url.includes('/article/detail/') ? reply({ retCode: 200, data: body }) : reply({ retCode: 200, data: {} })),
  })
  await t.open(PAGE)
  return t
}

const barShown = (t: TestApp) => {
  const el = t.top().querySelector('[data-sub-window="bottom"]') as HTMLElement | null
  return !!el && el.style.display !== 'none'
}
const tapBar = async (t: TestApp) => {
  // the bar's content is fetched when the bar first opens: the first test of a cold run may wait for it
  const button = await vi.waitFor(() => t.top().querySelector<HTMLElement>('.appointment-enter__btn') ?? Promise.reject(new Error('no bar yet')))
  button.click()
  await t.flush()
}
const prompt = (t: TestApp, key: string) => t.top().querySelector(`.reader__add--${key} .reader__add-prompt`) as HTMLElement
const bookings = () => opened.filter((u) => u.startsWith('/pages_interview/interview/addinterview'))

describe('article reader', () => {
  it('shows the article with its capacity, title and reading time, the content cleaned', async () => {
    const t = await open()
    expect(t.calls('/article/detail/').map((c) => c.data)).toEqual([{ article_id: '5' }])
    expect(t.top().querySelector('.reader__capacity')!.textContent).toBe('有效授权')
    expect(t.top().querySelector('.reader__title')!.textContent).toBe('授权的四个层级')
    expect(t.top().querySelector('.reader__time')!.textContent).toBe('学习时长：2分钟')
    expect(t.top().querySelector('.reader__content')!.textContent).toContain('字字字')
  })

  it('shows the quick adds before the article has come, and says "请求失败" when it cannot', async () => {
    const t = await open(() => Promise.reject(new Error('offline')))
    expect(t.top().querySelector('.reader__title')).toBeNull()
    expect([...t.top().querySelectorAll('.reader__add-title')].map((e) => e.textContent)).toEqual(['成长笔记', '行动计划', '习惯养成'])
    expect(t.ui.records.filter((r) => r.kind === 'systemToast').map((r) => (r as { title: string }).title)).toEqual(['请求失败'])
  })

  it('loads the article again at every show', async () => {
    const t = await open()
    prompt(t, 'diary').click()
    await t.flush()
    expect(opened).toEqual(['/pages_action/growth_diary/add_diary'])
    expect(getCurrentPages().at(-1)!.route).toBe('pages_action/growth_diary/add_diary')
    await navigateBack()
    await t.flush()
    expect(t.calls('/article/detail/')).toHaveLength(2)
  })

  it('books with the capacity as the topic, arriving whole', async () => {
    const t = await open()
    expect(barShown(t)).toBe(true)
    await tapBar(t)
    expect(bookings()).toEqual(['/pages_interview/interview/addinterview?topic=A%26B'])
    expect(getCurrentPages().at(-1)!.options).toEqual({ topic: 'A&B' })
  })

  it('books without a topic for an article without capacity', async () => {
    const t = await open(() => undefined, { ...article, capacity: '' })
    await tapBar(t)
    expect(bookings()).toEqual(['/pages_interview/interview/addinterview'])
  })

  it('opened again after leaving, one tap still books once', async () => {
    const t = await open()
    await reLaunch('/pages/index/index')
    await t.flush()
    await navigateTo(PAGE)
    await t.flush()
    opened.length = 0
    await tapBar(t)
    expect(bookings()).toHaveLength(1)
    expect(t.events.count('appointment_button_clicked')).toBe(1)
  })

  it('hides the bar while a quick-add popup is open, however it closes', async () => {
    const t = await open()
    prompt(t, 'habit').click()
    await t.flush()
    expect(barShown(t)).toBe(false)
    const overlay = t.top().querySelector('.van-overlay') as HTMLElement
    overlay.click()
    await t.flush()
    expect(barShown(t)).toBe(true)
    prompt(t, 'plan').click()
    await t.flush()
    expect(barShown(t)).toBe(false)
  })

  it('adds a plan once however often "确定" is tapped, then closes and empties it', async () => {
    let release: (r: HttpResponse) => void = () => undefined
    const t = await open((req) => (req.url.includes('/action_plan/') ? new Promise((done) => (release = done)) : undefined))
    prompt(t, 'plan').click()
    await t.flush()
    const form = t.topWrapper().findComponent(ActionPlanForm)
    Object.assign(form.props('form') as object, { end_date: '2030-01-02', title: '下周一开会' })
    await t.flush()
    const ok = t.top().querySelector('.ef-submit') as HTMLElement
    ok.click()
    ok.click()
    await t.flush()
    release(reply({ retCode: 200, data: {} }))
    await t.flush()
    const sent = t.calls('/api/v2/app/coachee/action_plan/')
    expect(sent.map((c) => c.data)).toEqual([{ content: '下周一开会', end_date: '2030-01-02', user_id: 9021, project_id: 3 }])
    expect(form.props('form')).toEqual({ end_date: '', title: '' })
    expect(form.props('show')).toBe(false)
    expect(t.ui.toasts()).toContain('添加成功')
  })

  it('keeps the plan open with what was typed when the add fails, and a new tap keeps the text', async () => {
    const t = await open((req) => (req.url.includes('/action_plan/') ? reply({ retCode: 500, retMsg: 'x' }) : undefined))
    prompt(t, 'plan').click()
    await t.flush()
    const form = t.topWrapper().findComponent(ActionPlanForm)
    Object.assign(form.props('form') as object, { end_date: '2030-01-02', title: '下周一开会' })
    ;(t.top().querySelector('.ef-submit') as HTMLElement).click()
    await t.flush()
    expect(t.ui.records.filter((r) => r.kind === 'systemToast').map((r) => (r as { title: string }).title)).toContain('添加失败')
    expect(form.props('show')).toBe(true)
    expect(form.props('form')).toEqual({ end_date: '2030-01-02', title: '下周一开会' })
  })

  it.each([
    ['refused', (answer: (r: HttpResponse | Promise<HttpResponse>) => void) => answer(reply({ retCode: 500, retMsg: 'x' }))],
    ['unanswered', (answer: (r: HttpResponse | Promise<HttpResponse>) => void) => answer(Promise.reject(new Error('offline')))],
  ])('sends the habit with the role user id, closing at once; %s, it says "添加失败" and reopens holding the habit', async (_, fail) => {
    let answer: (r: HttpResponse | Promise<HttpResponse>) => void = () => undefined
    const t = await open((req) => (req.url.includes('/habit/') ? new Promise((done) => (answer = done)) : undefined))
    prompt(t, 'habit').click()
    await t.flush()
    const form = t.topWrapper().findComponent(HabitForm)
    const values = { start_date: '2030-01-01', end_date: '2030-02-01', when: '开会时', stop: '打断别人', change: '先听完' }
    Object.assign(form.props('form') as object, values)
    ;(t.top().querySelector('.habit-form .ef-submit') as HTMLElement).click()
    await t.flush()
    expect(form.props('show')).toBe(false)
    expect(form.props('form')).toEqual({ start_date: '', end_date: '', when: '', stop: '', change: '' })
    expect(t.calls('/api/v2/app/coachee/habit/').map((c) => c.data)).toEqual([{ user_id: 21, project_id: 3, ...values }])
    fail(answer)
    await t.flush()
    expect(form.props('show')).toBe(true)
    expect(form.props('form')).toEqual(values)
    expect(barShown(t)).toBe(false)
    expect(t.ui.toasts()).toEqual(['添加失败'])
  })

  it('says "添加成功" in the kit\'s toast when the habit is added', async () => {
    const t = await open()
    prompt(t, 'habit').click()
    await t.flush()
    const form = t.topWrapper().findComponent(HabitForm)
    Object.assign(form.props('form') as object, { start_date: '2030-01-01', end_date: '2030-02-01', when: 'a', stop: 'b', change: 'c' })
    ;(t.top().querySelector('.habit-form .ef-submit') as HTMLElement).click()
    await t.flush()
    expect(t.ui.records.filter((r) => r.kind === 'toast').map((r) => (r as { title: string }).title)).toEqual(['添加成功'])
  })

  it('offers no day before the device\'s today in either calendar', async () => {
    const t = await open(() => undefined, article, '2030-03-15 22:30:00')
    prompt(t, 'plan').click()
    await t.flush()
    const plan = t.topWrapper().findComponent(ActionPlanForm)
    expect(plan.props('minDate')).toEqual(new Date(2030, 2, 15))
    prompt(t, 'habit').click()
    await t.flush()
    expect(t.topWrapper().findComponent(HabitForm).props('minDate')).toEqual(new Date(2030, 2, 15))
  })
})
