import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { base } from '@/core/base'
import CoachList from './coach-list.vue'
import { domainLine } from './coaches'
import { COACHEE } from '@/testing/fixtures'

// the device time of every test: just before midnight
const NOW = new Date(2025, 5, 10, 23, 59).getTime()

const switched = vi.hoisted(() => [] as string[])
vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return { ...nav, switchTab: (url: string) => (switched.push(url), nav.switchTab(url)) }
})

const coachee = COACHEE
const coach = (id: number, domain: string[] = ['团队管理']) => ({ coach_user_id: id, true_name: `教练${id}`, head_image_url: '', domain })
const path = (req: HttpRequest) => req.url.split('?')[0].replace(/^.*\/api\/v2/, '')

/** `total` coaches, with `next` while more follow. */
function backend(total: number, extra: (req: HttpRequest) => HttpResponse | undefined = () => undefined) {
  return (req: HttpRequest): HttpResponse | Promise<HttpResponse> => {
    const own = extra(req)
    if (own) return own
    if (path(req) === '/app/coach/all_coach_list/') {
      const q = req.data as { page: number; page_size: number }
      const from = (q.page - 1) * q.page_size
      const n = Math.max(0, Math.min(q.page_size, total - from))
      return reply({ retCode: 200, data: Array.from({ length: n }, (_, i) => coach(from + i + 1)), count: total, next: from + n < total })
    }
    if (path(req) === '/app/coach/timeslot/') return reply({ retCode: 200, data: [{ time_slot: '09:30-10:30', free: true }] })
    if (path(req) === '/app/coach/resume/') return reply({ retCode: 200, data: { name: '王思远', brief: '简历' } })
    return reply({ retCode: 200, data: {} })
  }
}

type Api = { getData(): void; getTimeAboutTwoWeek(): void; loadMore(): void }

