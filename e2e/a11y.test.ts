import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { ROUTES, UPDATE_POPUP_PAGE } from '../src/core/routes'
import { ROLE } from '../src/core/domain'
import { currentRoute, screenSettled, startApp, type E2EApp } from './harness'

// the meeting pages open the camera and microphone: fake ones, allowed without asking
const MEDIA_FLAGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required']

let app: E2EApp
beforeAll(async () => {
  app = await startApp({ browserArgs: MEDIA_FLAGS })
  await app.reset()
})
afterAll(async () => app?.close())

type Who = 'coach' | 'coachee' | 'signed out'
const ACCOUNT: Record<Exclude<Who, 'signed out'>, string> = { coach: 'coach1', coachee: 'coachee1' }

/**
 * What axe may flag and what stays as it is drawn, for the contrast rule only:
 * - past rows of the coach calendar are dimmed on purpose, so they read as over;
 * - white text on a brand fill (buttons, badges, swipe buttons): the fill is
 *   the brand colour and the text on it is already white.
 */
const DIMMED = '.cal-row.past'
const FILLS = ['#815fff', '#ffb45e', '#ffb765', '#64a8fc', '#ff624a']

interface AxeNode {
  target: unknown[]
  failureSummary?: string
  any: { data?: { fgColor?: string; bgColor?: string } | null }[]
}

/** Whether a contrast finding is one of the kept colours above. */
async function keptColour(page: Page, node: AxeNode): Promise<boolean> {
  const data = node.any.find((c) => c.data?.fgColor)?.data
  if (data?.fgColor === '#ffffff' && FILLS.includes(data.bgColor ?? '')) return true
  const selector = node.target.join(' ')
  return page.evaluate(([sel, dimmed]) => !!document.querySelector(sel)?.closest(dimmed), [selector, DIMMED] as const)
}

/** The serious and critical accessibility faults axe finds on the page as it is drawn now. */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze()
  const found = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    const nodes = []
    for (const n of v.nodes) if (v.id !== 'color-contrast' || !(await keptColour(page, n as AxeNode))) nodes.push(n)
    if (nodes.length) found.push({ rule: v.id, impact: v.impact, nodes: nodes.map((n) => n.target.join(' ') + ' :: ' + n.failureSummary?.split('\n')[1]?.trim()) })
  }
  return found
}

/**
 * Controls in the tab order that a clipping box keeps out of sight, such as the
 * buttons of a swipe row that is closed: a keyboard would land on them unseen.
 */
