/*
 * Drives the cancel page through clicks and typing, then looks at the requests, toasts, stored
 * flag and page stack that result. Each test calls open with a start time relative to the fixed
 * NOW, which decides whether submitting sends at once or shows the dialog first. The server's
 * answer to the cancel request can be replaced to play a refusal.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import { buildUrl, getCurrentPages } from '@/platform/nav'
import { base } from '@/core/base'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21 })
// the device time of every test
const NOW = new Date(2025, 5, 10, 23, 30).getTime()
/**
 * Formats a start time as 'YYYY-MM-DD HH:mm', counted from NOW. For 23 hours, 2025-06-10 23:30
 * becomes 2025-06-11 22:30. NOW has no seconds, so cutting to minutes loses nothing.
 */
const inHours = (h: number) => {
  const d = new Date(NOW + h * 3600_000)
  return `${base.getYMD(d)} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

async function open(startTime: string, answer: Record<string, unknown> = { retCode: 200, data: {} }) {
  const t = await setupApp({
    now: NOW,
    storage: { userInfo: COACHEE as never },
    // Only the cancel request gets the test's answer. Other requests receive an empty list with
    // zero counts, enough for the list page that opens after a successful cancel.
    http: (req) =>
      req.url.includes('/interview/cancel/')
        ? reply(answer)
        : reply({ retCode: 200, data: [], count: 0, total_count: { in_progress_count: 0, end_count: 0 } }),
  })
  await t.open(buildUrl('/pages_interview/interview/cancel', { id: 7, start_time: startTime }))
  // The element is looked up anew at each click, and flush lets the page redraw before the next
  // step. A selector with no match throws instead of passing silently.
  const click = async (sel: string, index = 0) => {
    ;(t.top().querySelectorAll(sel)[index] as HTMLElement).click()
    await t.flush()
  }
  const type = async (text: string) => {
    const area = t.top().querySelector('textarea')!
    area.value = text
    // Setting value from code fires no event, so the input event must be dispatched for the page
    // to notice the text.
    area.dispatchEvent(new Event('input'))
    await t.flush()
  }
  const sent = () => t.calls('/interview/cancel/').map((c) => c.data)
  // The dialog may stay in the document while hidden, so its presence is not enough; the popup's
  // display style is checked as well.
  const dialogShown = () => !!t.top().querySelector('.cp-dialog') && (t.top().querySelector('.cp-dialog-popup') as HTMLElement).style.display !== 'none'
  return { t, click, type, sent, dialogShown }
}

// Restores real timers after the test that fakes setTimeout, so later tests do not wait on a
// stopped clock.
afterEach(() => vi.useRealTimers())

describe('cancel page', () => {
  it('checks the reason, then the own text of "其他", sending nothing before', async () => {
    const p = await open(inHours(72))
    await p.click('.cp-submit')
    await p.click('.cp-reason', 5)
    await p.click('.cp-submit')
    // The order matters: the first submit has no reason at all, the second has "其他" without text.
    // Each must stop at its own toast.
    expect(p.t.ui.records.filter((r) => r.kind === 'toast')).toEqual([
      { kind: 'toast', title: '请选择取消原因', icon: 'none' },
      { kind: 'toast', title: '请填写取消原因', icon: 'none' },
    ])
    expect(p.sent()).toEqual([])
  })

  it('sends "其他" with the own text at once when more than 24 hours remain, then returns to the list', async () => {
    const p = await open(inHours(72))
    await p.click('.cp-reason', 5)
    await p.type('出差无法参加')
    // another reason and back: the own text stays
    await p.click('.cp-reason', 1)
    await p.click('.cp-reason', 5)
    expect(p.t.top().querySelector('textarea')!.value).toBe('出差无法参加')
    // setTimeout must be faked before the submit, since a timeout already set on the real clock
    // would not move with advanceTimersByTime. Other timer functions stay as they were.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await p.click('.cp-submit')
    expect(p.dialogShown()).toBe(false)
    // The id was given as the number 7 but went through the page's URL, so it is sent as the
    // string '7'.
    expect(p.sent()).toEqual([{ interview_id: '7', reason: '出差无法参加' }])
    expect(p.t.ui.records.at(-1)).toMatchObject({ kind: 'toast', title: '辅导取消成功', image: '/static/img/toast_success.png' })
    expect(p.t.storage.getSync('interview_list_refresh')).toBe(true)
    vi.advanceTimersByTime(500)
    await p.t.flush()
    expect(getCurrentPages().map((x) => x.route)).toEqual(['pages/interview/interview'])
  })

  it('inside 24 hours asks first; "我再想想" closes, "坚持取消" sends, a refusal keeps the dialog', async () => {
    const p = await open(inHours(23), { retCode: 400, err: '该辅导当前不能取消' })
    await p.click('.cp-reason', 2)
    await p.click('.cp-submit')
    expect(p.dialogShown()).toBe(true)
    expect(p.t.top().querySelector('.cp-policy')!.textContent).toBe('本次教练辅导距开始不足24小时，如果取消将从企业的可用时间中扣除本次辅导对应时长')
    expect(p.sent()).toEqual([])
    await p.click('.cp-think')
    expect(p.dialogShown()).toBe(false)
    await p.click('.cp-submit')
    await p.click('.cp-insist')
    // Exactly one request: neither the first submit nor "我再想想" sent anything, and the reason
    // chosen earlier survived closing the dialog.
    expect(p.sent()).toEqual([{ interview_id: '7', reason: '临时有事时间冲突' }])
    expect(p.t.ui.toasts()).toEqual(['该辅导当前不能取消'])
    expect(p.dialogShown()).toBe(true)
  })
})
