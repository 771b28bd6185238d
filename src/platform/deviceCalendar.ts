/**
 * The phone's calendar, as the coach calendar's sync and the schedule pages
 * use it. The app writes only into a calendar of its own on the phone: new
 * events go there, and events are changed or deleted only when they lie in
 * it, so that an id named by the backend can never touch a personal event.
 *
 * `createDeviceCalendar` puts the rules (permission first, no id → nothing,
 * millisecond texts in, seconds out) over a `PhoneCalendarLayer`: the web
 * build's fake phone calendar kept in browser storage, an in-memory layer for
 * tests, or the native shells' calendar plugin (`createPluginLayer`).
 */

/** A recent phone event as the sync sends it to the backend: times in seconds. */
export interface PhoneEvent {
  device_event_id: string
  title: string
  start: number
  end: number
}

export interface DeviceCalendarService {
  /** events from a day ago to 60 days ahead, outside the app's own calendar; [] without permission */
  fetchRecentEvent(): Promise<PhoneEvent[]>
  /** a new event in the app's calendar (times: millisecond texts); its id, or null when it failed */
  insertEvent(title: string, start: string, end: string): Promise<string | null>
  /** true when the platform reports a change; false without permission, id or when the event is not the app's */
  updateEvent(id: unknown, title?: string, start?: string, end?: string): Promise<boolean>
  /** true when deleted, false when not; null without permission or id */
  deleteEvent(id: unknown): Promise<boolean | null>
  /** 1 when calendar access is granted */
  checkPermission(): Promise<number>
  /** true on phones whose brand hides the sync button */
  deviceShowSync(): boolean
}

/** One event in a phone calendar layer; times in milliseconds. */
export interface LayerEvent {
  id: string
  title: string
  start: number
  end: number
  /** in the calendar the app owns */
  own: boolean
}

/** What a phone calendar offers the bridge. */
export interface PhoneCalendarLayer {
  /** asks for read and write access; 1 granted */
  requestPermission(): Promise<number>
  events(from: number, to: number): Promise<LayerEvent[]>
  /** an event in the app's own calendar; its id */
  insert(title: string, start: number, end: number): Promise<string | null>
  /** changes an event of the app's own calendar */
  update(id: string, change: { title?: string; start?: number; end?: number }): Promise<boolean>
  remove(id: string): Promise<boolean>
  /** whether the event lies in the app's own calendar */
  isOwn(id: string): Promise<boolean>
  brand(): string
}

/** Phone brands whose sync button stays hidden. */
export const SYNC_HIDDEN_BRANDS = ['OPPO']
const DAY_MS = 86_400_000
const RECENT_BEFORE = DAY_MS
const RECENT_AFTER = 60 * DAY_MS

const idText = (id: unknown): string | null => {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id)
  if (typeof id === 'string' && id.trim() && id !== 'null' && id !== 'undefined') return id.trim()
  return null
}

