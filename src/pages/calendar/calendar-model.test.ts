import { describe, expect, it } from 'vitest'
import {
  CalendarList,
  anchorText,
  detailRoute,
  expendMonth,
  expendMonthListBeforehand,
  findCurrentDate,
  findWeek,
  getWeekNumber,
  getWeeksOfMonth,
  isInsideMonthList,
  needsBusyDays,
  rowLook,
  timeSpan,
  weekRowId,
  type MonthBlock,
  type Measurable,
  type Rect,
  type Schedule,
} from './calendar-model'

/**
 * A date and time joined by a space is no standard form when written with dashes; with slashes it
 * is commonly read as local time, which the weekday and hour checks depend on.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/'))
const keys = (list: MonthBlock[]) => list.map((m) => m.key)

/**
 * `getDay` gives 0 for Sunday while the items count it as 7. `extra` is spread last, so it can
 * replace the defaults such as `type`.
 */
function item(id: number | string, start: string, end: string, extra: Partial<Schedule> = {}): Schedule {
  const d = at(start)
  return { id, type: 1, topic: 'T' + id, start_time: start, end_time: end, week: d.getDay() === 0 ? 7 : d.getDay(), ...extra }
}

describe('week numbers', () => {
  // Weeks begin on Sunday, and the one holding 1 January is normally week 1, even for its December
  // days: 27 December 2026 already belongs to it. The late Saturday and the 2028 rows record where
  // the numbering departs from that.
  it.each([
    ['2025-12-28 00:00', 1], // the week that holds 1 January 2026
    ['2026-01-01 12:00', 1],
    ['2026-01-04 00:00', 2], // the first week that begins in January
    ['2026-01-11 00:00', 3],
    ['2026-12-20 00:00', 52],
    ['2026-12-27 00:00', 1], // the last Sunday of December
    ['2023-01-01 00:00', 1], // 1 January a Sunday
    ['2023-01-07 23:00', 2], // late Saturday already counts as next week
    ['2023-01-08 00:00', 2],
    ['2023-12-31 00:00', 1],
    ['2028-12-24 00:00', 1], // leap year beginning on a Saturday: two December weeks are week 1
    ['2028-12-31 00:00', 1],
    ['2028-12-17 00:00', 52],
    ['2028-12-10 00:00', 51],
    ['2034-01-01 00:00', 1],
  ])('%s is week %i', (d, n) => {
    expect(getWeekNumber(at(d))).toBe(n)
  })

  it('a Saturday moves to the next number after 22:19:12', () => {
    // The two times are one minute apart on either side of the change, so a small shift in the
    // rounding shows up here.
    expect(getWeekNumber(at('2026-01-10 22:19'))).toBe(2)
    expect(getWeekNumber(at('2026-01-10 22:20'))).toBe(3)
  })
})

describe('weeks of a month', () => {
  it('January 2026 starts on its first Sunday; the week of 1 January lies in December 2025', () => {
    // Month arguments count from 0, so 0 is January and 11 is December. A week belongs to the
    // month its Sunday falls in, which is why 1 to 3 January are absent here.
    const weeks = getWeeksOfMonth(2026, 0)
    expect(weeks.map((w) => w.weekText)).toEqual([
      '第2周 1月4日 - 1月10日',
      '第3周 1月11日 - 1月17日',
      '第4周 1月18日 - 1月24日',
      '第5周 1月25日 - 1月31日',
    ])
    const dec = getWeeksOfMonth(2025, 11)
    // Only here do the two ends of the week lie in different years, and the text then names both
    // years.
    expect(dec[dec.length - 1].weekText).toBe('第1周 2025年12月28日 - 2026年1月3日')
    expect(dec[dec.length - 1].start.getDate()).toBe(28)
    expect(dec[dec.length - 1].end.getDate()).toBe(3)
  })

  it('a month whose 1st is a Sunday starts its first week on the 1st', () => {
    const weeks = getWeeksOfMonth(2026, 1) // 1 February 2026 is a Sunday
    expect(weeks[0].start.getDate()).toBe(1)
    // 28 days starting on a Sunday make exactly four weeks, with no days left for a neighbouring
    // month.
    expect(weeks).toHaveLength(4)
    expect(weeks.every((w) => w.year === 2026 && w.month === 1 && w.schedule_list.length === 0)).toBe(true)
  })

  it('in 2023 and 2028 two blocks share week number 1', () => {
    const jan = getWeeksOfMonth(2023, 0)
    const dec = getWeeksOfMonth(2023, 11)
    // The row id is made of year and week number. 1 January 2023 and 31 December 2023 both open a
    // week 1, so both ids are the same and an id alone does not tell the blocks apart.
    expect(weekRowId(jan[0])).toBe('rowid_week2023_1')
    expect(weekRowId(dec[dec.length - 1])).toBe('rowid_week2023_1')
    // The Sundays are 24 and 31 December 2028.
    expect(getWeeksOfMonth(2028, 11).slice(-2).map((w) => w.number)).toEqual([1, 1])
  })
})

