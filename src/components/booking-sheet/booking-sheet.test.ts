/*
 * Drives the real sheet and the real booking state together, with only the HTTP replies made up.
 * Each test mounts a small host, opens the sheet for a coach through the state and then clicks in
 * the document as a user would. What counts is the text on show, the toasts and the requests sent.
 * Several checks depend on timing: a slot load is held open, or a timer is kept from firing.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { setupApp, reply } from '@/testing/app'
import type { HttpRequest } from '@/platform/http'
import BookingSheet from './booking-sheet.vue'
import { useBookingState, type BookingState } from './booking-state'
import { signedIn } from '@/testing/fixtures'
import { ROLE } from '@/core/domain'

const COACHEE = signedIn(ROLE.COACHEE, { id: 21 })

/**
 * `slots` is what every slot request gets until a test swaps the handler, and `props` go to the
 * sheet unchanged. The state is handed back as a getter, next to the app and the wrapper.
 */
async function setup(slots: unknown[], props: Record<string, unknown>) {
  const t = await setupApp({
    storage: { userInfo: COACHEE as never },
    http: (req: HttpRequest) =>
      reply(
        req.url.includes('/coach/timeslot/')
          ? { retCode: 200, data: slots }
          : req.url.includes('/interview/add/')
            ? { retCode: 200, data: { is_add: 1 } }
            : { retCode: 200, data: { name: '王思远' } },
      ),
  })
  let state!: BookingState
  const Host = defineComponent({
    setup() {
      state = useBookingState()
      state.getTimeAboutTwoWeek()
      // The sheet is still closed here, so the reset loads nothing; the first slot request comes
      // with open().
      state.resetChoice()
      return () =>
        h(BookingSheet, {
          state,
          show: state.isShowTimeSelect,
          'onUpdate:show': (v: boolean) => (state.isShowTimeSelect = v),
          qr: state.isShowQrCode,
          'onUpdate:qr': (v: boolean) => (state.isShowQrCode = v),
          ...props,
        })
    },
  })
  // The tests search and click through `document`, so the host has to be attached to the body.
  const w = mount(Host, { attachTo: document.body, global: { plugins: [t.pinia] } })
  return { t, w, state: () => state }
}

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('booking sheet for the home booking tab', () => {
  it('shows its title only with slots and closes after a success', async () => {
    const empty = await setup([], { height: '67%', title: 'slots', closeOnSuccess: true })
    empty.state().open(11)
    await empty.t.flush()
    expect(document.body.textContent).toContain('暂无可预约时间')
    expect(document.body.textContent).not.toContain('请选择您要预约的时间')
    expect(document.querySelector('.bs-confirm')).toBeNull()
    // Without this the empty sheet would stay in the body, and the document-wide queries below
    // could find it before the second one.
    empty.w.unmount()

    const s = await setup([{ time_slot: '09:00-09:30', free: true }], { height: '67%', title: 'slots', closeOnSuccess: true })
    s.state().open(11)
    await s.t.flush()
    expect(document.body.textContent).toContain('请选择您要预约的时间')
    expect((document.querySelector('.booking-sheet') as HTMLElement).style.height).toBe('67%')
    ;(document.querySelector('.bs-slot') as HTMLElement).click()
    // Faked only now, after the slots have loaded, and only setTimeout: promises still settle,
    // while a delayed step after the booking stays pending.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    ;(document.querySelector('.bs-confirm') as HTMLElement).click()
    await s.t.flush()
    expect(s.t.ui.toasts()).toEqual(['预约成功！'])
    expect(s.state().isShowTimeSelect).toBe(false)
    expect(s.t.calls('/interview/add/')[0].data).toMatchObject({ topic: '议题暂未确定' })
  })

  it('a tap on the grid of the earlier duration while the new one loads chooses nothing', async () => {
    let held: ((r: ReturnType<typeof reply>) => void) | undefined
    const s = await setup([{ time_slot: '09:00-09:30', free: true }], {})
    const state = s.state()
    state.open(11)
    await s.t.flush()
    const grid = () => document.querySelector('.bs-slots') as HTMLElement
    expect(grid().getAttribute('aria-busy')).toBe('false')
    // Kept before the swap, so that the new handler can pass every request except the slot load on
    // to the earlier replies.
    const answer = s.t.http.handler
    s.t.http.handler = (req) =>
      req.url.includes('/coach/timeslot/') ? new Promise((resolve) => (held = resolve)) : answer(req)
    // The same coach keeps the old grid on show during the reload, so the 09:00-09:30 slot can
    // still be tapped although the duration is now 60.
    state.chooseType(60)
    await s.t.flush()
    expect(grid().getAttribute('aria-busy')).toBe('true')
    ;(document.querySelector('.bs-slot') as HTMLElement).click()
    await s.t.flush()
    expect(state.selectedTimeObj.slot).toEqual({})
    // The late reply holds one taken slot, so the new grid offers nothing to choose and the
    // confirm below must end in a toast, not a request.
    held!(reply({ retCode: 200, data: [{ time_slot: '09:00-10:00', free: false }] }))
    await s.t.flush()
    expect(grid().getAttribute('aria-busy')).toBe('false')
    expect(document.querySelectorAll('.bs-slot.chosen')).toHaveLength(0)
    ;(document.querySelector('.bs-confirm') as HTMLElement).click()
    await s.t.flush()
    expect(s.t.ui.toasts()).toEqual(['请选择时间段'])
    expect(s.t.calls('/interview/add/')).toHaveLength(0)
  })

  it('keeps the chosen day and duration for the next coach until the host resets them', async () => {
    const s = await setup([{ time_slot: '09:00-10:30', free: true }], {})
    const state = s.state()
    state.open(11)
    await s.t.flush()
    state.chooseDay(state.dateList[3])
    state.chooseType(90)
    state.isShowTimeSelect = false
    state.open(12)
    await s.t.flush()
    // Changing the day and then the duration each sent a request for coach 11 already; the last
    // call is the one for coach 12, and it carries both choices.
    expect(s.t.calls('/coach/timeslot/').at(-1)!.data).toEqual({ coach_user_id: 12, project_id: 1, during: 90, date: state.dateList[3].date })
    state.resetChoice()
    // No flush is needed: the reset replaces the choice at once, and only the reload it starts for
    // the open sheet is asynchronous.
    expect(state.selectedTimeObj).toMatchObject({ date: state.dateList[0].date, type: 30 })
  })
})
