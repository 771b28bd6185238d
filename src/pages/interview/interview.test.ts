/*
 * Opens the sessions page in a simulated app and checks what it requests, lists and stores. A
 * handler stands in for the server: it reads the tab number from a request and answers from two
 * fixture lists, tab 1 in progress and tab 2 ended. The ordering tests hold one reply back behind
 * a flag and release it later, so the page can be observed between request and answer.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { getCurrentPages, switchTab } from '@/platform/nav'
import { useStore } from '@/core/store'
import type { HttpRequest, HttpResponse } from '@/platform/http'
import { signedIn } from '@/testing/fixtures'

const login = (role: number, id: number) => signedIn(role, { id, user: { true_name: '用户' } })
const COACHEE = login(6, 21)
const COACH = login(4, 11)

/**
 * The id ends up in the topic, so session(5, 5) is recognised on screen as "沟通5". Fields in extra
 * are spread last and replace the defaults.
 */
const session = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  topic: '沟通' + id,
  status,
  status_text: '状态',
  place_category: 1,
  start_time: '2099-06-03 09:00',
  end_time: '2099-06-03 10:00',
  date: '6月3日',
  times: 60,
  coach_info: { id: 11, name: '王思远', head_image_url: '' },
  coachee_info: { name: '张伟', head_image_url: '' },
  ...extra,
})

type Lists = { 1: unknown[]; 2: unknown[] }
/**
 * Every reply carries the totals of both tabs, whichever was asked for. With an empty list 1 and
 * one session in list 2, a request for tab 1 gets no data and count 0, but an end_count of 1.
 */
const listReply = (lists: Lists, tab: number) =>
  reply({
    retCode: 200,
    data: lists[tab as 1 | 2],
    count: lists[tab as 1 | 2].length,
    total_count: { in_progress_count: lists[1].length, end_count: lists[2].length },
  })

/**
 * Storage and store are both signed in before the page opens, because its first request already
 * needs the user's id. The mask flag is preset so the intro picture stays out of unrelated tests;
 * a test's own storage entries are spread last and can override it.
 */
async function open(payload: ReturnType<typeof login>, handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse>, url = '/pages/interview/interview', storage: Record<string, unknown> = {}) {
  const t = await setupApp({ storage: { userInfo: payload, interview_mask_flag: true, ...storage } as never, http: handler })
  useStore().login(payload as never)
  await t.open(url)
  return t
}

const tabOf = (req: HttpRequest) => Number((req.data as { tab: number }).tab)
const topics = (t: Awaited<ReturnType<typeof open>>) => [...t.top().querySelectorAll('.ic-topic')].map((e) => e.textContent)

