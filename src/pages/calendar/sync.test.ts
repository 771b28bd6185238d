/*
 * Tests the phone calendar sync from its parts up to a whole run. The conflict text and carryOut
 * are called directly, carryOut against an in-memory calendar whose call log and events show what
 * was written. That calendar's own answers are tested too, since the sync builds on them. For
 * runSync, the deps helper replaces the server and the screen with functions that write to one
 * log, so the order of steps can be compared as a list.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryDeviceCalendar } from '@/platform/deviceCalendar'
import { carryOut, conflictText, runSync, type SyncChange, type SyncDeps } from './sync'

describe('conflict dates', () => {
  it('gives month and day of each end, repeats dropped, joined by 、', () => {
    // The ends at 10:00 and 15:00 fall on the same day and give 1月5日 once.
    expect(conflictText([{ end_time: '2026-01-05 10:00' }, { end_time: '2026-01-05 15:00' }, { end_time: '2026-01-06 09:00' }])).toBe('1月5日、1月6日')
  })
})

describe('carrying out the changes', () => {
  it('inserts in list order with 忙碌 for no title and millisecond times, updates and deletes only own events, ignores "0"', async () => {
    const cal = createMemoryDeviceCalendar({
      events: [
        { id: 'mine', title: 'a', start: 1, end: 2, own: true },
        { id: 'personal', title: '私事', start: 1, end: 2, own: false },
      ],
    })
    // Times arrive in seconds and carryOut appends "000", so 1767578400 reaches the phone as
    // 1767578400000. The text '0' is not the number 0 and matches no operation, and the last
    // delete names no event.
    const changes: SyncChange[] = [
      { operate: 0, title: '', start: 1767578400, end: 1767582000, schedule_id: 7 },
      { operate: '0', title: 'x', start: 1, end: 2, schedule_id: 8 },
      { operate: 0, title: '复盘', start: 1767600000, end: 1767603600, schedule_id: 9 },
      { operate: 1, title: '新标题', start: 10, end: 20, device_event_id: 'mine' },
      { operate: 2, device_event_id: 'personal' },
      { operate: 2 },
    ]
    const { pairs, failed } = await carryOut(changes, cal)
    // carryOut starts updates and deletes without waiting for them, so one timer turn lets them
    // finish before the calendar is examined.
    await new Promise((r) => setTimeout(r, 0))
    expect(failed).toBe(false)
    // Schedule 8 is missing because its operate was text, so the second id goes to schedule 9.
    expect(pairs).toEqual([
      { device_event_id: 'ev1', schedule_id: 7 },
      { device_event_id: 'ev2', schedule_id: 9 },
    ])
    // The new id is also written into the change object itself, which the caller still holds.
    expect(changes[0].device_event_id).toBe('ev1')
    // Permission checks are filtered out of the log. Neither delete appears: one aims at an event
    // that is not the app's own, the other has no id.
    expect(cal.layer.calls.filter((c) => !c.startsWith('permission'))).toEqual([
      'insert:ev1:忙碌:1767578400000:1767582000000',
      'insert:ev2:复盘:1767600000000:1767603600000',
      'update:mine',
    ])
    // the personal event is left alone
    expect(cal.state.events.find((e) => e.id === 'personal')).toBeTruthy()
    expect(cal.state.events.find((e) => e.id === 'mine')?.title).toBe('新标题')
  })

  it('without permission nothing is written and deletes answer null', async () => {
    const cal = createMemoryDeviceCalendar({ permission: 0 })
    // A null id is what makes carryOut count an insert as failed.
    expect(await cal.insertEvent('a', '1000', '2000')).toBeNull()
    expect(await cal.deleteEvent('ev1')).toBeNull()
    expect(await cal.updateEvent('ev1', 'a')).toBe(false)
    expect(await cal.fetchRecentEvent()).toEqual([])
  })

  it('recent events are the phone’s own, in seconds, within a day back and 60 days ahead', async () => {
    // The fixed clock is handed to the calendar as its second argument, so the window does not
    // move with the real time.
    const now = 1_767_000_000_000
    const cal = createMemoryDeviceCalendar(
      {
        events: [
          { id: 'p1', title: '家长会', start: now + 3_600_000, end: now + 7_200_000, own: false },
          { id: 'p2', title: '旧', start: now - 3 * 86_400_000, end: now - 2 * 86_400_000, own: false },
          { id: 'a1', title: '辅导', start: now, end: now + 60_000, own: true },
        ],
      },
      () => now,
    )
    // Event p2 ended two days ago and is outside the window, and a1 is the app's own, which leaves
    // p1. Its times are divided by 1000 to give seconds.
    expect(await cal.fetchRecentEvent()).toEqual([{ device_event_id: 'p1', title: '家长会', start: (now + 3_600_000) / 1000, end: (now + 7_200_000) / 1000 }])
  })

  it('OPPO phones hide the sync button', () => {
    expect(createMemoryDeviceCalendar({ brand: 'OPPO' }).deviceShowSync()).toBe(true)
    expect(createMemoryDeviceCalendar({ brand: 'HUAWEI' }).deviceShowSync()).toBe(false)
  })
})

describe('one sync', () => {
  // By default the sync succeeds without conflicts or changes. A test passes in only what differs,
  // and over is spread last so that it wins.
  function deps(over: Partial<SyncDeps> = {}) {
    const log: string[] = []
    const d: SyncDeps = {
      calendar: createMemoryDeviceCalendar(),
      deviceId: 'cid-1',
      coachUserId: 11,
      sync: async () => ({ retCode: 200, data: { conflict: [], sync_event: [] } }),
      report: async () => ({ retCode: 200 }),
      showLoading: (t) => log.push('loading:' + t),
      hideLoading: () => log.push('hide'),
      toast: (t) => log.push('toast:' + t),
      setRefreshFlag: () => log.push('flag'),
      showConflicts: (t) => log.push('conflict:' + t),
      keepChanges: () => log.push('keep'),
      reloadList: () => log.push('reload'),
      ...over,
    }
    return { d, log }
  }

  it('no conflicts and no changes: 同步成功 and a reload', async () => {
    const { d, log } = deps()
    await runSync(d)
    // The refresh flag is set before the sync request goes out, so it stands even when the request
    // fails.
    expect(log).toEqual(['loading:日历同步中', 'flag', 'hide', 'toast:同步成功', 'reload'])
  })

  it('reports the inserts and says 同步成功 only on the report’s success; the reload does not wait for it', async () => {
    let release: (v: unknown) => void = () => undefined
    const sent: unknown[] = []
    const { d, log } = deps({
      sync: async () => ({ retCode: 200, data: { conflict: [{ end_time: '2026-01-05 10:00' }], sync_event: [{ operate: 0, title: 't', start: 1, end: 2, schedule_id: 5 }] } }),
      report: (p) => {
        sent.push(p)
        return new Promise((r) => (release = r)) as never
      },
    })
    const done = runSync(d)
    // One timer turn takes runSync through the insert up to the report, which stays unanswered.
    await new Promise((r) => setTimeout(r, 0))
    // The reload is logged while the report is still open, with neither hide nor a toast yet.
    expect(log).toEqual(['loading:日历同步中', 'flag', 'conflict:1月5日', 'keep', 'reload'])
    expect(sent).toEqual([{ event: [{ device_event_id: 'ev1', schedule_id: 5 }], device_id: 'cid-1' }])
    release({ retCode: 400 })
    await done
    // A refused report takes away the indicator but shows no toast, so hide is the last entry.
    expect(log.slice(-1)).toEqual(['hide'])
  })

  it('a failed sync shows its message and keeps the flag; a rejected one hides the indicator', async () => {
    const a = deps({ sync: async () => ({ retCode: 400, retMsg: '缺少设备标识，无法同步日历' }) })
    await runSync(a.d)
    // No reload follows a refusal, and the text is the reply's retMsg.
    expect(a.log).toEqual(['loading:日历同步中', 'flag', 'hide', 'toast:缺少设备标识，无法同步日历'])
    // The promise rejects without a value, so the toast can only be the fixed text for a failed
    // sync.
    const b = deps({ sync: () => Promise.reject() })
    await runSync(b.d)
    expect(b.log).toEqual(['loading:日历同步中', 'flag', 'hide', 'toast:同步失败，请检查网络后重试'])
  })

  it('without calendar access it says so and sends nothing', async () => {
    let calls = 0
    const { d, log } = deps({ calendar: createMemoryDeviceCalendar({ permission: 0 }), sync: async () => (calls++, { retCode: 200 }) })
    await runSync(d)
    expect(calls).toBe(0)
    // Permission is checked before anything else, so neither the indicator nor the flag appears in
    // the log.
    expect(log).toEqual(['toast:请先在系统设置中允许本应用访问日历'])
  })
})
