/**
 * The calendar tab's engine, without the screen: the list around one anchor
 * that grows page by page in both directions while the coach scrolls (one
 * load at a time; a reply of an older list is dropped), the date at the top of
 * the list once the scrolling has settled, the busy days of the week strip
 * (only the newest request's reply counts), the reload flag other pages leave,
 * and the sync with the phone's calendar (one at a time).
 *
 * The page binds `scroller` to the list's scroll view and `keep` to every
 * month, week and row, and wires the lifecycle:
 *
 *   const calendar = useCalendar()
 *   onLoad(calendar.load); onReady(calendar.ready); onShow(calendar.shown)
 */
import { nextTick, reactive, ref } from 'vue'
import { apis } from '@/core/apis'
import { isOk } from '@/core/api/reply'
import type { Id } from '@/core/api/types/op'
import { base } from '@/core/base'
import { useStore } from '@/core/store'
import { scheduleListReload } from '@/core/reload-flags'
import { parseLocal } from '@/core/time'
import { services, storage, ui } from '@/platform/services'
import { deviceNow, measure, scrollRowIntoView } from '@/platform/view'
import { busyRange, type BusyDays } from '@/components/lx-calendar/strip'
import {
  CalendarList,
  PAGE_SIZE,
  anchorText,
  barText,
  findCurrentDate,
  findWeek,
  needsBusyDays,
  startOfDay,
  titleOf,
  type Direction,
  type Measurable,
} from './calendar-model'
import { runSync, type SyncChange } from './sync'

/** after a first page is drawn, the wait before today's row is brought into view */
export const TODAY_SCROLL_DELAY = 100
/** the pause in scroll events after which the date at the top is worked out */
export const SCROLL_SETTLE_MS = 100
/** after the page's load and after a reload by the sync, the wait before the date at the top is worked out */
export const CURRENT_DATE_DELAY = 500
/** a later page is asked for while the last row is still this many pixels below the window */
export const LOOKAHEAD_PX = 400
export const SYNC_TOAST_MS = 2000
export const LOADING = '加载中'

/** Later items come with status 1, earlier ones with status 2. */
const LATER: Direction = 1
const EARLIER: Direction = 2

/** A counter that tells whether a reply belongs to the newest request made. */
function newestOnly() {
  let latest = 0
  return () => {
    const mine = ++latest
    return () => mine === latest
  }
}

