/*
 * Drives the reading and assessment pages in a browser: articles, search, answering and reports.
 * One app serves the whole file and is reset before a test runs, so a test opens its own page,
 * signs in, sets the backend reply it needs through `app.hook`, and only then navigates. Most
 * checks poll, because routes and contents change some time after the tap that causes them.
 * `answerAll` carries an assessment through to the confirmed submission and leaves the outcome to
 * its caller.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, pageTime, screenSettled, type E2EApp } from './harness'
import { TAP_THROTTLE_MS } from '../src/pages_evaluation/evaluation_details/answering'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
// If `startApp` rejects, `app` is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(async () => app?.close())
// A reset also drops the backend's tokens, so a sign-in made in one test is of no use to the next.
beforeEach(async () => app.reset())

/**
 * Pages lower in the stack stay in the DOM with `is-hidden`, and without the exclusion their
 * elements would match too. The locator is looked up anew at each use, so one made earlier follows
 * the page that is on top later.
 */
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)')
const READER = '/pages_action/article_detail'

/**
 * The route lives in the hash, so `URL.search` does not hold its query; the part after the first
 * "?" of the hash is parsed instead. `#/x?topic=A%26B` gives `{ topic: 'A&B' }`, while an
 * unescaped `?topic=A&B` gives `{ topic: 'A', B: '' }`. Without a "?" the result is empty, and of
 * a repeated key the last value stays.
 */
function queryOf(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  const i = hash.indexOf('?')
  return i < 0 ? {} : Object.fromEntries(new URLSearchParams(hash.slice(i + 1)))
}

/** Answers every question with its first choice, then asks for the report and confirms. */
async function answerAll(page: Page) {
  const counter = top(page).locator('.answering__counter')
  // The questions come after the page does; reading the counter waits for it to be drawn.
  await expect.poll(() => counter.count()).toBe(1)
  for (;;) {
    const text = (await counter.textContent())!
    // The counter reads like "3/10", which gives i = 3 and n = 10.
    const [i, n] = text.split('/').map(Number)
    // Read before the tap: a single-choice question moves on by itself, and the text would then be
    // the next question's.
    const line = (await top(page).locator('.answering__question').textContent())!
    await top(page).locator('.answering__choice').first().click()
    // The last question has no successor, so waiting for the counter to reach n + 1 would time
    // out.
    if (i === n) break
    // taps within half a second of the last one are dropped: wait as a reader
    // would, on the page's clock (the throttle's), so a busy machine cannot
    // make the tap come early
    if (line.startsWith('(多选)')) {
      await pageTime(page, TAP_THROTTLE_MS)
      await top(page).getByText('下一题', { exact: true }).click()
    }
    // The next round may start only when the counter has moved, say from "3/10" to "4/10".
    // Otherwise the loop could read the old number and tap the same question twice.
    await expect.poll(() => counter.textContent()).toBe(`${i + 1}/${n}`)
  }
  await top(page).getByText('提交并查看报告', { exact: true }).click()
  // The exact match within the dialog keeps this tap apart from the page's own button, whose
  // longer text also begins with these characters. The function returns right after the tap,
  // before the reply is in.
  await page.locator('.answering-dialog--submit').getByText('提交', { exact: true }).click()
}

