/*
 * Takes a one-to-one session through both sides of its record: the coachee's part with a draft and
 * a rating, the coach's part beside it, and a change of topic on a booked session. Each flow is
 * driven through the page and then compared with what the API returns, so screen and stored data
 * are both checked. The same piece of markup is typed into many fields; it must come back as plain
 * text, and the dialogs collected by signedIn must stay empty. The app is reset before each test,
 * so session 115 starts without a record each time.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

// seeded: session 115 "与新团队建立信任", coach1 with coachee2, ended, nobody has written
const SESSION = 115
const TOPIC = '与新团队建立信任'
/**
 * Drawn as markup, this picture would fail to load and raise an alert. It serves both as the input
 * and as the exact text expected back.
 */
const XSS = '<img src=x onerror=alert(1)>'

/**
 * The returned alerts array is the one the listener keeps filling, so a test reads it at its end
 * to cover the whole run.
 */
async function signedIn(name: string): Promise<{ page: Page; token: string; alerts: string[] }> {
  const page = await app.newPage()
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    // A page with an open dialog stands still until it is answered, so the message is noted first
    // and the dialog then closed.
    void d.dismiss()
  })
  const { token } = await app.signIn(page, name)
  await app.setStorage(page, 'interview_mask_flag', true)
  return { page, token, alerts }
}

const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)').last()
const drawer = (page: Page) => top(page).locator('.rc-drawer')
const bubbles = (page: Page) => top(page).locator('.rc-bubble')
const tap = (page: Page, text: string) => top(page).getByRole('button', { name: text, exact: true }).click()

async function say(page: Page, text: string) {
  const box = drawer(page).locator('.rc-textarea')
  // fill replaces what the box holds, so a prefilled answer is overwritten, not added to.
  await box.fill(text)
  await tap(page, '发送')
}