describe('the month list', () => {
  it('a day before a month’s first Sunday grows the month before; January days go to December', () => {
    // Keys are the year and the month counted from 0, so '2025-11' is December 2025. 2 January
    // 2026 comes before that month's first Sunday, the 4th, and so goes to December.
    expect(keys(expendMonth([], at('2026-01-02 10:00')))).toEqual(['2025-11'])
    expect(keys(expendMonth([], at('2026-03-01 10:00')))).toEqual(['2026-2'])
    // By week number this late Saturday already counts as the next week, yet its month stays
    // January.
    expect(keys(expendMonth([], at('2023-01-07 23:30')))).toEqual(['2023-0'])
  })

  it('stays ascending and gap-free in both directions', () => {
    const list = expendMonth([], at('2026-05-20 10:00'))
    // The list passed in is itself extended, so the return value can be ignored. A jump from May
    // to August also creates June and July.
    expendMonth(list, at('2026-08-15 10:00'))
    expect(keys(list)).toEqual(['2026-4', '2026-5', '2026-6', '2026-7'])
    expendMonth(list, at('2025-12-30 10:00'))
    expect(keys(list)).toEqual(['2025-11', '2026-0', '2026-1', '2026-2', '2026-3', '2026-4', '2026-5', '2026-6', '2026-7'])
    const before = list.length
    expendMonth(list, at('2026-03-03 10:00'))
    // 3 March is already covered, so nothing is added or duplicated.
    expect(list).toHaveLength(before)
  })

  it('the last week of the last month counts as inside up to its Saturday', () => {
    const list = expendMonth([], at('2026-01-20 10:00'))
    // January's last week runs from the 25th to the 31st and counts to the end of its Saturday. 3
    // January is outside because it belongs to December's last week.
    expect(isInsideMonthList(list, at('2026-01-31 23:59'))).toBe(true) // Saturday of the last week
    expect(isInsideMonthList(list, at('2026-02-01 00:00'))).toBe(false)
    expect(isInsideMonthList(list, at('2026-01-03 23:00'))).toBe(false)
    expect(isInsideMonthList([], at('2026-01-20 10:00'))).toBe(false)
  })

  it('two more months stand on each side whose outer month holds an item', () => {
    const list = expendMonth([], at('2026-03-10 10:00'))
    // `findWeek` returns the block in the list, not a copy, so this push fills the list itself.
    findWeek(list, at('2026-03-10 10:00'))!.schedule_list.push(item(1, '2026-03-10 10:00', '2026-03-10 11:00'))
    expendMonthListBeforehand(list)
    // March is both the first and the last month, so its one item makes the list grow on both
    // sides. Without an item, as below, it stays at one month.
    expect(keys(list)).toEqual(['2026-0', '2026-1', '2026-2', '2026-3', '2026-4'])
    const empty = expendMonth([], at('2026-03-10 10:00'))
    expendMonthListBeforehand(empty)
    expect(keys(empty)).toEqual(['2026-2'])
  })
})