describe('reading', () => {
  it('an article with a script and an onerror picture runs neither', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    // Four ways to run code, with a different value for each, so a failing check tells which one
    // ran: a script element, a picture that fails to load, a `javascript:` link and a script
    // inside an svg.
    await app.hook('article', {
      id: 1,
      content:
        '<p>安全正文</p><script>window.__ran = "script"</script><img src="x" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">链接</a><svg><script>window.__ran="svg"</script></svg>',
    })
    await page.goto(app.url(`${READER}?article_id=1`))
    const content = top(page).locator('.reader__content')
    await expect.poll(() => content.textContent()).toContain('安全正文')
    // The link's code could run only on a tap, so without this click its part of the check would
    // prove nothing.
    await content.getByText('链接').click()
    // nothing is to run, so there is nothing to wait for but a little time (the
    // broken picture's error and the link's tap are handled by then)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // The elements and the handler must be gone from the DOM, not merely idle. The link keeps its
    // text but loses its `href`.
    expect(await content.locator('script, [onerror], svg').count()).toBe(0)
    expect(await content.locator('a').getAttribute('href')).toBeNull()
  })

  it("an article's inline looks are drawn without a style the page's policy refuses", async () => {
    const page = await app.newPage()
    // Init scripts run before the page's own, so the listener also catches violations of the first
    // load. `seen` and `__blocked` are the same array, so later pushes show up in what the test
    // reads.
    await page.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __blocked: string[] }).__blocked = seen
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
    })
    await app.signIn(page, 'coachee1')
    await app.hook('article', {
      id: 1,
      content:
        '<p style="text-align: center; position: fixed; top: 0">居中的段落</p><p>正文里有<span style="color: rgb(200, 30, 30); font-weight: bold">红色的字</span>。</p>',
    })
    await page.goto(app.url(`${READER}?article_id=1`))
    const content = top(page).locator('.reader__content')
    await expect.poll(() => content.textContent()).toContain('红色的字')
    const looks = await content.evaluate((box) => {
      const centred = getComputedStyle(box.querySelector('p')!)
      const span = getComputedStyle(box.querySelector('span')!)
      return { align: centred.textAlign, position: centred.position, color: span.color, weight: span.fontWeight }
    })
    // Computed values are compared, so bold reads as 700. The article asks for `position: fixed`,
    // yet `static` is expected: alignment, colour and weight get through, positioning does not.
    expect(looks).toEqual({ align: 'center', position: 'static', color: 'rgb(200, 30, 30)', weight: '700' })
    // a refused style would have been reported by the time the article is drawn
    await page.waitForTimeout(200)
    const blocked = await page.evaluate(() => (window as unknown as { __blocked: string[] }).__blocked)
    // The prefix also covers `style-src-attr` and `style-src-elem`; violations of other directives
    // do not count here.
    expect(blocked.filter((v) => v.startsWith('style-src'))).toEqual([])
  })

  it('booking from the bar carries the capacity "A&B" whole', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    // The "&" is the point of this value: put into an address unescaped, it would end the topic
    // after "A".
    await app.hook('article', { id: 4, capacity: 'A&B' })
    await page.goto(app.url(`${READER}?article_id=4`))
    // The title shows that the article has been drawn, so the tap on the booking button does not
    // come before its data.
    await expect.poll(() => top(page).locator('.reader__title').count()).toBe(1)
    await top(page).locator('.appointment-enter__btn').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/interview/addinterview')
    expect(queryOf(page)).toEqual({ topic: 'A&B' })
    // The query alone does not prove that the form uses it, so the field is read too. It is polled
    // because it may be filled after the route has changed.
    await expect.poll(() => top(page).locator('.ap-topic input, .ap-topic textarea').first().inputValue()).toBe('A&B')
  })

  it('a search with no result shows its empty texts', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages_search/result_list/result_list'))
    const field = top(page).locator('input[type="search"], .van-search input').first()
    // The page has to focus the field by itself; nothing in the test has tapped it.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill('完全不存在的挑战')
    await field.press('Enter')
    await expect.poll(() => top(page).getByText('暂时还没有搜索到任何结果').count()).toBe(1)
    expect(await top(page).getByText('我们将持续更新学习内容，过段时间再来看看哦～').count()).toBe(1)
    // The second search reuses the same page, so results must also appear after an empty one.
    await field.fill('授权')
    await field.press('Enter')
    await expect.poll(() => top(page).locator('.article-row').count()).toBeGreaterThan(0)
    await top(page).locator('.article-row').first().click()
    await expect.poll(() => currentRoute(page)).toBe(READER)
  })

  it('an assessment answered and submitted opens its report, and back returns below the instructions page', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages_evaluation/evaluation_list/evaluation_list'))
    await top(page).getByText('情绪智力测评', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_instructions/evaluation_instructions')
    await top(page).getByText('开始测评', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_details/evaluation_details')
    await answerAll(page)
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/evaluation_report/evaluation_report')
    await expect.poll(() => top(page).locator('.report__head-line').first().textContent()).toBe('情绪智力测评报告')
    await expect.poll(() => top(page).locator('.report__part').count()).toBe(3)
    // One step back from the report lands on the list, so neither the answering page nor the
    // instructions may remain beneath the report.
    await page.goBack()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_list/evaluation_list')
  })

  it("the browser's back on the answering page asks first, and the dialog stays until one of its buttons", async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages_evaluation/evaluation_list/evaluation_list'))
    await top(page).getByText('情绪智力测评', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_instructions/evaluation_instructions')
    await top(page).getByText('开始测评', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_details/evaluation_details')
    await expect.poll(() => top(page).locator('.answering__counter').count()).toBe(1)
    await top(page).locator('.answering__choice').first().click()
    // the first question (single choice) is answered, so there is something to lose
    await expect.poll(() => top(page).locator('.answering__counter').textContent()).toMatch(/^2\//)

    const quit = page.locator('.answering-dialog--quit')
    // the dialog has come and every transition has ended: it is still there
    const staysOpen = async () => {
      // Waiting for the dialog comes first, since a settled screen could also be one where it has
      // not appeared yet. The check after settling does not poll, so a dialog that opened and
      // closed again fails.
      await expect.poll(() => quit.isVisible()).toBe(true)
      await screenSettled(page)
      expect(await quit.isVisible()).toBe(true)
      expect(currentRoute(page)).toBe('/pages_evaluation/evaluation_details/evaluation_details')
    }
    await page.goBack()
    await staysOpen()
    await expect.poll(() => quit.textContent()).toContain('退出后，已填写的测评将不会保留，需重新作答')
    // a second back while it is open leaves it open too
    await page.goBack()
    await staysOpen()

    // Carrying on closes the dialog without losing the answer: the counter still stands at
    // question 2.
    await quit.getByText('继续测评', { exact: true }).click()
    await expect.poll(() => quit.isVisible()).toBe(false)
    expect(await top(page).locator('.answering__counter').textContent()).toMatch(/^2\//)

    // The question must be asked again after it was once declined, so the guard has to outlast a
    // first use.
    await page.goBack()
    await staysOpen()
    await quit.getByText('退出测评', { exact: true }).click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_evaluation/evaluation_list/evaluation_list')
  })

  it('a used-up assessment answers with the refusal\'s text and keeps the answers', async () => {
    const page = await app.newPage()
    const { token } = await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages_evaluation/evaluation_details/evaluation_details?id=1'))
    // both uses of the assessment go elsewhere while the page is open
    const counter = top(page).locator('.answering__counter')
    // The page must have its questions before the uses are spent, so that the refusal meets the
    // submission and not the opening.
    await expect.poll(() => counter.count()).toBe(1)
    for (let i = 0; i < 2; i++) {
      // Sent with the same user's token, so these two count against the very uses the open page
      // relies on. Both must succeed; the submission in `answerAll` is then the third.
      const r = await app.api('POST', '/api/v2/app/evaluation_answer/add/', { evaluation_id: 1, option: [] }, token)
      expect(r.retCode).toBe(200)
    }
    await answerAll(page)
    await expect.poll(() => page.getByText('该测评的可用次数已用尽').count()).toBeGreaterThan(0)
    expect(currentRoute(page)).toBe('/pages_evaluation/evaluation_details/evaluation_details')
    // `answerAll` taps one choice per question, so exactly one is checked on the last question if
    // the refusal left the answers alone.
    expect(await top(page).locator('.answering__choice.is-checked').count()).toBe(1)
  })

  it('the report list shows every report and opens one', async () => {
    const page = await app.newPage()
    await app.signIn(page, 'coachee1')
    await page.goto(app.url('/pages_action/evaluation_report/evaluation_report_list'))
    const rows = top(page).locator('.report-row')
    // Exactly one row is expected for this user after a reset, so `first()` below is that report.
    await expect.poll(() => rows.count()).toBe(1)
    await rows.first().getByText('查看报告').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_action/evaluation_report/evaluation_report')
    await expect.poll(() => top(page).locator('.report__score').textContent()).toBe('78分')
  })
})