export function useCalendar() {
  const store = useStore()
  const cal = reactive(new CalendarList())
  const barValue = ref<string | undefined>(undefined)
  const titleDateString = ref('')
  const dotShowList = ref<BusyDays>([])
  const userId = ref<Id | undefined>(undefined)
  const nowDateTime = ref('')
  const scrollViewTop = ref(0)
  const windowHeight = ref(0)
  const isSyncDisplay = ref(false)
  const isShowConflict = ref(false)
  const conflictList = ref('')
  const changeCalendarList = ref<SyncChange[]>([])
  const syncing = ref(false)

  const scroller = ref<HTMLElement | null>(null)
  /** the drawn element of each month, week and row: measured and scrolled to by reference, since week ids repeat */
  const elements = new WeakMap<object, Element>()
  const rowsById = new Map<string, Element>()
  function keep(block: object, el: unknown, rowId?: string) {
    if (el instanceof Element) {
      elements.set(block, el)
      if (rowId) rowsById.set(rowId, el)
    } else if (rowId && rowsById.get(rowId) && !rowsById.get(rowId)!.isConnected) rowsById.delete(rowId)
  }
  const measureRow = (row: Measurable) => measure(elements.get(row))

  // ---- the list ----------------------------------------------------------------

  function setBarValue(value: string) {
    const previous = barValue.value
    if (previous === value) return
    barValue.value = value
    titleDateString.value = titleOf(parseLocal(value))
    if (needsBusyDays(previous, value)) getCoachFreeDate(value)
  }

  const busyRequest = newestOnly()
  /** Busy days of the three weeks around a date; only the newest request's reply is applied. */
  function getCoachFreeDate(date: string | Date) {
    const d = typeof date === 'string' ? parseLocal(date) : date
    const isNewest = busyRequest()
    apis
      .getCoachFreeDate({ user_id: userId.value, ...busyRange(d) })
      .then((res) => {
        if (isNewest() && isOk(res)) dotShowList.value = Array.isArray(res.data) ? res.data : []
      })
      .catch(() => undefined)
  }

  const getToday = () => getCoachFreeDate(deviceNow())

  function scrollToId(id: string) {
    const el = rowsById.get(id)
    if (el) scrollRowIntoView(scroller.value, el)
  }

  function getFirstPage() {
    getToday()
    ui.showLoading(LOADING)
    const serverNow = base.serverDate()
    const generation = cal.generation
    apis
      .getCalendarFirstPage({ user_id: userId.value, date_time: nowDateTime.value, page_size: PAGE_SIZE })
      .then(async (res) => {
        if (!isOk(res)) return
        if (!cal.applyFirstPage(generation, res.data ?? {}, serverNow, deviceNow())) return
        await nextTick()
        const target = cal.todayId
        setTimeout(() => scrollToId(target), TODAY_SCROLL_DELAY)
      })
      .catch(() => undefined)
      .finally(() => ui.hideLoading())
  }

  /** The next page of later (1) or earlier (2) items, unless one is loading or none remain. */
  function getCoachCalendarList(status: Direction) {
    if (!cal.canLoad(status)) return
    cal.isLoading = true
    ui.showLoading(LOADING)
    const generation = cal.generation
    const box = scroller.value
    apis
      .getCoachCalendarList({ user_id: userId.value, date_time: nowDateTime.value, page: cal.pageOf(status), page_size: PAGE_SIZE, status })
      .then(async (res) => {
        if (!isOk(res)) return
        // rows put in front keep the reading position where it was
        const before = box ? box.scrollHeight : 0
        if (!cal.applyPage(generation, status, Array.isArray(res.data) ? res.data : [], res.next)) return
        await nextTick()
        if (status === EARLIER && box) box.scrollTop += box.scrollHeight - before
      })
      .catch(() => undefined)
      .finally(async () => {
        ui.hideLoading()
        await nextTick()
        cal.isLoading = false
      })
  }

  async function updateCurrentDate() {
    // the week strip comes and goes above the list, so its top edge is measured each time
    const edge = await measure(scroller.value)
    if (edge) scrollViewTop.value = edge.top
    const found = await findCurrentDate(cal.monthList, scrollViewTop.value, measureRow)
    if (found) setBarValue(found)
  }
  const updateCurrentDateLater = (ms: number) => setTimeout(() => void updateCurrentDate(), ms)

  function reload(withToday: boolean) {
    nowDateTime.value = anchorText(base.serverDate())
    cal.reset(base.serverDate())
    rowsById.clear()
    if (withToday) getToday()
    getFirstPage()
    scheduleListReload.clear()
  }

  /** After a sync: a reload when the sync asked for one. */
  function reloadList() {
    if (!scheduleListReload.isSet()) return
    reload(true)
    updateCurrentDateLater(CURRENT_DATE_DELAY)
  }

  // ---- scrolling ---------------------------------------------------------------

  let lastTop = 0
  let settle: ReturnType<typeof setTimeout> | undefined
  /** Each scroll event: the date at the top once scrolling pauses, and the next page at either end. */
  async function scrollEvent() {
    const box = scroller.value
    if (!box) return
    const deltaY = lastTop - box.scrollTop
    lastTop = box.scrollTop
    clearTimeout(settle)
    settle = updateCurrentDateLater(SCROLL_SETTLE_MS)
    if (deltaY > 0) {
      const r = await measure(rowsById.get(cal.firstId))
      if (r && r.top > 0) getCoachCalendarList(EARLIER)
    } else {
      const r = await measure(rowsById.get(cal.lastId))
      if (r && r.top < windowHeight.value + LOOKAHEAD_PX) getCoachCalendarList(LATER)
    }
  }

  /** A date picked on the strip: its first item that day, else its week. */
  function changeDate(d: Date) {
    const week = findWeek(cal.monthList, d)
    if (!week) return
    const day = startOfDay(d).getTime()
    const hit = week.schedule_list.find((r) => startOfDay(parseLocal(r.start_time)).getTime() === day)
    scrollRowIntoView(scroller.value, elements.get(hit ?? week))
  }

  // ---- the sync -------------------------------------------------------------------

  async function syncList() {
    if (syncing.value) return
    syncing.value = true
    try {
      await runSync({
        calendar: services().deviceCalendar,
        deviceId: String(storage.getSync('cid') || ''),
        coachUserId: store.userId,
        sync: (p) => apis.getCalendarSyncList(p),
        report: (p) => apis.syncCalendarList(p),
        showLoading: (t) => ui.showLoading(t),
        hideLoading: () => ui.hideLoading(),
        toast: (t) => ui.toast({ title: t, duration: SYNC_TOAST_MS }),
        setRefreshFlag: () => scheduleListReload.set(),
        showConflicts: (t) => {
          conflictList.value = t
          isShowConflict.value = true
        },
        keepChanges: (c) => (changeCalendarList.value = c),
        reloadList,
      })
    } finally {
      syncing.value = false
    }
  }

  // ---- lifecycle ----------------------------------------------------------------------

  let loaded = false
  function load() {
    windowHeight.value = services().system.windowHeight()
    const t = base.serverDate()
    barValue.value = barText(t)
    titleDateString.value = titleOf(t)
    userId.value = store.roleUserId
    nowDateTime.value = anchorText(t)
    getToday()
    cal.reset(t)
    getFirstPage()
    // a flag left set by an earlier run is answered by this first page, not by a second one
    scheduleListReload.clear()
    loaded = true
    updateCurrentDateLater(CURRENT_DATE_DELAY)
  }

  async function ready() {
    await nextTick()
    const r = await measure(scroller.value)
    if (r) scrollViewTop.value = r.top
  }

  /** Every show: the sync button's visibility, and a reload another page has asked for. */
  function shown() {
    isSyncDisplay.value = services().deviceCalendar.deviceShowSync()
    if (loaded && scheduleListReload.isSet()) reload(false)
  }

  return {
    cal,
    barValue,
    titleDateString,
    dotShowList,
    isSyncDisplay,
    isShowConflict,
    conflictList,
    syncing,
    scroller,
    keep,
    scrollEvent,
    changeDate,
    syncList,
    getCoachCalendarList,
    load,
    ready,
    shown,
  }
}