describe('time spans and row looks', () => {
  // The end gets a day prefix when it falls on another day than the start. It is the day of the
  // month without its month, so 31 January to 1 February shows '1日'.
  it.each([
    ['2026-01-05 09:00', '2026-01-05 10:00', '09:00 - 10:00'],
    ['2026-01-05 22:00', '2026-01-06 01:00', '22:00 - 6日 01:00'],
    ['2026-01-31 22:00', '2026-02-01 01:00', '22:00 - 1日 01:00'],
  ])('%s to %s shows %s', (s, e, text) => {
    expect(timeSpan(s, e)).toBe(text)
  })

  it('taps: cancelled and placeholder do nothing, sessions open their details, the rest the schedule details', () => {
    // The interview id 77 differs from the item id 5, so the routes below show which of the two is
    // used. `category` is left open to let a text value through.
    const session = (status: number, category: unknown) =>
      item(5, '2026-01-05 09:00', '2026-01-05 10:00', { type: 2, interview_info: { interview_id: 77, interview_status: status, interview_place_category: category as number } })
    expect(detailRoute(session(6, 1))).toBeNull()
    expect(detailRoute({ id: 'today', type: -1, topic: '', start_time: '2026-01-05 09:00' })).toBeNull()
    // The offline page needs the number 3; the text '3' in the next line leads to the ordinary
    // page, so the comparison does not convert types.
    expect(detailRoute(session(3, 3))).toBe('/pages_interview/interview/interviewdetail_offline?id=77')
    expect(detailRoute(session(3, '3'))).toBe('/pages_interview/interview/interviewdetail?id=77')
    expect(detailRoute(item(9, '2026-01-05 09:00', '2026-01-05 10:00', { type: 3 }))).toBe('/pages/calendar/schedule_details?schedule_id=9&&type=3')
    // Status 6 marks a session as cancelled, which gives it its own look and, above, no route.
    expect(rowLook(session(6, 1))).toBe('cancelled')
    expect(rowLook(session(3, 1))).toBe('default')
    expect(rowLook(item(9, '2026-01-05 09:00', '2026-01-05 10:00', { type: 3 }))).toBe('busy')
  })

  it('the anchor is written without leading zeros', () => {
    expect(anchorText(at('2026-01-05 09:07'))).toBe('2026-1-5 9:7')
  })
})

