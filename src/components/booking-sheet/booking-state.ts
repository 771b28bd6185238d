/**
 * The state a host of the booking sheet keeps (each host its own copy) and
 * the requests that fill it. The host builds the days, resets the choice at
 * its own moments, opens the sheet for a coach and may show the same coach's
 * résumé from `resumeInfo`.
 *
 *   const booking = useBookingState()
 *   booking.getTimeAboutTwoWeek()     // 14 days from today
 *   booking.resetChoice()             // today, 30 minutes
 *   booking.open(coachUserId)         // the sheet opens and loads its slots
 *   <BookingSheet :state="booking" />
 */
import { isOk } from '@/core/api/reply'
import { reactive } from 'vue'
import { apis } from '@/core/apis'
import { useStore } from '@/core/store'
import { ui } from '@/platform/services'
import type { ResumeInfo } from '@/components/resume/resume'
import { getTimeAboutTwoWeek, splitSlots, typeList, type DayItem, type SelectedTime, type TimeSlot } from './booking'
import { failureText } from '@/core/failure'


export function useBookingState() {
  let slotSeq = 0
  let resumeSeq = 0
  const s = reactive({
    dateList: [] as DayItem[],
    selectedTimeObj: { date: '', time: '', week: '', type: 30, slot: {} } as SelectedTime,
    typeList,
    timeSlotData: [] as TimeSlot[],
    /** a slot load of the current opening is under way */
    slotsLoading: false,
    resumeInfo: {} as ResumeInfo,
    coach_user_id: '' as number | string,
    form: { topic: '' },
    isShowTimeSelect: false,
    isShowQrCode: false,

    /** Rebuilds the 14 days from `firstDay` (today when missing); the host then reloads its coaches. */
    getTimeAboutTwoWeek(firstDay?: string) {
      s.dateList = getTimeAboutTwoWeek(firstDay)
    },

    /**
     * The sheet's day becomes today (device time) and its duration 30 minutes.
     * An open sheet reloads its slots, so that its grid belongs to the new day.
     */
    resetChoice() {
      const today = getTimeAboutTwoWeek()[0]
      s.selectedTimeObj = { ...today, type: 30, slot: {} }
      if (s.isShowTimeSelect) s.getSlotTime()
    },

    /** Sets the sheet's day without loading (the host's own day choice). */
    setDay(day: DayItem) {
      s.selectedTimeObj = { ...s.selectedTimeObj, date: day.date, time: day.time, week: day.week, slot: {} }
    },

    /** Opens the sheet for a coach and loads that coach's slots. */
    open(coachUserId: number | string) {
      if (String(coachUserId) !== String(s.coach_user_id)) {
        // another coach: nothing of the previous one stays on show
        s.timeSlotData = []
        s.resumeInfo = {}
      }
      s.coach_user_id = coachUserId
      s.isShowTimeSelect = true
      s.getSlotTime()
    },

    chooseDay(day: DayItem) {
      s.setDay(day)
      s.getSlotTime()
    },

    chooseType(type: number) {
      s.selectedTimeObj.type = type
      s.getSlotTime()
    },

    /**
     * A taken slot cannot be chosen, nor any slot while the grid still shows
     * an earlier day or duration (a tap there would book a time the new day's
     * grid may not even have free).
     */
    chooseSlot(slot: TimeSlot) {
      if (s.slotsLoading) return
      if (slot.free) s.selectedTimeObj.slot = slot
    },

    /** The résumé and the slots of the coach, day and duration; a reload clears the chosen slot. */
    getSlotTime() {
      const seq = ++slotSeq
      s.selectedTimeObj.slot = {}
      s.slotsLoading = true
      const params = {
        coach_user_id: s.coach_user_id,
        project_id: useStore().projectId,
        during: s.selectedTimeObj.type,
        date: s.selectedTimeObj.date,
      }
      apis
        .getCoachResume(params)
        .then((res) => {
          if (seq !== slotSeq) return
          if (isOk(res)) s.resumeInfo = res.data && typeof res.data === 'object' ? res.data : {}
          else ui.toast(failureText(res))
        })
        .catch(() => undefined)
      apis
        .getTimeslot(params)
        .then((res) => {
          if (seq !== slotSeq) return
          if (isOk(res)) s.timeSlotData = splitSlots(res.data)
          else ui.toast(failureText(res))
        })
        .catch(() => undefined)
        .finally(() => {
          if (seq === slotSeq) s.slotsLoading = false
        })
    },

    /** The résumé of a coach for the host's résumé popup, into `resumeInfo`. */
    loadResume(coachUserId: number | string) {
      const seq = ++resumeSeq
      apis
        .getCoachResume({ coach_user_id: coachUserId })
        .then((res) => {
          if (seq !== resumeSeq) return
          if (isOk(res)) s.resumeInfo = res.data && typeof res.data === 'object' ? res.data : {}
          else ui.toast(failureText(res))
        })
        .catch(() => undefined)
    },
  })
  return s
}

export type BookingState = ReturnType<typeof useBookingState>
