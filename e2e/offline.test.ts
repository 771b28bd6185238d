/*
 * Takes a browser page through two ways of writing up an ended session: a question-by-question
 * offline record, and a group questionnaire whose answers are saved as they are given. One app
 * serves the whole file and is reset before each test, so both tests start from the seeded
 * sessions. Helpers act on the page frame that is on top at the moment of the call. Their order
 * matters, since a tap relies on the drawer or pop-up opened by the step before it. Both tests end
 * on the details page, which shows what was stored.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { startApp, currentRoute, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
// If startApp rejects, app is still undefined here; the optional call skips closing, so the
// startup error is not buried under a second one.
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

// seeded: 126 offline one-to-one session of coachee1 with coach1, ended, nothing written;
// 108 group session "教练式领导工作坊" of coachee1 and coachee2, ended, open for records
const OFFLINE = 126
const GROUP = 108

async function signedIn(name: string): Promise<Page> {
  const page = await app.newPage()
  // Once a dialog listener is registered, Playwright stops dismissing dialogs by itself, and an
  // unanswered one would block the page.
  page.on('dialog', (d) => void d.dismiss())
  const { token } = await app.signIn(page, name)
  tokens.set(page, token)
  // Stored before the test opens its first route, so that page already finds the flag when it
  // loads.
  await app.setStorage(page, 'interview_mask_flag', true)
  return page
}
/**
 * Lets a test that holds only a Page call the API as the user signed in on it. The lookup gives
 * undefined for a page not made by signedIn.
 */
const tokens = new Map<Page, string>()

/**
 * Several frames can be in the document together, and last() settles on one. The locator is looked
 * up again on each use, so after a route change the same call reaches the new frame.
 */
const top = (page: Page) => page.locator('.page-frame:not(.is-hidden)').last()
const drawer = (page: Page) => top(page).locator('.rc-drawer')
/**
 * Without exact, Playwright matches part of a button's name, so a short label could also hit a
 * longer one that contains it.
 */
const tap = (page: Page, text: string) => top(page).getByRole('button', { name: text, exact: true }).click()

async function say(page: Page, text: string) {
  await drawer(page).locator('.rc-textarea').fill(text)
  await tap(page, '发送')
}

async function pickDays(page: Page, days: string[]) {
  const cal = page.locator('.van-calendar').filter({ visible: true })
  // The pattern is anchored because a plain string matches part of the text: "1" would also match
  // 10 to 19. Two days passed in give a range, one gives a single date.
  for (const d of days) await cal.locator('.van-calendar__day:not(.van-calendar__day--disabled)', { hasText: new RegExp(`^${d}$`) }).first().click()
  await cal.getByRole('button', { name: '确认' }).click()
  // The calendar lies over the form, so the caller may go on filling only once it has gone.
  await cal.waitFor({ state: 'hidden' })
}

/**
 * Only the situation varies; the stop and change texts are fixed. The tests build their expected
 * sentences from them: "团队有分歧时" becomes "1. 当团队有分歧时会停止急着下结论转变为先听完再回应".
 */
async function fillHabit(page: Page, when: string) {
  const form = page.locator('.habit-form')
  await form.locator('.ef-date-row').click()
  await pickDays(page, ['10', '20'])
  await form.getByPlaceholder('如:当我与别人冲突时').fill(when)
  await form.getByPlaceholder('如:停止无意义的争吵').fill('急着下结论')
  await form.getByPlaceholder('如:探寻解决问题的方案').fill('先听完再回应')
  await form.getByRole('button', { name: '确定' }).click()
  await form.waitFor({ state: 'hidden' })
}

async function fillPlan(page: Page, text: string) {
  const form = page.locator('.plan-form')
  await form.locator('.ef-date-row').click()
  await pickDays(page, ['15'])
  await form.getByPlaceholder('如:明天的绩效沟通中,要对属下提出负面反馈').fill(text)
  await form.getByRole('button', { name: '确定' }).click()
  await form.waitFor({ state: 'hidden' })
}