describe('first page', () => {
  // Both clocks show the same moment throughout this group, so these tests do not tell which of
  // them a result depends on.
  const server = at('2026-01-07 12:00')
  const device = at('2026-01-07 12:00') // a Wednesday

  function fresh() {
    const list = new CalendarList()
    // The reset comes before `generation` is read, because a reset makes earlier generations
    // stale.
    list.reset(server)
    return list
  }

  it('without an item ending today the placeholder stands before the first later row and first in the flat list', () => {
    const list = fresh()
    const items = [
      item(1, '2026-01-05 09:00', '2026-01-05 10:00'),
      item(2, '2026-01-08 09:00', '2026-01-08 10:00', { type: 2, interview_info: { interview_id: 3, interview_status: 3 } }),
    ]
    // `prev_next` arrives as 1 and `after_next` as false: the flags are taken by truthiness, so
    // numbers and booleans both work.
    expect(list.applyFirstPage(list.generation, { data: items, after_next: false, prev_next: 1 }, server, device)).toBe(true)
    const week = findWeek(list.monthList, device)!
    // Within its week the placeholder sits in time order, on Wednesday between the items of Monday
    // and Thursday. The flat list below puts it at the front instead, so the two orders differ.
    expect(week.schedule_list.map((r) => r.id)).toEqual([1, 'today', 2])
    const ph = week.schedule_list[1]
    expect(ph).toMatchObject({ type: -1, topic: '暂无日程安排', weekText: '周三', day: 7, past: false })
    expect(list.schduleList.map((r) => r.id)).toEqual(['today', 1, 2])
    // The row id joins the year, week number and item id: week 2 of 2026 and 'today'.
    expect(list.todayId).toBe('rowid_schedule2026_2_today')
    expect(list.firstId).toBe('rowid_schedule2026_2_today')
    expect(list.lastId).toBe('rowid_schedule2026_2_2')
    // After the first page both page counters stand at 2, the next page to ask, even in the
    // direction that has nothing more.
    expect([list.upNext, list.downNext, list.pageUp, list.pageDown]).toEqual([false, true, 2, 2])
    // The labels are written onto the caller's own items. An item's `day` is text with a leading
    // zero, '05', while the placeholder's is the number 7.
    expect(items[0]).toMatchObject({ past: true, weekText: '周一', day: '05', timeString: '09:00 - 10:00' })
    expect(items[1].past).toBe(false)
  })

  it('on a Sunday the placeholder says 周日', () => {
    const list = fresh()
    const sunday = at('2026-01-11 08:00')
    // An empty first page still yields the placeholder, and the missing flags are accepted.
    list.applyFirstPage(list.generation, { data: [] }, sunday, sunday)
    expect(list.schduleList[0]).toMatchObject({ weekText: '周日', day: 11 })
  })

  it('with an item ending today there is no placeholder and the list scrolls to the first item not yet ended', () => {
    const list = fresh()
    const items = [
      item(1, '2026-01-07 08:00', '2026-01-07 09:00'),
      item(2, '2026-01-07 13:00', '2026-01-07 14:00'),
      item(3, '2026-01-09 13:00', '2026-01-09 14:00'),
    ]
    list.applyFirstPage(list.generation, { data: items }, server, device)
    expect(list.schduleList.map((r) => r.id)).toEqual([1, 2, 3])
    // At 12:00 item 1, ended at 09:00, is over and item 2 ends at 14:00, so item 2 becomes the
    // scroll target.
    expect(list.todayId).toBe('rowid_schedule2026_2_2')
  })

  it('an item ending today before an item that ends later still picks the first not ended, also the very first', () => {
    const list = fresh()
    // Item 1 starts the day before but ends today at 13:00. The end decides, so no placeholder is
    // needed and it is itself the first item not yet over.
    const items = [item(1, '2026-01-06 22:00', '2026-01-07 13:00'), item(2, '2026-01-07 13:00', '2026-01-07 14:00')]
    list.applyFirstPage(list.generation, { data: items }, server, device)
    expect(list.todayId).toBe('rowid_schedule2026_2_1')
    expect(items[0].timeString).toBe('22:00 - 7日 13:00')
  })

  it('the today test ignores the year', () => {
    const list = fresh()
    // 7 January 2025 matches today in month and day, which is enough to suppress the placeholder.
    list.applyFirstPage(list.generation, { data: [item(1, '2025-01-07 08:00', '2025-01-07 09:00')] }, server, device)
    expect(list.schduleList.some((r) => r.type === -1)).toBe(false)
  })

  it('a January item before the first Sunday lands in the December block with its year in the row id', () => {
    const list = fresh()
    const jan2 = item(8, '2026-01-02 10:00', '2026-01-02 11:00')
    list.applyFirstPage(list.generation, { data: [jan2] }, server, device)
    // 2 January 2026 lies in the week of 28 December 2025. That block carries year 2025 and number
    // 1, so the id starts with 2025 although the item is in 2026.
    expect(jan2.rowId).toBe('rowid_schedule2025_1_8')
    expect(list.monthList[0].key).toBe('2025-9') // two months before December
  })
})

