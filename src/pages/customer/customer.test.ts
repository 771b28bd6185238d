/*
 * Opens the customer details page in a test app as a signed-in coach and reads the drawn page, the
 * requests sent and the recorded toasts. A fake backend picks its reply by a part of the request's
 * address, so the header and the session list can succeed, fail or wait independently. Whether a
 * session row is drawn in full or reduced depends on its coach id matching the signed-in coach.
 */
import { describe, it, expect } from 'vitest'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

/**
 * Id 11 is what makes SESSION(1, 11) the coach's own row and SESSION(2, 12) another coach's.
 */
const COACH = signedIn(ROLE.COACH, { id: 11, user: { true_name: '王思远' } })
/**
 * The defaults show the fallbacks: the empty topic is drawn as 议题暂未确定 and 90 minutes as 1.5h. The
 * extra fields are spread last, so they win over the defaults.
 */
const SESSION = (id: number, coach: number, extra: Record<string, unknown> = {}) => ({
  id,
  topic: '',
  status: 3,
  status_text: '待开始',
  place_category: 1,
  date: '1月5日 周一 10:00-11:00',
  times: 90,
  coach_info: { id: coach },
  ...extra,
})
const TOTALS = { in_progress_count: 2, end_count: 0 }

describe('customer details', () => {
  it('draws the header, the sessions of the customer and a reduced row for another coach', async () => {
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/coachee_detail/'))
          return reply({ retCode: 200, data: { name: '张伟', company: '星河', times: 3, project: 'P', satisfaction_score: { avg_score: -1, all_score: 4.5 }, harvest_score: { avg_score: 0, all_score: 4 } } })
        if (req.url.includes('/interview_list/')) return reply({ retCode: 200, data: [SESSION(1, 11), SESSION(2, 12)], count: 2, total_count: TOTALS })
        return reply({ retCode: 200, data: [], count: 0 })
      },
    })
    await t.open('/pages/customer/customer_details?user_id=21')
    const text = t.top().textContent ?? ''
    expect(text).toContain('已完成3小时辅导')
    const nums = [...t.top().querySelectorAll('.cd-score-num')].map((e) => e.textContent)
    // The scores are read in drawn order. The first pair is absent from the reply and gives two
    // dashes, the harvest pair keeps its 0 as a real score, and the negative satisfaction average
    // becomes a dash beside 4.5.
    expect(nums).toEqual(['-', '-', '0', '4', '-', '4.5'])
    expect(t.top().querySelectorAll('.cd-session:not(.reduced)')).toHaveLength(1)
    expect(t.top().querySelectorAll('.cd-session.reduced')).toHaveLength(1)
    expect(t.top().querySelector('.cd-session')!.textContent).toContain('议题暂未确定')
    expect(t.top().querySelector('.cd-session')!.textContent).toContain('1.5h')
    const sent = t.calls('/interview_list/')[0].data as Record<string, unknown>
    // The customer's id comes from the page address and is sent on as text, hence '21' and not 21.
    expect(sent).toMatchObject({ user_id: '21', project_id: 1, page: 1 })
    expect(sent).not.toHaveProperty('tab')
  })

  it.each([
    [1, '线上一对一辅导'],
    [3, '线下集体辅导'],
  ])('another coach’s session (place %i) keeps its topic, kind, date and length, but no status, button or more icon', async (place, kind) => {
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/interview_list/'))
          return reply({ retCode: 200, data: [SESSION(2, 12, { topic: '团队沟通', place_category: place })], count: 1, total_count: TOTALS })
        return reply({ retCode: 200, data: { name: '张伟' } })
      },
    })
    await t.open('/pages/customer/customer_details?user_id=21')
    const row = t.top().querySelector<HTMLElement>('.cd-session.reduced')!
    // One selector list returns the matches in document order, so this checks the order of the
    // four texts as well as their content.
    expect([...row.querySelectorAll('.cd-session-topic, .cd-session-kind, .cd-session-line')].map((e) => e.textContent)).toEqual([
      '团队沟通',
      kind,
      '1月5日 周一 10:00-11:00',
      '1.5h',
    ])
    expect(row.textContent).not.toContain('待开始')
    expect(row.querySelector('button, .van-icon-ellipsis')).toBeNull()
    row.click()
    await t.flush()
    // Finding the very same element on the top page after the tap shows that no other page was
    // opened over it and the row was not redrawn.
    expect(t.top().querySelector('.cd-session.reduced')).toBe(row)
  })

  it('the date and the length of a session carry the same icon, in the own and the reduced row', async () => {
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/interview_list/')) return reply({ retCode: 200, data: [SESSION(1, 11), SESSION(2, 12)], count: 2, total_count: TOTALS })
        return reply({ retCode: 200, data: { name: '张伟' } })
      },
    })
    await t.open('/pages/customer/customer_details?user_id=21')
    for (const row of t.top().querySelectorAll('.cd-session')) {
      const icons = [...row.querySelectorAll('.cd-session-line img')].map((i) => i.getAttribute('src'))
      // The count comes first because two missing images would otherwise compare as equal.
      expect(icons).toHaveLength(2)
      expect(icons[1]).toBe(icons[0])
    }
  })

  it('a sessions reply that arrives after a switch to another tab is dropped', async () => {
    // Holds the resolver of the latest sessions request; until release() is called, that request
    // stays pending while the page is already open.
    let release: () => void = () => undefined
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      http: (req: HttpRequest) => {
        if (req.url.includes('/interview_list/'))
          return new Promise((resolve) => (release = () => resolve(reply({ retCode: 200, data: [SESSION(1, 11)], count: 1, total_count: TOTALS }))))
        if (req.url.includes('/action/list')) return reply({ retCode: 200, data: [], count: 0 })
        return reply({ retCode: 200, data: { name: '张伟' } })
      },
    })
    await t.open('/pages/customer/customer_details?user_id=21')
    const tabs = t.top().querySelectorAll<HTMLElement>('.cd-tabs [role="tab"]')
    // the action tab shares the row list with the sessions tab
    tabs[1].click()
    // The action list has to be answered and drawn before the sessions reply is let go, otherwise
    // that reply would not be the late one.
    await t.flush()
    release()
    await t.flush()
    // An accepted late reply would put its session into the shared list and remove the empty text
    // of the action tab, so both are checked.
    expect(t.top().querySelectorAll('.cd-session')).toHaveLength(0)
    expect(t.top().textContent).toContain('暂时还没有行动清单～')
  })

  it('a failed sessions load shows the system toast with the message', async () => {
    const t = await setupApp({
      storage: { userInfo: COACH as never },
      // The failure is carried by retCode in the reply's body, not by a rejected request; the
      // header still loads, so the toast can only stem from the sessions.
      http: (req: HttpRequest) =>
        req.url.includes('/interview_list/') ? reply({ retCode: 403, retMsg: '无权访问' }) : reply({ retCode: 200, data: { name: '张伟' } }),
    })
    await t.open('/pages/customer/customer_details?user_id=22')
    expect(t.ui.records).toContainEqual(expect.objectContaining({ kind: 'systemToast', title: '无权访问' }))
  })
})