describe('offline record', () => {
  it('a coachee writes the record from the details, sees it there, and edits one answer', async () => {
    const page = await signedIn('coachee1')
    await page.goto(app.url(`/pages_interview/interview/interviewdetail_offline?id=${OFFLINE}`))
    // textContent reads the page once, so it is polled until the details have been loaded and
    // drawn.
    await expect.poll(() => top(page).textContent()).toContain('辅导已经结束啦，快来记录一下你在辅导过程中的收获吧~')
    await tap(page, '填写记录')
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/record/record_offline')

    await tap(page, '好的，开始吧')
    await say(page, '学会了先倾听')
    await tap(page, '记录习惯')
    await tap(page, '+ 新增')
    await fillHabit(page, '团队有分歧时')
    await tap(page, '发送')
    await tap(page, '记录阻力')
    await say(page, '会议时间太紧')
    await tap(page, '制定计划')
    await tap(page, '+ 新增')
    await fillPlan(page, '会前发出议程')
    await tap(page, '发送')
    // the action plan starts with an empty list
    await expect.poll(() => drawer(page).getAttribute('data-drawer')).toBe('ws_draw_up_plan_question')
    // The 制定计划 label was already tapped at the resistance step. Checking the drawer's name first
    // makes sure this tap, and the count after it, belong to the new question and not to the list
    // that holds 会前发出议程.
    await tap(page, '制定计划')
    await expect.poll(() => drawer(page).locator('.rc-entry').count()).toBe(0)
    await tap(page, '+ 新增')
    await fillPlan(page, '每周一次复盘')
    await tap(page, '发送')
    // Neither confirm follows a tap on a star, so the 10分 expected in the report comes from
    // ratings left as they were offered.
    await tap(page, '确认')
    await tap(page, '确认')
    await tap(page, '完成记录')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages_interview/record/coachevaluate')

    await page.goto(app.url(`/pages_interview/interview/interviewdetail_offline?id=${OFFLINE}`))
    const report = top(page).locator('.od-report')
    await expect.poll(() => report.textContent()).toContain('学会了先倾听')
    // Once the first answer is there, one snapshot serves the remaining checks. Both plans are
    // expected with "1." because they sit in separate lists, each numbered from one.
    const text = (await report.textContent()) ?? ''
    expect(text).toContain('1. 当团队有分歧时会停止急着下结论转变为先听完再回应')
    expect(text).toContain('会议时间太紧')
    expect(text).toContain('1. 会前发出议程')
    expect(text).toContain('1. 每周一次复盘')
    expect(text).toContain('10分')

    await tap(page, '编辑')
    await expect.poll(() => currentRoute(page)).toBe('/pages_interview/record/record_offline')
    // Editing opens at the closing step instead of the first question, and the pencil in a row
    // then reopens just that answer.
    await expect.poll(() => drawer(page).getAttribute('data-drawer')).toBe('end')
    await top(page).locator('.rc-row[data-name="ws_resistance"] .rc-pencil').click()
    await say(page, '部门目标不一致')
    await tap(page, '保存')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages_interview/interview/interviewdetail_offline')
    await expect.poll(() => top(page).locator('.od-report').textContent()).toContain('部门目标不一致')
    // Saving one changed answer must leave the others alone, so an untouched one is checked too.
    expect(await top(page).locator('.od-report').textContent()).toContain('学会了先倾听')
  })
})

