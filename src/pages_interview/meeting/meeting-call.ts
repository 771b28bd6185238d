/**
 * What both meeting pages do around the call itself: load the session for the
 * two parties' pictures, and hang up (only back while nobody joined; else ask,
 * end the session with status 4 and replace the meeting with the record page).
 * The pages differ in their catalogue and in how they know they are still
 * open, so both come in as arguments.
 */
import { ref, shallowRef } from 'vue'
import type { Apis } from '@/core/apis'
import { isOk } from '@/core/api/reply'
import { navigateBack, redirectTo } from '@/platform/nav'
import { ui } from '@/platform/services'
import { sessionListReload } from '@/core/reload-flags'
import { END_CONFIRM, picturesFor, recordUrl } from './meeting-rules'

export interface MeetingCallOptions {
  apis: Apis
  /** false once the page is on its way out */
  alive: () => boolean
  /** run just before the record page replaces the meeting */
  beforeRecord?: () => void
}

export function useMeetingCall(opts: MeetingCallOptions) {
  const detail = shallowRef<unknown>(null)
  const avatar = ref('')
  const my_avatar = ref('')
  const isVideoConnected = ref(false)
  let ending = false

  function getDetail(interviewId: string, roleid: unknown) {
    opts.apis
      .GetInterviewInfo({ interview_id: interviewId })
      .then((res) => {
        if (!isOk(res)) return
        detail.value = res.data
        const pictures = picturesFor(roleid, res.data as never)
        if (pictures) {
          avatar.value = pictures.avatar
          my_avatar.value = pictures.my_avatar
        }
      })
      .catch(() => undefined)
  }

  async function onLeave(interviewId: string) {
    if (ending) return
    ending = true
    if (!isVideoConnected.value) {
      void navigateBack()
      return
    }
    try {
      const { confirm } = await ui.modal({ title: '', content: END_CONFIRM })
      if (!confirm || !opts.alive()) return
      const res = await opts.apis.UpdateInterviewStatus({ interview_id: interviewId, status: 4 })
      if (!isOk(res) || !opts.alive()) return
      sessionListReload.set()
      opts.beforeRecord?.()
      void redirectTo(recordUrl(interviewId))
    } catch {
      // no reply: the meeting goes on and the hang-up can be tried again
    } finally {
      if (opts.alive()) ending = false
    }
  }

  return { detail, avatar, my_avatar, isVideoConnected, getDetail, onLeave }
}