async function setup(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const t = await setupApp({ now: NOW, storage: { userInfo: coachee }, http: handler })
  const w = mount(CoachList, { props: { type: 0 }, global: { plugins: [t.pinia] }, attachTo: document.body })
  const vm = w.vm as unknown as Api
  const names = () => w.findAll('.coach-card__name').map((n) => n.text())
  const pages = () => t.calls('/api/v2/app/coach/all_coach_list/').map((c) => (c.data as { page: number }).page)
  return { t, w, vm, names, pages }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('booking tab', () => {
  it('pages 12 coaches as 5, 5 and 2, then "没有更多了" and no further request', async () => {
    const { vm, w, names, pages, t } = await setup(backend(12))
    vm.getData()
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    expect(t.calls('/api/v2/app/project/member/user_coach/').map((c) => c.data)).toEqual([{ user_id: 21, project_id: 1 }])
    for (let i = 0; i < 3; i++) {
      vm.loadMore()
      await flushPromises()
    }
    expect(pages()).toEqual([1, 2, 3])
    expect(names()).toHaveLength(12)
    expect(w.find('.list-end').text()).toBe('没有更多了')
  })

  it('an empty first page leaves the tab empty without any text', async () => {
    const { vm, w, pages } = await setup(backend(0))
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    vm.loadMore()
    await flushPromises()
    expect(pages()).toEqual([1])
    expect(w.find('.interview-list').text()).toBe('')
  })

  it('a refused page is asked again at the next bottom', async () => {
    let refuse = true
    const ok = backend(7)
    const { vm, names, pages } = await setup((req) => (refuse && path(req) === '/app/coach/all_coach_list/' ? reply({ retCode: 500, err: '服务器错误' }) : ok(req)))
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    refuse = false
    vm.loadMore()
    await flushPromises()
    expect(pages()).toEqual([1, 1])
    expect(names()).toHaveLength(5)
  })

  it.each([
    [['领导力发展', '团队管理'], '擅长：领导力发展、团队管理'],
    [[], null],
    [null, null],
  ])('domain %j reads %j', (domain, line) => {
    expect(domainLine({ domain })).toBe(line)
  })

  it('back on "约教练" it starts again from page 1 with an empty list, today and 30 minutes; a late old reply is dropped', async () => {
    const held: (() => void)[] = []
    const ok = backend(12)
    let hold = false
    const { vm, w, names, pages, t } = await setup((req) => (hold && path(req) === '/app/coach/all_coach_list/' ? new Promise((done) => held.push(() => done(ok(req) as HttpResponse))) : ok(req)))
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    vm.loadMore()
    await flushPromises()
    // the sheet is opened for a coach on another day and duration
    await w.findAll('.coach-card__book')[0].trigger('click')
    await flushPromises()
    await w.findAll('.bs-days .day-chip')[3].trigger('click')
    await w.findAll('.bs-type')[2].trigger('click')
    await flushPromises()
    hold = true
    vm.loadMore() // page 3 is on its way
    await w.setProps({ type: 2 })
    await w.setProps({ type: 0 })
    expect(names()).toEqual([])
    hold = false
    held.forEach((release) => release())
    await flushPromises()
    expect(pages()).toEqual([1, 2, 3, 1])
    expect(names()).toEqual(['教练1', '教练2', '教练3', '教练4', '教练5'])
    expect(t.calls('/api/v2/app/project/member/user_coach/')).toHaveLength(1)
    await w.findAll('.coach-card__book')[0].trigger('click')
    await flushPromises()
    const slots = t.calls('/api/v2/app/coach/timeslot/')
    expect(slots[slots.length - 1].data).toMatchObject({ date: base.getYMD(new Date(NOW)), during: 30 })
  })

  it('a tap on a coach opens the résumé at once and asks for it by the coach alone', async () => {
    let answer: () => void = () => undefined
    const ok = backend(3)
    const { vm, w, t } = await setup((req) => (path(req) === '/app/coach/resume/' ? new Promise((done) => (answer = () => done(ok(req) as HttpResponse))) : ok(req)))
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    await w.findAll('.coach-card__body')[1].trigger('click')
    expect(document.querySelector('.resume-popup')).not.toBeNull()
    expect((document.querySelector('.resume-popup') as HTMLElement).style.display).not.toBe('none')
    answer()
    await flushPromises()
    expect(t.calls('/api/v2/app/coach/resume/').map((c) => c.data)).toEqual([{ coach_user_id: 2 }])
    expect(document.querySelector('.resume-popup')?.textContent).toContain('王思远')
  })

  it('books without a topic as "议题暂未确定", closes the sheet and flags the sessions list', async () => {
    const { vm, w, t } = await setup(
      backend(3, (req) => (path(req) === '/app/interview/add/' ? reply({ retCode: 200, data: { is_add: 1 } }) : undefined)),
    )
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    await w.findAll('.coach-card__book')[2].trigger('click')
    await flushPromises()
    expect(w.find('.bs-title').text()).toBe('请选择您要预约的时间')
    await w.find('.bs-slot').trigger('click')
    vi.useFakeTimers()
    await w.find('.bs-confirm').trigger('click')
    await flushPromises()
    expect(t.calls('/api/v2/app/interview/add/')[0].data).toMatchObject({ coach_user_id: 3, topic: '议题暂未确定', user_id: 21 })
    expect(t.ui.toasts()).toContain('预约成功！')
    expect((document.querySelector('.booking-sheet') as HTMLElement).style.display).toBe('none')
    expect(t.storage.getSync('interview_list_refresh')).toBe(true)
    vi.advanceTimersByTime(999)
    expect(switched).toEqual([])
    vi.advanceTimersByTime(1)
    expect(switched).toEqual(['/pages/interview/interview'])
  })
})

describe('booking tab while loading and after a failure', () => {
  it('shows loading until the first reply, the retry line after a failed load, and the retry loads again', async () => {
    let answer: 'hang' | 'fail' | 'ok' = 'hang'
    const ok = backend(2)
    const { vm, w } = await setup((req) => {
      if (path(req) === '/app/coach/all_coach_list/') {
        if (answer === 'hang') return new Promise(() => undefined)
        if (answer === 'fail') return Promise.reject(new Error('offline'))
      }
      return ok(req)
    })
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    expect(w.find('.interview-list').text()).toContain('加载中')
    answer = 'fail'
    vm.getTimeAboutTwoWeek()
    await flushPromises()
    expect(w.find('.interview-list').text()).toContain('加载失败，点击重试')
    expect(w.find('.interview-list').text()).not.toContain('加载中')
    answer = 'ok'
    await w.find('.list-state--failed').trigger('click')
    await flushPromises()
    expect(w.findAll('.coach-card')).toHaveLength(2)
    expect(w.find('.interview-list').text()).not.toContain('加载失败')
  })
})
