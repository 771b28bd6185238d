/*
 * Checks the cancelling rules as pure functions, with no page involved. The first table runs a
 * choice through choiceProblem and then, when nothing blocks it, through reasonText. The second
 * feeds needsConfirm a start time and a present time around the 24-hour boundary. The last case
 * takes the present time from base.serverDate, so it needs services with a stored offset and a
 * frozen device clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServices } from '@/platform/services'
import { createMemoryServices } from '@/testing/app'
import { base } from '@/core/base'
import { choiceProblem, needsConfirm, reasonList, reasonText, type CancelChoice } from './cancel-rules'

const none: CancelChoice = { reasonIndex: null, reason: '', radioName: null }
const pick = (i: number, customReason?: string): CancelChoice => ({ reasonIndex: i, reason: reasonList[i], radioName: reasonList[i], customReason })

describe('cancel checks', () => {
  // A blank own text of three spaces passes, because only an empty or absent customReason is
  // refused and nothing is trimmed. Own text left beside another reason is ignored: index 0 with
  // '出差' still sends '选错教练了'.
  it.each([
    [none, '请选择取消原因', ''],
    [pick(5), '请填写取消原因', ''],
    [pick(5, ''), '请填写取消原因', ''],
    [pick(5, '   '), null, '   '],
    [pick(5, '出差'), null, '出差'],
    [pick(0, '出差'), null, '选错教练了'],
    [pick(4), null, '和教练商定了线下的辅导方式'],
  ])('%o: problem %s, sends %j', (choice, problem, text) => {
    expect(choiceProblem(choice)).toBe(problem)
    // The text column counts only in rows without a problem; the '' in the first three rows is
    // never compared.
    if (!problem) expect(reasonText(choice)).toBe(text)
  })
})

describe('the 24-hour rule', () => {
  afterEach(() => vi.useRealTimers())
  const start = '2025-06-03 10:00'

  // Exactly 24 hours leaves 86400 seconds, which is not below the limit, so no question; one
  // second later leaves 86399 and asks. A start already passed gives a negative remainder and asks
  // too. Month 5 is June, as Date counts months from 0.
  it.each([
    [new Date(2025, 5, 2, 10, 0, 0), false],
    [new Date(2025, 5, 2, 10, 0, 1), true],
    [new Date(2025, 5, 3, 10, 0, 0), true],
    [new Date(2025, 5, 3, 12, 0, 0), true],
    [new Date(2025, 5, 1, 9, 0, 0), false],
  ])('at %s asks first: %s', (now, ask) => {
    expect(needsConfirm(start, now)).toBe(ask)
  })

  it('measures against the server clock: the stored offset moves the boundary', () => {
    installServices(createMemoryServices() as never)
    vi.useFakeTimers()
    // device exactly 24 h before the start; with no offset the rule lets it through
    vi.setSystemTime(new Date(2025, 5, 2, 10, 0, 0))
    expect(needsConfirm(start, base.serverDate())).toBe(false)
    // the device runs one second behind the server: 23:59:59 left
    const s = createMemoryServices({ storage: { common_server_time_diff: -1 } })
    installServices(s as never)
    expect(needsConfirm(start, base.serverDate())).toBe(true)
    // the device runs an hour ahead of the server: 25 h left by the server
    installServices(createMemoryServices({ storage: { common_server_time_diff: 3600 } }) as never)
    vi.setSystemTime(new Date(2025, 5, 2, 10, 30, 0))
    // By the device's 10:30 only 23.5 hours remain, which would ask. Taking off the stored 3600
    // seconds gives 09:30 and 24.5 hours, hence false.
    expect(needsConfirm(start, base.serverDate())).toBe(false)
  })
})