describe('later and earlier pages', () => {
  const now = at('2026-01-07 12:00')

  // Its single item ends an hour after `now`, so there is no placeholder in the lists compared
  // below, and both directions may load.
  function loaded() {
    const list = new CalendarList()
    list.reset(now)
    list.applyFirstPage(list.generation, { data: [item(1, '2026-01-07 08:00', '2026-01-07 13:00')], after_next: true, prev_next: true }, now, now)
    return list
  }

  it('earlier items are all past, each put at the front of its week; the list grows in front in time order', () => {
    const list = loaded()
    // An earlier page runs from the latest item to the oldest. Putting each one at the front turns
    // 11, 10, 9 into 9, 10, 11 before the existing item 1.
    const older = [item(11, '2026-01-06 15:00', '2026-01-06 16:00'), item(10, '2026-01-06 09:00', '2026-01-06 10:00'), item(9, '2025-11-03 09:00', '2025-11-03 10:00')]
    list.applyPage(list.generation, 2, older, true)
    const week = findWeek(list.monthList, now)!
    expect(week.schedule_list.map((r) => r.id)).toEqual([10, 11, 1])
    expect(older.every((r) => r.past)).toBe(true)
    expect(list.schduleList.map((r) => r.id)).toEqual([9, 10, 11, 1])
    expect(list.firstId).toBe(older[2].rowId)
    expect(list.pageDown).toBe(3)
    // The first page had already added November 2025, so item 9 finds its month there and no
    // further month appears in front.
    expect(list.monthList[0].key).toBe('2025-10')
  })

  it('later items are never past and are appended; no next stops that direction and keeps the page number', () => {
    const list = loaded()
    // Item 20 lies before `now` and is still not marked past: the direction of the page decides,
    // not the date. The flag 0 counts as no next page.
    const later = [item(20, '2025-12-01 09:00', '2025-12-01 10:00'), item(21, '2026-04-01 09:00', '2026-04-01 10:00')]
    list.applyPage(list.generation, 1, later, 0)
    expect(later.map((r) => r.past)).toEqual([false, false])
    expect(list.lastId).toBe(later[1].rowId)
    // The counter would move to 3 if more pages followed, as it does for the earlier direction
    // above; here it stays at 2.
    expect([list.upNext, list.pageUp]).toEqual([false, 2])
    expect(list.canLoad(1)).toBe(false)
    expect(list.canLoad(2)).toBe(true)
    list.isLoading = true
    // A running load blocks a direction that otherwise has more pages.
    expect(list.canLoad(2)).toBe(false)
  })

  it('a reply asked for before a reload is dropped', () => {
    const list = loaded()
    // Taken before the reset, this stands for a request still on its way. Both apply methods
    // compare it with the current generation, return false and leave the lists and counters as
    // they were.
    const gen = list.generation
    list.reset(now)
    expect(list.applyPage(gen, 1, [item(30, '2026-02-01 09:00', '2026-02-01 10:00')], true)).toBe(false)
    expect(list.applyFirstPage(gen, { data: [item(31, '2026-01-07 08:00', '2026-01-07 09:00')] }, now, now)).toBe(false)
    expect(list.schduleList).toEqual([])
    expect(list.pageUp).toBe(2)
    // the newer first page still lands once, so nothing is listed twice
    list.applyFirstPage(list.generation, { data: [item(31, '2026-01-07 08:00', '2026-01-07 09:00')] }, now, now)
    expect(list.schduleList.filter((r) => r.id === 31)).toHaveLength(1)
  })

  it('a date picked on the strip scrolls to its first item, else to its week, else nowhere', () => {
    const list = loaded()
    // The three outcomes in order: the 7th has an item, the 8th has none but lies in week 2, and
    // 2030 is outside the month list.
    expect(list.rowForDate(at('2026-01-07 00:00'))).toBe('rowid_schedule2026_2_1')
    expect(list.rowForDate(at('2026-01-08 00:00'))).toBe('rowid_week2026_2')
    expect(list.rowForDate(at('2030-01-08 00:00'))).toBeNull()
  })
})

