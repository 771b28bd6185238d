/*
 * Runs the calendar rules and the plugin layer together over a fake plugin that logs its writes.
 * With access granted, the log shows which events the app may touch; with access denied, it must
 * stay empty. The fake starts with one personal event and no app calendar, so the first insert has
 * to create one.
 */
import { describe, expect, it } from 'vitest'
import { APP_CALENDAR_TITLE, createDeviceCalendar, createPluginLayer, type CalendarPlugin } from './deviceCalendar'

/** A calendar plugin over two calendars: the person's own and (once made) the app's. */
function mockPlugin(access = 'granted') {
  const calls: string[] = []
  const calendars = [{ id: 'personal', title: '个人' }]
  const events: { id: string; title: string; startDate: number; endDate: number; calendarId: string }[] = [
    { id: 'p1', title: '家长会', startDate: Date.now() + 3_600_000, endDate: Date.now() + 7_200_000, calendarId: 'personal' },
  ]
  let next = 1
  const plugin: CalendarPlugin = {
    requestFullCalendarAccess: async () => ({ result: access }),
    listCalendars: async () => ({ result: [...calendars] }),
    createCalendar: async ({ title }) => {
      calls.push('createCalendar:' + title)
      calendars.push({ id: 'app', title })
      return { id: 'app' }
    },
    // Ignores the requested range and returns copies, so the tests can't show that the range
    // limits are right.
    listEventsInRange: async () => ({ result: events.map((e) => ({ ...e })) }),
    createEvent: async (o) => {
      const id = 'n' + next++
      events.push({ id, title: o.title, startDate: o.startDate, endDate: o.endDate, calendarId: o.calendarId })
      calls.push(`create:${o.calendarId}:${o.title}`)
      return { id }
    },
    // Only logs, as the delete below does: neither alters the events, so an inserted event stays
    // listed afterwards.
    modifyEvent: async (o) => void calls.push('modify:' + o.id),
    deleteEventsById: async ({ ids }) => {
      calls.push('delete:' + ids.join())
      return { result: { deleted: ids, failed: [] } }
    },
  }
  return { plugin, calls, events }
}

describe('the native calendar layer', () => {
  it('writes into a calendar of the app’s own, and never changes or deletes a personal event', async () => {
    const m = mockPlugin()
    const cal = createDeviceCalendar(createPluginLayer(m.plugin, 'HUAWEI'))
    const id = await cal.insertEvent('辅导', String(Date.now() + 86_400_000), String(Date.now() + 90_000_000))
    expect(id).toBe('n1')
    // The calendar must exist before the event, because the event is created with its id.
    expect(m.calls.slice(0, 2)).toEqual(['createCalendar:' + APP_CALENDAR_TITLE, 'create:app:辅导'])
    // The personal event is found but lies in another calendar, so the ownership check answers
    // false before the plugin is asked to write.
    expect(await cal.updateEvent('p1', '改')).toBe(false)
    expect(await cal.deleteEvent('p1')).toBe(false)
    expect(await cal.updateEvent('n1', '改', '1000', '2000')).toBe(true)
    expect(await cal.deleteEvent('n1')).toBe(true)
    expect(m.calls.filter((c) => c.startsWith('modify') || c.startsWith('delete'))).toEqual(['modify:n1', 'delete:n1'])
    // recent events are the person's own, in seconds
    const recent = await cal.fetchRecentEvent()
    // n1 is still in the fake's list here; it is left out because it belongs to the app's
    // calendar.
    expect(recent.map((e) => e.device_event_id)).toEqual(['p1'])
    expect(Number.isInteger(recent[0].start)).toBe(true)
    expect(cal.deviceShowSync()).toBe(false)
  })

  it('without access nothing is read or written', async () => {
    const m = mockPlugin('denied')
    const cal = createDeviceCalendar(createPluginLayer(m.plugin, 'OPPO'))
    expect(await cal.checkPermission()).toBe(0)
    expect(await cal.insertEvent('a', '1', '2')).toBeNull()
    // Null rather than false: permission is checked before the id or its owner.
    expect(await cal.deleteEvent('n1')).toBeNull()
    expect(await cal.fetchRecentEvent()).toEqual([])
    expect(m.calls).toEqual([])
    expect(cal.deviceShowSync()).toBe(true)
  })
})
