/*
 * Pins the date, number and lookup helpers to worked values. Each test gets new in-memory services
 * and fake timers, so the device time and the stored offset are set by hand before a helper reads
 * them. Dates built from parts are local, while the server-time rows carry their own +08:00.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { base, timeNum } from './base'
import { time } from './time'

let mem: ReturnType<typeof createMemoryServices>
beforeEach(() => {
  mem = createMemoryServices()
  installServices(mem as never)
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('server time', () => {
  it.each([
    // device time, stored offset, expected server time
    ['2022-03-07T10:00:40.500+08:00', '', '2022-03-07T10:00:40.500+08:00'],
    ['2022-03-07T10:00:40.500+08:00', 0, '2022-03-07T10:00:40.500+08:00'],
    ['2022-03-07T10:00:40.500+08:00', 90, '2022-03-07T09:59:10.500+08:00'],
    // the fraction is dropped toward zero: 40 - 30.25 = 9.75 -> 9
    ['2022-03-07T10:00:40.500+08:00', 30.25, '2022-03-07T10:00:09.500+08:00'],
    // 10 - 30.25 = -20.25 -> -20
    ['2022-03-07T10:00:10.000+08:00', 30.25, '2022-03-07T09:59:40.000+08:00'],
    ['2022-03-07T10:00:40.000+08:00', -30.25, '2022-03-07T10:01:10.000+08:00'],
  ])('device %s, offset %s', (device, offset, expected) => {
    vi.setSystemTime(new Date(device))
    if (offset !== '') mem.storage.setSync('common_server_time_diff', offset)
    // Both sides become UTC text, so the rows do not depend on the machine's zone. For offset 90:
    // 40 - 90 = -50, and setSeconds(-50) rolls back to 09:59:10 with the .500 kept.
    expect(base.serverDate().toISOString()).toBe(new Date(expected).toISOString())
  })
})

describe('date texts', () => {
  it('formats a day', () => {
    const d = new Date(2022, 2, 7)
    expect([base.getYMD(d), base.getMonthAndDay(d), base.getWeek(d)]).toEqual(['2022-03-07', '3.7', '周一'])
    expect(base.getWeek(new Date(2022, 2, 6))).toBe('周日')
    expect([base.getYMD(undefined), base.getMonthAndDay(null), base.getWeek(undefined)]).toEqual(['', '', ''])
  })

  // The order of the two texts does not matter. 75 minutes is 1.25 hours: 12.5 tenths round to 13,
  // so 1.3; 45 minutes across midnight is 0.75, so 0.8.
  it.each([
    ['2022-03-07 10:00', '2022-03-07 09:00', 1],
    ['2022-03-07 09:00', '2022-03-07 10:00', 1],
    ['2022-03-07 10:00', '2022-03-07 10:30', 0.5],
    ['2022/03/07 10:00', '2022-03-07 11:30', 1.5],
    ['2022-03-07 10:00', '2022-03-07 11:15', 1.3],
    ['2022-03-07 23:30', '2022-03-08 00:15', 0.8],
  ])('hours between %s and %s', (a, b, h) => {
    expect(base.getHourInterval(a, b)).toBe(h)
  })

  // A week runs Monday to Sunday, but a Sunday is given the week that starts the next day:
  // 2022-03-06 yields 03/07 to 03/13.
  it.each([
    ['2022-03-06', '2022/03/07', '2022/03/13'],
    ['2022-03-07', '2022/03/07', '2022/03/13'],
    ['2022-03-12', '2022/03/07', '2022/03/13'],
    ['2022/03/01', '2022/02/28', '2022/03/06'],
    ['2021-12-31', '2021/12/27', '2022/01/02'],
  ])('week of %s', (day, start, end) => {
    expect([time.getWeekStartDate(day), time.getWeekEndDate(day)]).toEqual([start, end])
  })

  it('lookups and numbers', () => {
    // The lookup compares with ==, so the number 4 finds the key '4'.
    expect(base.getValueByKey(4, [{ key: '3', value: 'a' }, { key: '4', value: 'b' }])).toBe('b')
    expect(base.getValueByKey(9, [{ key: 1, value: 'a' }])).toBeUndefined()
    // Padded values come back as text, while 12 stays a number.
    expect([time.formatNum(7), time.formatNum('3'), time.formatNum(12)]).toEqual(['07', '03', 12])
    expect(timeNum).toBe(1500)
  })
})