describe('sessions tab', () => {
  it('asks for the first page of the chosen tab with the stored ids', async () => {
    const t = await open(COACHEE, (req) => listReply({ 1: [session(1, 3)], 2: [] }, tabOf(req)))
    // Comparing the whole array also proves that opening the page sends one list request, not
    // several.
    expect(t.calls('/interview/interview_list/').map((c) => c.data)).toEqual([{ user_id: 21, project_id: 1, tab: 1, page: 1, page_size: 10 }])
    expect(topics(t)).toEqual(['沟通1'])
  })

  it.each([
    [COACHEE, '您还没有辅导安排，赶紧新建辅导安排，开启新的学习之旅吧', true],
    [COACH, '您还没有辅导安排', false],
  ])('no session at all: the empty page "%s"', async (payload, text, button) => {
    const t = await open(payload, (req) => listReply({ 1: [], 2: [] }, tabOf(req)))
    const empty = t.top().querySelector('.ip-empty')!
    expect(empty.querySelector('p')!.textContent).toBe(text)
    expect(!!empty.querySelector('.ip-empty-btn')).toBe(button)
    expect(t.top().querySelector('.ip-book')).toBeNull()
  })

  // The last column is the order of tabs requested. With nothing in progress the page asks for tab
  // 1, then tab 2; the address ?tab=1 goes straight to request tab 2, so the two numberings differ
  // by one.
  it.each([
    ['nothing in progress', '/pages/interview/interview', [1, 2]],
    ['the query tab 1', '/pages/interview/interview?tab=1', [2]],
  ])('%s shows the ended tab', async (_label, url, tabs) => {
    const t = await open(COACHEE, (req) => listReply({ 1: [], 2: [session(5, 5)] }, tabOf(req)), url)
    expect(t.calls('/interview/interview_list/').map(tabOf)).toEqual(tabs)
    expect(t.top().querySelector('.ip-tablist [role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('已结束')
    expect(topics(t)).toEqual(['沟通5'])
  })

  it('a reload that finds nothing in progress any more empties the list before the ended tab arrives', async () => {
    const lists: Lists = { 1: [session(1, 3)], 2: [session(5, 5)] }
    let hold = false
    let release: () => void = () => undefined
    const t = await open(COACHEE, (req) => {
      // The reply is built when release runs, not when the request arrives. Since hold starts
      // false, opening the page is never blocked.
      if (tabOf(req) === 2 && hold) return new Promise((r) => (release = () => r(listReply(lists, 2))))
      return listReply(lists, tabOf(req))
    })
    expect(topics(t)).toEqual(['沟通1'])
    // the session was cancelled elsewhere; the user taps "进行中" again
    lists[1] = []
    hold = true
    ;(t.top().querySelectorAll('.ip-tablist [role="tab"]')[0] as HTMLElement).click()
    // The tab 1 reply arrives here and reports nothing in progress, which moves the page to the
    // ended tab while that tab's own reply is still held.
    await t.flush()
    expect(t.top().querySelector('.ip-tablist [role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('已结束')
    // "沟通1" must be gone already, or a cancelled session would appear under the ended heading.
    expect(topics(t)).toEqual([])
    release()
    await t.flush()
    expect(topics(t)).toEqual(['沟通5'])
  })

  it('a late reply of the tab left behind does not replace the list of the tab chosen', async () => {
    let hold = false
    let release: () => void = () => undefined
    const lists = { 1: [session(1, 3)], 2: [session(5, 5)] }
    const t = await open(COACHEE, (req) => {
      // Only tab 1 is held, so the reply requested second arrives first.
      if (tabOf(req) === 1 && hold) return new Promise((r) => (release = () => r(listReply(lists, 1))))
      return listReply(lists, tabOf(req))
    })
    hold = true
    // pull the first tab again, then switch before its reply arrives
    ;(t.top().querySelectorAll('.ip-tablist [role="tab"]')[0] as HTMLElement).click()
    await t.flush()
    ;(t.top().querySelectorAll('.ip-tablist [role="tab"]')[1] as HTMLElement).click()
    await t.flush()
    expect(topics(t)).toEqual(['沟通5'])
    release()
    await t.flush()
    // Same expectation as before the release: the outdated tab 1 reply must change neither the
    // list nor the selected tab.
    expect(topics(t)).toEqual(['沟通5'])
    expect(t.top().querySelector('.ip-tablist [role="tab"][aria-selected="true"]')!.textContent!.trim()).toBe('已结束')
  })

  it('shows the intro picture once, storing its flag', async () => {
    // Passing undefined keeps the default address, while the storage entry replaces the flag that
    // open presets.
    const t = await open(COACHEE, (req) => listReply({ 1: [session(1, 3)], 2: [] }, tabOf(req)), undefined, { interview_mask_flag: '' })
    // The flag is stored before the tap, so showing the picture is enough and dismissing it is not
    // required.
    expect(t.storage.getSync('interview_mask_flag')).toBe(true)
    const mask = t.top().querySelector('.ip-mask') as HTMLElement
    mask.click()
    await t.flush()
    expect(t.top().querySelector('.ip-mask')).toBeNull()
  })

  it('reloads at a show after the refresh flag was set, and clears it', async () => {
    const t = await open(COACHEE, (req) => listReply({ 1: [session(1, 3)], 2: [] }, tabOf(req)))
    await switchTab('/pages/index/index')
    await t.flush()
    t.storage.setSync('interview_list_refresh', true)
    await switchTab('/pages/interview/interview')
    await t.flush()
    // One request comes from opening the page and one from returning to it.
    expect(t.calls('/interview/interview_list/')).toHaveLength(2)
    expect(t.storage.getSync('interview_list_refresh')).toBe(false)
  })

  it('a refused load shows retMsg', async () => {
    // The reply has both retMsg and err; retMsg wins.
    const t = await open(COACHEE, () => reply({ retCode: 500, retMsg: '服务繁忙', err: '错误' }))
    expect(t.ui.toasts()).toEqual(['服务繁忙'])
  })

  it('a refused load without a text still says so', async () => {
    const t = await open(COACHEE, () => reply({ retCode: 500 }))
    expect(t.ui.toasts()).toEqual(['加载失败'])
  })

  it('the swipe option opens the cancel page with the start time whole', async () => {
    const t = await open(COACHEE, (req) => listReply({ 1: [session(1, 3, { start_time: '2099-06-03 09:00' })], 2: [] }, tabOf(req)))
    ;(t.top().querySelector('.ip-cancel') as HTMLElement).click()
    await t.flush()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages_interview/interview/cancel')
    // The start time contains a space and colons, which must survive the trip through the page
    // address. The id arrives as text because query values are strings.
    expect(top.options).toEqual({ id: '1', start_time: '2099-06-03 09:00' })
  })
})