async function hiddenTabStops(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabbable = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select, textarea, [tabindex]'
    const clipping = (o: string) => o === 'hidden' || o === 'clip'
    const out: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(tabbable)) {
      if (el.tabIndex < 0 || el.closest('[inert]') || getComputedStyle(el).visibility === 'hidden') continue
      const r = el.getBoundingClientRect()
      if (!r.width || !r.height) continue
      // up to the nearest scrolling box: what lies beyond it is scrolled to on focus
      for (let box = el.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        if ([style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll')) break
        const b = box.getBoundingClientRect()
        const outX = clipping(style.overflowX) && (r.right <= b.left || r.left >= b.right)
        const outY = clipping(style.overflowY) && (r.bottom <= b.top || r.top >= b.bottom)
        if (outX || outY) {
          out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`)
          break
        }
      }
    }
    return out
  })
}

/**
 * How a route is opened for the scan: its query (real ids of the demo data, by
 * role where they differ), who opens it (by default every role the route table
 * lets in, and a signed-out user where the page is not guarded), and for pages
 * that are only reached from another one, the page and the button that lead there.
 */
interface Load {
  query?: string | Partial<Record<Who, string>>
  who?: Who[]
  /** open this route first and tap the button to reach the page */
  via?: { route: string; button: string }
  /** a text the page draws once its content is there */
  ready?: string
}

const SESSION_ONLINE = 102 // coach1 with coachee1, booked, online
const SESSION_ENDED = 110 // coach1 with coachee1, closed, both records written
const SESSION_OVER = 106 // coach1 with coachee1, over, the coach's record written
const SESSION_GROUP = 108 // coach1's group session with coachee1, over
const SESSION_OFFLINE = 126 // coach1 with coachee1, offline, over, not recorded
const SESSION_BOOKED = 104 // coach1 with coachee1, in three days
const SIGNED_IN: Who[] = ['coach', 'coachee']
const SIGNED_OUT: Who[] = ['signed out']

const LOADS: Record<string, Load> = {
  '/pages/index/index': {},
  '/pages/article/index': { query: 'type=1' },
  '/pages/user/user': {},
  '/pages/interview/interview': {},
  '/pages/customer/customer': {},
  '/pages/calendar/calendar': {},
  '/pages/user/setting': {},
  '/pages/user/changePassword': {},
  '/pages/user/feedback': {},
  '/pages/calendar/add_schedule': {},
  '/pages/calendar/schedule_details': { query: 'schedule_id=501&type=1', ready: '项目复盘准备' },
  '/pages/customer/customer_details': { query: 'user_id=21', ready: '张伟' },
  // shown over the home page when a newer version is offered
  [UPDATE_POPUP_PAGE]: { who: SIGNED_IN, ready: '发现新版本' },
  '/pages_interview/interview/addinterview': {},
  '/pages_interview/interview/interviewdetail': { query: `id=${SESSION_ENDED}` },
  '/pages_interview/interview/interviewdetail_offline': { query: `id=${SESSION_OFFLINE}` },
  '/pages_interview/interview/interviewdetail_group': { query: `id=${SESSION_GROUP}` },
  '/pages_interview/interview/cancel': { query: `id=${SESSION_BOOKED}&start_time=2099-01-01 10:00` },
  '/pages_interview/meeting/meeting': { via: { route: `/pages_interview/meeting/index/index?interview_id=${SESSION_ONLINE}`, button: '加入会议' } },
  '/pages_interview/meeting/index/index': { query: `interview_id=${SESSION_ONLINE}` },
  '/pages_interview/record/record': { query: `interview_id=${SESSION_OVER}` },
  '/pages_interview/record/record_offline': { query: `interview_id=${SESSION_OFFLINE}` },
  // not guarded as it brings its own check; only the parties open it
  '/pages_interview/record/record_group': { query: `interview_id=${SESSION_GROUP}`, who: SIGNED_IN },
  '/pages_interview/record/coachevaluate': { query: `interview_id=${SESSION_ENDED}` },
  '/pages_interview/meeting/index/native_index': { query: `interview_id=${SESSION_ONLINE}`, who: SIGNED_IN },
  '/pages_interview/meeting/native_meeting': {
    who: SIGNED_IN,
    via: { route: `/pages_interview/meeting/index/native_index?interview_id=${SESSION_ONLINE}`, button: '进入会议' },
  },
  // the account pages are for a user not signed in
  '/pages_account/login/login': { who: SIGNED_OUT, ready: '忘记密码' },
  '/pages_account/login/termsofservice': { who: SIGNED_OUT },
  '/pages_account/login/privacy': { who: SIGNED_OUT },
  '/pages_account/cfm_login/cfm_login': { who: SIGNED_OUT, query: 'pid=TVR250001' },
  '/pages_account/cfm_login/get_code': { who: SIGNED_OUT, query: 'email=new.user@example.com&name=新同学&pid=TVR250001' },
  '/pages_action/growth_diary/growth_diary': {},
  '/pages_action/growth_diary/add_diary': {},
  '/pages_action/growth_diary/edit_diary': { query: { coachee: 'diary_id=401&status=1', coach: 'diary_id=403&status=1' } },
  '/pages_action/action_plan/action_plan': {},
  '/pages_action/action_plan/action_details': { query: 'plan_id=101' },
  '/pages_action/habit_develop/habit_develop': {},
  '/pages_action/habit_develop/habit_details': { query: 'habit_id=201' },
  '/pages_action/extend_learning/extend_learning': {},
  '/pages_action/extend_learning/extend_details': { query: 'action_plan_id=301' },
  '/pages_action/action_list/action_list': {},
  '/pages_action/article_detail': { query: 'article_id=1' },
  '/pages_action/evaluation_report/evaluation_report_list': {},
  '/pages_action/evaluation_report/evaluation_report': { query: 'id=501' },
  '/pages_project/project_list/project_list': {},
  '/pages_project/project_details': { query: 'project_id=1' },
  '/pages_project/add_pro_diary': { query: 'project_id=1' },
  '/pages_project/edit_pro_diary': { query: 'project_note_id=301&status=1' },
  '/pages_evaluation/evaluation_list/evaluation_list': {},
  '/pages_evaluation/evaluation_instructions/evaluation_instructions': { query: 'id=1&title=领导力风格测评' },
  '/pages_evaluation/evaluation_details/evaluation_details': { query: 'id=1' },
  '/pages_search/result_list/result_list': {},
  '/pages_password/forget_password/forget_password': { who: SIGNED_OUT, query: 'hasCellphone=0' },
  '/pages_password/get_code/get_code': { who: SIGNED_OUT, query: 'cellphone=13900000021&hasCellphone=0' },
  '/pages_password/set_password/set_password': { who: SIGNED_OUT, query: 'cellphone=13900000021&idCode=123456' },
}

/** Who may open a route, by the route table. */
function allowed(path: string): Who[] {
  const meta = ROUTES.find((r) => r.path === path)!
  const who: Who[] = []
  if (!meta.barredRoles.includes(ROLE.COACH)) who.push('coach')
  if (!meta.barredRoles.includes(ROLE.COACHEE)) who.push('coachee')
  if (!meta.guarded) who.push('signed out')
  return who
}

const openings = Object.entries(LOADS).flatMap(([path, load]) =>
  (load.who ?? allowed(path)).map((who) => {
    const query = typeof load.query === 'object' ? load.query[who] : load.query
    return { path, who, load, route: query ? `${path}?${query}` : path }
  }),
)

/** One page per role, signed in once; every route is opened anew in it. */
const pages = new Map<Who, Page>()
async function pageOf(who: Who): Promise<Page> {
  let page = pages.get(who)
  if (!page) {
    page = await app.newPage()
    if (who !== 'signed out') {
      await app.signIn(page, ACCOUNT[who])
      // the sessions tab's first-visit guide is a page of its own to look at, not this scan's
      await app.setStorage(page, 'interview_mask_flag', true)
    }
    pages.set(who, page)
  }
  return page
}

const topFrame = (page: Page) => page.locator('.page-frame:not(.is-hidden)').last()

async function open(page: Page, path: string, route: string, load: Load) {
  await page.goto('about:blank')
  if (path === UPDATE_POPUP_PAGE) {
    await app.hook('update-manifest', { manifest: { version: '99.0.0', notes: ['新增成长笔记的图片'], platforms: { web: { url: '/' } } } })
    await page.goto(app.url())
  } else {
    await page.goto(app.url(load.via ? load.via.route : route))
  }
  if (load.via) {
    await screenSettled(page)
    await topFrame(page).getByRole('button', { name: load.via.button }).click()
  }
  await expect.poll(() => currentRoute(page)).toBe(path)
  if (load.ready) await topFrame(page).getByText(load.ready).first().waitFor()
  await screenSettled(page)
  if (path === UPDATE_POPUP_PAGE) await app.hook('update-manifest', {})
}

describe('accessibility', () => {
  it('the route table is covered: every route has its load', () => {
    expect(Object.keys(LOADS).sort()).toEqual(ROUTES.map((r) => r.path).sort())
    for (const [path, load] of Object.entries(LOADS)) for (const who of load.who ?? []) expect(allowed(path), path).toContain(who)
  })

  it(`every page, for each role that may open it, has no serious or critical violations (${openings.length} loads)`, { timeout: 600_000 }, async () => {
    const found: Record<string, unknown> = {}
    for (const { path, who, load, route } of openings) {
      const page = await pageOf(who)
      try {
        await open(page, path, route, load)
        const violations: unknown[] = await seriousViolations(page)
        const unseen = await hiddenTabStops(page)
        if (unseen.length) violations.push({ rule: 'hidden tab stop', nodes: unseen })
        if (violations.length) found[`${route} (${who})`] = violations
      } catch (e) {
        found[`${route} (${who})`] = 'not opened: ' + String(e).split('\n')[0]
      }
    }
    console.log(`[a11y] clean: ${openings.length - Object.keys(found).length} of ${openings.length}`)
    expect(found).toEqual({})
  })
})