const msOf = (text: string | undefined): number | undefined => {
  if (text === undefined || text === null || text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

export function createDeviceCalendar(layer: PhoneCalendarLayer, now: () => number = () => Date.now()): DeviceCalendarService {
  // the brand is read once, when the bridge is set up at start
  const brand = layer.brand()
  const granted = async () => (await layer.requestPermission().catch(() => 0)) >= 1
  return {
    async fetchRecentEvent() {
      if (!(await granted())) return []
      const t = now()
      const list = await layer.events(t - RECENT_BEFORE, t + RECENT_AFTER).catch(() => [] as LayerEvent[])
      return list
        .filter((e) => !e.own)
        .map((e) => ({ device_event_id: e.id, title: e.title, start: Math.floor(e.start / 1000), end: Math.floor(e.end / 1000) }))
    },
    async insertEvent(title, start, end) {
      const s = msOf(start)
      const e = msOf(end)
      if (s === undefined || e === undefined || !(await granted())) return null
      const id = await layer.insert(title, s, e).catch(() => null)
      return idText(id)
    },
    async updateEvent(id, title, start, end) {
      if (!(await granted())) return false
      const key = idText(id)
      if (!key) return false
      if (!(await layer.isOwn(key).catch(() => false))) return false
      const change: { title?: string; start?: number; end?: number } = {}
      if (title) change.title = title
      const s = msOf(start)
      const e = msOf(end)
      if (s !== undefined) change.start = s
      if (e !== undefined) change.end = e
      return layer.update(key, change).catch(() => false)
    },
    async deleteEvent(id) {
      if (!(await granted())) return null
      const key = idText(id)
      if (!key) return null
      if (!(await layer.isOwn(key).catch(() => false))) return false
      return layer.remove(key).catch(() => false)
    },
    async checkPermission() {
      return (await granted()) ? 1 : 0
    },
    deviceShowSync: () => SYNC_HIDDEN_BRANDS.includes(brand),
  }
}

// ---- the in-memory phone calendar (tests) and the web build's fake ------------

export interface PhoneCalendarState {
  permission: number
  brand: string
  nextId: number
  events: LayerEvent[]
}

export const emptyPhoneCalendar = (): PhoneCalendarState => ({ permission: 1, brand: '', nextId: 1, events: [] })

/** A phone calendar over a state record; `save` runs after every change. */
export function createStateLayer(read: () => PhoneCalendarState, save: (s: PhoneCalendarState) => void = () => undefined) {
  const calls: string[] = []
  const layer: PhoneCalendarLayer & { calls: string[] } = {
    calls,
    async requestPermission() {
      calls.push('permission')
      return read().permission
    },
    async events(from, to) {
      return read().events.filter((e) => e.end > from && e.start < to).map((e) => ({ ...e }))
    },
    async insert(title, start, end) {
      const s = read()
      const id = 'ev' + s.nextId++
      s.events.push({ id, title, start, end, own: true })
      save(s)
      calls.push(`insert:${id}:${title}:${start}:${end}`)
      return id
    },
    async update(id, change) {
      const s = read()
      const e = s.events.find((x) => x.id === id && x.own)
      if (!e) return false
      Object.assign(e, change)
      save(s)
      calls.push(`update:${id}`)
      return true
    },
    async remove(id) {
      const s = read()
      const i = s.events.findIndex((x) => x.id === id && x.own)
      if (i < 0) return false
      s.events.splice(i, 1)
      save(s)
      calls.push(`delete:${id}`)
      return true
    },
    async isOwn(id) {
      return read().events.some((e) => e.id === id && e.own)
    },
    brand: () => read().brand,
  }
  return layer
}

/** Test double: an in-memory phone calendar with its bridge; `state` and `layer.calls` can be read and set. */
export function createMemoryDeviceCalendar(init: Partial<PhoneCalendarState> = {}, now?: () => number) {
  const state: PhoneCalendarState = { ...emptyPhoneCalendar(), ...init }
  const layer = createStateLayer(() => state)
  return Object.assign(createDeviceCalendar(layer, now), { state, layer })
}

const WEB_KEY = 'phone-calendar'

/**
 * The web build's phone calendar: kept in browser storage, so that a sync can
 * be tried end to end. Browser tests reach it through `window.__phoneCalendar`
 * (seed events, set the permission or the brand, read what the app wrote);
 * the brand is read when the app starts.
 */
export function createWebDeviceCalendar(ls: globalThis.Storage = window.localStorage): DeviceCalendarService {
  const read = (): PhoneCalendarState => {
    try {
      const raw = ls.getItem(WEB_KEY)
      return raw ? { ...emptyPhoneCalendar(), ...(JSON.parse(raw) as PhoneCalendarState) } : emptyPhoneCalendar()
    } catch {
      return emptyPhoneCalendar()
    }
  }
  const save = (s: PhoneCalendarState) => ls.setItem(WEB_KEY, JSON.stringify(s))
  const layer = createStateLayer(read, save)
  ;(window as unknown as { __phoneCalendar?: unknown }).__phoneCalendar = {
    state: () => read(),
    seed: (events: (Omit<LayerEvent, 'own'> & { own?: boolean })[]) => {
      const s = read()
      for (const e of events) s.events.push({ ...e, own: e.own ?? false })
      save(s)
    },
    setPermission: (p: number) => save({ ...read(), permission: p }),
    setBrand: (b: string) => save({ ...read(), brand: b }),
    reset: () => save(emptyPhoneCalendar()),
  }
  return createDeviceCalendar(layer)
}

// ---- the native shells ----------------------------------------------------------

/**
 * The calendar plugin of the native shells, as far as the bridge uses it
 * (the shape of @ebarooni/capacitor-calendar 7). The shells' projects are not
 * built here; `createPluginLayer` is what they would install.
 */
export interface CalendarPlugin {
  requestFullCalendarAccess(): Promise<{ result: string }>
  listCalendars(): Promise<{ result: { id: string; title: string }[] }>
  createCalendar(o: { title: string }): Promise<{ id: string }>
  listEventsInRange(o: { from: number; to: number }): Promise<{ result: { id: string; title?: string; startDate: number; endDate: number; calendarId?: string | null }[] }>
  createEvent(o: { title: string; calendarId: string; startDate: number; endDate: number }): Promise<{ id: string }>
  modifyEvent(o: { id: string; title?: string; startDate?: number; endDate?: number }): Promise<void>
  deleteEventsById(o: { ids: string[] }): Promise<{ result: { deleted: string[]; failed: string[] } }>
}

export const APP_CALENDAR_TITLE = 'Tavrin企业教练'

export function createPluginLayer(plugin: CalendarPlugin, brand: string): PhoneCalendarLayer {
  let calendarId: string | null = null
  const ownCalendar = async () => {
    if (calendarId) return calendarId
    const { result } = await plugin.listCalendars()
    calendarId = result.find((c) => c.title === APP_CALENDAR_TITLE)?.id ?? (await plugin.createCalendar({ title: APP_CALENDAR_TITLE })).id
    return calendarId
  }
  const inRange = async (from: number, to: number) => {
    const own = await ownCalendar()
    const { result } = await plugin.listEventsInRange({ from, to })
    return result.map((e) => ({ id: e.id, title: e.title ?? '', start: e.startDate, end: e.endDate, own: e.calendarId === own }))
  }
  return {
    async requestPermission() {
      const { result } = await plugin.requestFullCalendarAccess()
      return result === 'granted' ? 1 : 0
    },
    events: inRange,
    async insert(title, start, end) {
      return (await plugin.createEvent({ title, calendarId: await ownCalendar(), startDate: start, endDate: end })).id
    },
    async update(id, change) {
      await plugin.modifyEvent({ id, title: change.title, startDate: change.start, endDate: change.end })
      return true
    },
    async remove(id) {
      const { result } = await plugin.deleteEventsById({ ids: [id] })
      return result.deleted.includes(id)
    },
    async isOwn(id) {
      // the app's events lie within a year on either side of today
      const t = Date.now()
      const list = await inRange(t - 366 * DAY_MS, t + 366 * DAY_MS)
      return list.some((e) => e.id === id && e.own)
    },
    brand: () => brand,
  }
}