/** Picks the first and last day of a range (or one day) in the open calendar and confirms. */
async function pickDays(page: Page, days: string[]) {
  const cal = page.locator('.van-calendar').filter({ visible: true })
  // The calendar lists several months, so a day number can occur more than once; first() takes the
  // earliest one that can still be chosen.
  for (const d of days) await cal.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d}$`) }).first().click()
  await cal.getByRole('button', { name: '确认' }).click()
  await cal.waitFor({ state: 'hidden' })
}

/**
 * Needs the drawer to be at the habit question. It only adds the entry to the drawer's list; the
 * caller sends the list with 发送, which allows several entries first.
 */
async function addHabit(page: Page, when: string) {
  await tap(page, '+ 新增')
  const form = page.locator('.habit-form')
  await form.locator('.ef-date-row').click()
  await pickDays(page, ['10', '20'])
  await form.getByPlaceholder('如:当我与别人冲突时').fill(when)
  await form.getByPlaceholder('如:停止无意义的争吵').fill('急着下结论')
  await form.getByPlaceholder('如:探寻解决问题的方案').fill('先听完再回应')
  await form.getByRole('button', { name: '确定' }).click()
  await form.waitFor({ state: 'hidden' })
}

/**
 * Works like addHabit for the plan question, with a single end day in place of a range, and
 * likewise leaves the sending to the caller.
 */
async function addPlan(page: Page, text: string) {
  await tap(page, '+ 新增')
  const form = page.locator('.plan-form')
  await form.locator('.ef-date-row').click()
  await pickDays(page, ['15'])
  await form.getByPlaceholder('如:明天的绩效沟通中,要对属下提出负面反馈').fill(text)
  await form.getByRole('button', { name: '确定' }).click()
  await form.waitFor({ state: 'hidden' })
}

/**
 * The stored record as the given user gets it; the tests compare it with what was typed.
 */
const record = (token: string) => app.api('GET', '/api/v2/app/interview/record/detail/', { interview_id: SESSION }, token)

describe('session records', () => {
  it('a coachee walks the record, leaves half-way and finds the draft, submits, rates the coach and lands on the sessions tab', async () => {
    const { page, token, alerts } = await signedIn('coachee2')
    await page.goto(app.url('/pages/interview/interview?tab=1'))
    const card = top(page).locator('.interview-card', { hasText: TOPIC })
    await card.getByText('记录收获').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/record/record')
    await bubbles(page).first().waitFor()

    await tap(page, '好的，开始吧')
    // The first question arrives filled with the session's topic, so it is sent without typing.
    await expect.poll(() => drawer(page).locator('.rc-textarea').inputValue()).toBe(TOPIC)
    await tap(page, '发送')
    await say(page, XSS)
    // Makes sure the habit question has been reached before leaving, since this is the place the
    // draft must lead back to.
    await top(page).getByRole('button', { name: '+ 新增' }).waitFor()

    // leave half-way: the draft is kept on the phone
    await top(page).locator('.sys-back').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages/interview/interview')
    const draft = await app.getStorage(page, `record_tmp_${SESSION}`)
    // Searching the serialised draft proves that the typed answer is in it without tying the test
    // to the draft's structure.
    expect(JSON.stringify(draft)).toContain('onerror')

    await top(page).locator('.interview-card', { hasText: TOPIC }).getByText('记录收获').click()
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/record/record')
    await top(page).getByRole('button', { name: '+ 新增' }).waitFor()
    // The restored conversation must show the earlier answer once: none would mean a lost draft,
    // two a replayed one. This reads the count a single time, so the wait before it is needed.
    await expect(bubbles(page).filter({ hasText: XSS }).count()).resolves.toBe(1)
    expect(await top(page).locator('.rc-bubble img').count()).toBe(0)

    await addHabit(page, '团队意见不一致时')
    await expect.poll(() => drawer(page).locator('.rc-entry').count()).toBe(1)
    await tap(page, '发送')
    await addPlan(page, XSS)
    await tap(page, '发送')
    await bubbles(page).filter({ hasText: '你的问题在本次辅导中多大程度被解决？' }).waitFor()
    // Counting from zero, nth(6) is the seventh star: it shows as 7分 and is stored as
    // target_progress 7.
    await drawer(page).locator('.van-rate__item').nth(6).click()
    await tap(page, '确认')
    // The first confirm sent the 7. This one and the next accept the scores as offered, which is
    // why harvest_score and satisfaction_score are both expected to be 10.
    await tap(page, '确认')
    await tap(page, '确认')
    await expect(bubbles(page).filter({ hasText: /^7分$/ }).count()).resolves.toBe(1)

    await tap(page, '完成记录')
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages_interview/record/coachevaluate')
    const stored = (await record(token)).data
    expect(stored).toMatchObject({ topic: TOPIC, discover: XSS, target_progress: 7, harvest_score: 10, satisfaction_score: 10 })
    // The array must hold exactly one habit, while objectContaining leaves its dates open, as they
    // depend on the month the calendar shows.
    expect(stored.coachee_change).toEqual([expect.objectContaining({ when: '团队意见不一致时', stop: '急着下结论', change: '先听完再回应', index: 0 })])
    expect(stored.action_plan).toEqual([expect.objectContaining({ content: XSS, index: 0 })])
    // A submitted record must not leave its draft behind, or the next visit could bring back old
    // answers.
    expect(await app.getStorage(page, `record_tmp_${SESSION}`)).toBeNull()

    await top(page).locator('.van-rate__item').nth(8).click()
    await top(page).locator('.ev-feedback').fill('提问很有启发')
    await tap(page, '提交评价')
    // The message from submitting the record has the same text and may still be in the document,
    // so the newest one is awaited.
    await page.getByText('提交成功').last().waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/interview/interview')
    expect((await record(token)).data).toMatchObject({ coach_comment: '提问很有启发', coach_score: 9 })
    expect(alerts).toEqual([])
  })

  it('the coach writes the coach’s part beside the coachee’s, and the details show both parts as text', async () => {
    const coachee = await signedIn('coachee2')
    const habit = { when: '被质疑时', stop: '辩解', change: '追问对方的顾虑', start_date: '2026-01-01', end_date: '2026-01-31', index: 0 }
    // The coachee's part is written straight through the API. It has to exist before the coach
    // opens the record, because the coach's conversation quotes its habits and actions.
    const added = await app.api(
      'POST',
      '/api/v2/app/interview/record/add/',
      { interview_id: SESSION, topic: TOPIC, discover: XSS, coachee_change: [habit], action_plan: [{ content: '每周一对一', end_date: '2026-02-01', index: 0 }], target_progress: 8, harvest_score: 9, satisfaction_score: 10 },
      coachee.token,
    )
    expect(added.retCode).toBe(200)

    const { page, token, alerts } = await signedIn('coach1')
    await page.goto(app.url(`/pages_interview/record/record?interview_id=${SESSION}`))
    await bubbles(page).first().waitFor()
    expect(await bubbles(page).first().textContent()).toContain('Hi，coach1~辅导结束一起花5-10分钟来个复盘吧！')
    await tap(page, '好的，开始吧')
    await say(page, '帮助客户建立新团队的信任')
    await say(page, XSS)
    await drawer(page).getByRole('button', { name: '果敢决策' }).click()
    await tap(page, '确认')
    // The conversation words the stored habit in full sentences with "1、"; the details page later
    // shows the same habit in a shorter form with "1.".
    await expect(bubbles(page).filter({ hasText: '为了有效提升自我，客户认为需要培养这些习惯：' }).textContent()).resolves.toContain('1、 当我遇到被质疑时，会停止辩解，转变为追问对方的顾虑。')
    await tap(page, '总结很棒，不需要补充啦')
    await expect(bubbles(page).filter({ hasText: '客户承诺未来几周会采取这些行动：' }).textContent()).resolves.toContain('1. 每周一对一')
    // The habits were left as they are, but here the coach adds to the actions, which opens the
    // plan list for addPlan.
    await tap(page, '我要补充')
    await addPlan(page, '两周后回顾进展')
    await tap(page, '发送')
    // Two choices are made before one confirm. They are stored as numbered tags in the order
    // tapped, hence the [3, 10] below.
    await drawer(page).getByRole('button', { name: '锐意进取' }).click()
    await drawer(page).getByRole('button', { name: '冲突管理' }).click()
    await tap(page, '确认')
    await expect(bubbles(page).filter({ hasText: '1、锐意进取' }).count()).resolves.toBe(1)
    await tap(page, '有关键信息需要记录')
    // This line becomes the single project_note entry; answering 没有 next leaves diary as an empty
    // list.
    await say(page, '团队刚完成重组')
    await tap(page, '没有')
    await tap(page, '完成记录')
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages/interview/interview')
    const stored = (await record(token)).data
    expect(stored).toMatchObject({ coach_target: '帮助客户建立新团队的信任', observation: XSS, leader_capacity: '果敢决策', project_note: [{ content: '团队刚完成重组' }], diary: [] })
    expect(stored.coach_leader_suggest.map((e: { tag: number }) => e.tag)).toEqual([3, 10])

    // the details: both parts, typed markup as text
    await coachee.page.goto(app.url(`/pages_interview/interview/interviewdetail?id=${SESSION}`))
    const detail = top(coachee.page)
    await detail.getByText('在本次辅导中收获了这些反思：').waitFor()
    await detail.getByText('在本次辅导中有这些观察：').waitFor()
    // Two matches, because the coachee's discover and the coach's observation hold the same text;
    // one would mean that a part is missing.
    await expect(detail.locator('.dp-text', { hasText: XSS }).count()).resolves.toBe(2)
    await detail.getByText('1. 当被质疑时会停止辩解转变为追问对方的顾虑').waitFor()
    await detail.getByText('1. 两周后回顾进展').waitFor()
    await detail.getByText('满意度').waitFor()
    // Looks only for the picture the typed markup would create, so the page's own images do not
    // matter.
    expect(await detail.locator('img[src="x"]').count()).toBe(0)
    await detail.getByRole('button', { name: '编辑' }).waitFor()
    // Both people's pages are covered, since either could have drawn the other's text.
    expect([...alerts, ...coachee.alerts]).toEqual([])
  })

  it('the coachee changes the topic of a booked session on its details page', async () => {
    const { page, token, alerts } = await signedIn('coachee2')
    await page.goto(app.url('/pages_interview/interview/interviewdetail?id=114'))
    await top(page).getByText('您的辅导议题').waitFor()
    await top(page).getByRole('button', { name: '编辑议题' }).click()
    // The dialog is looked up from the page and not from the top frame. fill replaces the old
    // topic completely.
    await page.locator('.dp-modal-text').fill(XSS)
    await page.locator('.dp-modal').getByRole('button', { name: '确定' }).click()
    await page.getByText('议题已更新').waitFor()
    // toBe compares the whole text, so the markup must show character for character with nothing
    // around it. The awaited message makes a single read enough.
    await expect(top(page).locator('.dp-topic').textContent()).resolves.toBe(XSS)
    // The page could show the new topic without having saved it, so the server is asked as well.
    const detail = await app.api('GET', '/api/v2/app/interview/detail/', { interview_id: 114 }, token)
    expect(detail.data.topic).toBe(XSS)
    expect(alerts).toEqual([])
  })
})