describe('the date at the top of the list', () => {
  // rows laid out one under the other, 100 px each, in list order
  function layout(list: MonthBlock[], skip: Set<unknown> = new Set()) {
    // The month, week and item objects are themselves the keys, so a lookup needs the same object
    // and not an equal one.
    const rects = new Map<unknown, Rect>()
    let y = 0
    for (const m of list) {
      const mTop = y
      y += 30
      for (const w of m.week) {
        const wTop = y
        y += 30
        for (const r of w.schedule_list) {
          rects.set(r, { top: y, bottom: y + 100 })
          y += 100
        }
        // A block's bottom is known only after its rows have been laid out, so its own entry comes
        // last. Month and week headings each take 30 px.
        rects.set(w, { top: wTop, bottom: y })
      }
      rects.set(m, { top: mTop, bottom: y })
    }
    // A skipped row gives null, like a row that cannot be measured.
    return (row: unknown) => Promise.resolve(skip.has(row) ? null : (rects.get(row) ?? null))
  }

  const now = at('2026-01-07 12:00')
  function listWith(items: Schedule[]) {
    const list = new CalendarList()
    list.reset(now)
    list.applyFirstPage(list.generation, { data: items }, now, now)
    return list.monthList
  }

  it('an empty week gives its Sunday; a crossing row its start; a week head between rows the row before', async () => {
    const months = listWith([item(1, '2026-01-07 08:00', '2026-01-07 13:00'), item(2, '2026-01-08 09:00', '2026-01-08 10:00')])
    const measure = layout(months)
    // walk to the first empty week
    const firstWeek = months[0].week[0]
    const r = (await measure(firstWeek))!
    expect(await findCurrentDate(months, r.top + 5, measure)).toBe('2025/11/02 00:00')
    const week = findWeek(months, now)!
    const second = (await measure(week.schedule_list[1]))!
    expect(await findCurrentDate(months, second.top + 1, measure)).toBe('2026/01/08 09:00')
    const head = (await measure(week))!
    // the week's heading band: no row crosses, the first row below the edge after the first gives the row before
    expect(await findCurrentDate(months, head.top + 1, measure)).toBe('2026/01/07 08:00')
  })

  it.each<[string, (months: MonthBlock[]) => Measurable, string]>([
    ["a week's heading above its only row: that row", (months) => findWeek(months, now)!, '2026/01/07 08:00'],
    ["a month's heading above a week with rows: the week's first row", (months) => months.find((m) => m.key === '2026-0')!, '2026/01/07 08:00'],
    ["a month's heading above an empty week: the week's Sunday", (months) => months[0], '2025/11/02 00:00'],
    ['a row: that row, also as the last of its week', (months) => findWeek(months, now)!.schedule_list[0], '2026/01/07 08:00'],
  ])('the edge on %s', async (_, block, date) => {
    // the week of 4 January 2026 is the first of the January block
    const months = listWith([item(1, '2026-01-07 08:00', '2026-01-07 13:00')])
    const measure = layout(months)
    const r = (await measure(block(months)))!
    expect(await findCurrentDate(months, r.top + 1, measure)).toBe(date)
  })

  it('unmeasurable rows do not cross; a row below the edge after the first gives its predecessor', async () => {
    const months = listWith([item(1, '2026-01-07 08:00', '2026-01-07 13:00'), item(2, '2026-01-08 09:00', '2026-01-08 10:00')])
    const week = findWeek(months, now)!
    const skipFirst = layout(months, new Set([week.schedule_list[0]]))
    const first = (await layout(months)(week.schedule_list[0]))!
    // The edge is inside the first row, but that row measures as null and is passed over. The
    // second lies below the edge and so gives back the first row's time.
    expect(await findCurrentDate(months, first.top + 1, skipFirst)).toBe('2026/01/07 08:00')
    // An edge above the whole layout crosses no block.
    expect(await findCurrentDate(months, -50, layout(months))).toBeUndefined()
  })

  it('busy days reload when the week number changes, compared without the year', () => {
    // The first argument is the date last loaded for; with none yet, a load is due. 5 and 7
    // January 2026 are both in week 2, while the 11th begins week 3. 7 January 2025 is also in
    // week 2, so the change of year goes unnoticed.
    expect(needsBusyDays(undefined, '2026/01/07 10:00')).toBe(true)
    expect(needsBusyDays('2026/01/05 10:00', '2026/01/07 10:00')).toBe(false)
    expect(needsBusyDays('2026/01/07 10:00', '2026/01/11 10:00')).toBe(true)
    expect(needsBusyDays('2025/01/07 10:00', '2026/01/07 10:00')).toBe(false)
  })
})