describe('group questionnaire', () => {
  const question = (page: Page, id: number): Locator => top(page).locator(`.rg-question[data-id="${id}"]`)

  async function answerText(page: Page, id: number, text: string) {
    const box = question(page, id).locator('textarea').first()
    await box.fill(text)
    // fill leaves the focus in the box; blur ends the edit the way a user moving on would.
    await box.blur()
  }

  it('a participant answers every kind, leaves and comes back to the saved answers, submits, and the details show them', async () => {
    const page = await signedIn('coachee1')
    await page.goto(app.url(`/pages_interview/record/record_group?interview_id=${GROUP}`))
    await question(page, 1).waitFor()
    // Reads the answers back from the server, not the screen, with the token of the user on this
    // page.
    const saved = () => app.api('GET', '/api/v2/app/interview_template/interview_detail/', { interview_id: GROUP }, tokens.get(page))

    await answerText(page, 1, '<b>收获很多</b>')
    await answerText(page, 2, '多一些案例')
    await question(page, 3).locator('.rg-box').click()
    await page.locator('.rg-pop-tasks').getByRole('button', { name: '+ 新增' }).click()
    await fillPlan(page, '每周团队复盘')
    await page.locator('.rg-pop-tasks').getByRole('button', { name: '发送' }).click()
    await question(page, 4).locator('.rg-box').click()
    await page.locator('.rg-pop-habits').getByRole('button', { name: '+ 新增' }).click()
    await fillHabit(page, '意见不一时')
    await page.locator('.rg-pop-habits').getByRole('button', { name: '发送' }).click()
    await question(page, 5).getByText('其他').click()
    await answerText(page, 5, '线下更好')
    await question(page, 6).getByText('团队沟通').click()
    await question(page, 6).getByText('其他').click()
    await answerText(page, 6, '跨部门协作')
    // nth counts from zero, so nth(7) is the eighth star and gives 8分; the next two lines give 9分
    // and 10分.
    await question(page, 7).locator('.van-rate__item').nth(7).click()
    await question(page, 8).locator('.van-rate__item').nth(8).click()
    await question(page, 9).locator('.van-rate__item').nth(9).click()
    await expect.poll(() => question(page, 9).locator('.rg-score').textContent()).toBe('10分')
    // Nothing has been submitted yet, so the server's copy is the only proof that the last answer
    // was saved. Leaving the page before that could lose it.
    await expect.poll(async () => JSON.stringify(((await saved()) as { data: { question_detail: { id: number; answer: unknown }[] } }).data.question_detail.find((q) => q.id === 9)!.answer)).toBe('{"score":10}')

    // leave and come back
    await page.goto(app.url('/pages/user/user'))
    await page.goto(app.url(`/pages_interview/record/record_group?interview_id=${GROUP}`))
    await expect.poll(() => question(page, 1).locator('textarea').inputValue()).toBe('<b>收获很多</b>')
    expect(await question(page, 3).locator('.rg-box').textContent()).toContain('1. 每周团队复盘')
    // The questionnaire words a habit as 当我遇到…时, while the report further down uses 当…时会停止…, so
    // the two expectations differ on purpose.
    expect(await question(page, 4).locator('.rg-box').textContent()).toContain('当我遇到意见不一时')
    expect(await question(page, 5).locator('textarea').inputValue()).toBe('线下更好')
    expect(await question(page, 6).locator('textarea').inputValue()).toBe('跨部门协作')
    expect(await question(page, 7).locator('.rg-score').textContent()).toBe('8分')

    await tap(page, '提交')
    await expect.poll(() => currentRoute(page), { timeout: 5000 }).toBe('/pages_interview/record/coachevaluate')

    await page.goto(app.url(`/pages_interview/interview/interviewdetail_group?id=${GROUP}`))
    const report = top(page).locator('.od-report')
    await expect.poll(() => report.textContent()).toContain('<b>收获很多</b>')
    // The typed tags must appear as characters: the text contains them, and no bold element was
    // made from them.
    expect(await report.locator('b').count()).toBe(0)
    const text = (await report.textContent()) ?? ''
    for (const want of ['思考与反思', '行动任务', '1. 每周团队复盘', '行为转变', '1. 当意见不一时会停止急着下结论转变为先听完再回应', '其他：线下更好', '团队沟通', '其他：跨部门协作', '有效度', '8分', '投入度', '9分', '满意度', '10分']) {
      expect(text).toContain(want)
    }
    expect(await top(page).getByRole('button', { name: '编辑' }).count()).toBe(1)
  })
})
