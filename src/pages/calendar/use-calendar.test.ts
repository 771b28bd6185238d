/*
 * Checks that the calendar engine keeps its data right when replies come late or out of order, and
 * when another page leaves the reload flag set. Requests stay parked until a test answers them by
 * path and position, so the test decides which reply lands first.
 */
import { describe, it, expect } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reply, setupApp } from '@/testing/app'
import { COACH } from '@/testing/fixtures'
import { useStore } from '@/core/store'
import { scheduleListReload } from '@/core/reload-flags'
import type { HttpResponse } from '@/platform/http'
import { useCalendar } from './use-calendar'

/** The calendar engine over a backend whose replies the test releases, in any order. */
async function calendar() {
  // Answered requests stay in this list, so the index given to answer() is the order of asking
  // among the requests whose path has that ending.
  const waiting: { path: string; data: unknown; answer: (r: HttpResponse) => void }[] = []
  const t = await setupApp({
    storage: { userInfo: COACH as never },
    http: (req) => new Promise<HttpResponse>((answer) => waiting.push({ path: req.url.split('?')[0], data: req.data, answer })),
  })
  useStore().login(COACH)
  const c = useCalendar()
  const asked = (end: string) => waiting.filter((w) => w.path.endsWith(end))
  const answer = async (end: string, i: number, body: Record<string, unknown>) => {
    asked(end)[i].answer(reply({ retCode: 200, ...body }))
    await flushPromises()
  }
  return { t, c, asked, answer }
}

const FIRST = '/calendar/first_page/'
const BUSY = '/calendar/date_free/'
const PAGE = '/app/coach/calendar/'

describe('calendar engine', () => {
  it('the busy days of the newest request stay, whichever reply comes last', async () => {
    const { c, asked, answer } = await calendar()
    c.load()
    // the load and its first page each ask for today's weeks
    expect(asked(BUSY)).toHaveLength(2)
    // Request 1 is the newest, so its March days are applied; request 0 answers afterwards, finds
    // the counter at 2 instead of its own 1, and is ignored.
    await answer(BUSY, 1, { data: [{ '2026-03-02': true }] })
    await answer(BUSY, 0, { data: [{ '2026-01-05': true }] })
    expect(c.dotShowList.value).toEqual([{ '2026-03-02': true }])
  })

  it.each([
    // flag set when the page shows again, first pages asked, busy-day requests asked
    [false, 1, 2],
    [true, 2, 3],
  ])('a show with the reload flag %s: %s first page(s)', async (flag, firstPages, busy) => {
    const { c, asked } = await calendar()
    // a show before the load reloads nothing, even with the flag set
    scheduleListReload.set()
    c.shown()
    expect(asked(FIRST)).toHaveLength(0)
    c.load()
    if (flag) scheduleListReload.set()
    // With the flag set again, the reload asks for one more first page, which itself asks for the
    // busy days once more: 1 + 1 and 2 + 1.
    c.shown()
    expect(asked(FIRST)).toHaveLength(firstPages)
    expect(asked(BUSY)).toHaveLength(busy)
    expect(scheduleListReload.isSet()).toBe(false)
  })

  it('one page at a time; a page asked for before a reload does not land in the new list', async () => {
    const { c, asked, answer } = await calendar()
    c.load()
    await answer(FIRST, 0, { data: { data: [], after_next: true, prev_next: true } })
    // The first call marks the list as loading at once, so the repeat and the call in the other
    // direction send nothing.
    c.getCoachCalendarList(1)
    c.getCoachCalendarList(1)
    c.getCoachCalendarList(2)
    expect(asked(PAGE).map((w) => w.data)).toEqual([expect.objectContaining({ page: 2, status: 1 })])
    const start = c.cal.generation
    scheduleListReload.set()
    c.shown()
    const late = { id: 7, type: 1, topic: '迟到的页', start_time: '2026-01-05 09:00', end_time: '2026-01-05 10:00' }
    // The reply is a success, but it belongs to the generation before the reload, so its row must
    // be refused.
    await answer(PAGE, 0, { data: [late], next: true })
    expect(c.cal.generation).toBe(start + 1)
    expect(c.cal.schduleList.map((r) => r.topic)).not.toContain('迟到的页')
    expect(c.cal.pageUp).toBe(2)
  })
})
