import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import type { Page } from 'playwright-core'
import { startApp, type E2EApp } from './harness'

let app: E2EApp
beforeAll(async () => {
  app = await startApp()
})
afterAll(async () => app?.close())
beforeEach(async () => app.reset())

async function calendar(): Promise<Page> {
  const page = await app.newPage()
  page.setDefaultTimeout(10_000)
  await app.signIn(page, 'coach1')
  await app.setStorage(page, 'cid', 'e2e-phone')
  await page.goto(app.url('/pages/calendar/calendar'))
  await page.locator('.cal-row').first().waitFor()
  await page.locator('.lx-calendar').waitFor()
  return page
}

/** The first day of the week at the top of the list ("7月5日"): the first week reaching below the list's top edge. */
const topWeek = (page: Page) =>
  page.evaluate(() => {
    const edge = document.querySelector('#rowid_scroll')!.getBoundingClientRect().top
    const week = [...document.querySelectorAll('.cal-week')].find((el) => el.getBoundingClientRect().bottom > edge)
    return /(\d+月\d+日)/.exec(week?.querySelector('.cal-week-head')?.textContent ?? '')?.[1] ?? null
  })

/** The first day of the week the strip shows ("7月5日"). */
const stripWeek = (page: Page) =>
  page.evaluate(() => {
    const left = document.querySelector('.lx-swipe')!.getBoundingClientRect().left
    const row = [...document.querySelectorAll('.lx-row')].find((el) => Math.abs(el.getBoundingClientRect().left - left) < 2)
    const [, m, d] = ((row?.querySelector('.lx-cell') as HTMLElement | null)?.dataset.ymd ?? '').split('-')
    return m ? `${m}月${d}日` : null
  })

/** Puts the top edge of the list one pixel into a row of the list. */
const edgeInto = (page: Page, selector: string, index: number) =>
  page.evaluate(
    ([sel, i]) => {
      const box = document.querySelector<HTMLElement>('#rowid_scroll')!
      const row = document.querySelectorAll(sel)[i]
      box.scrollTop += row.getBoundingClientRect().top - box.getBoundingClientRect().top + 1
    },
    [selector, index] as const,
  )

describe('the week strip over the calendar list', () => {
  it('shows the week at the top of the list wherever the list has been paged to', async () => {
    const page = await calendar()
    // a finger flicking back a few months, earlier pages coming in on the way
    await page.mouse.move(195, 500)
    for (let burst = 0; burst < 4; burst++) {
      for (let i = 0; i < 5; i++) {
        await page.mouse.wheel(0, -400)
        await page.waitForTimeout(120)
      }
      await expect.poll(async () => [await stripWeek(page), await topWeek(page)].join(' / ')).toMatch(/^(.+) \/ \1$/)
    }
    // the edge on a month's heading, on a week's heading and in an item, each after the strip showed another week
    const heads = await page.locator('.cal-month-head').count()
    expect(heads).toBeGreaterThan(2)
    for (const [selector, index] of [
      ['.cal-month-head', 1],
      ['.cal-row', 3],
      ['.cal-month-head', 2],
      ['.cal-week-head', 5],
    ] as const) {
      await edgeInto(page, selector, index)
      await expect.poll(async () => [await stripWeek(page), await topWeek(page)].join(' / ')).toMatch(/^(.+) \/ \1$/)
    }
  })
})
