/**
 * What both meeting pages do around the call itself: open the meeting from
 * its query and the signed-in user (the screen stays on), load the session for
 * the two parties' pictures, and hang up (only back while nobody joined; else
 * ask, end the session with status 4 and replace the meeting with the record
 * page). The pages differ in their catalogue and in how they know they are
 * still open, so both come in as arguments; each page's own machine
 * (use-native-meeting.ts, use-live-meeting.ts) drives its video client.
 */
import { computed, ref, shallowRef } from 'vue'
import type { Apis } from '@/core/apis'
import { isOk } from '@/core/api/reply'
import { useStore } from '@/core/store'
import { navigateBack, redirectTo, type Query } from '@/platform/nav'
import { services, ui } from '@/platform/services'
import { sessionListReload } from '@/core/reload-flags'
import { END_CONFIRM, drawnPicture, picturesFor, readMeetingQuery, recordUrl } from './meeting-rules'

export interface MeetingCallOptions {
  apis: Apis
  /** false once the page is on its way out */
  alive: () => boolean
  /** run just before the record page replaces the meeting */
  beforeRecord?: () => void
}

/** What joining the channel takes: the query's channel and token, and the user's id in the channel. */
export interface ChannelJoin {
  channel: string
  token: string
  uid: number
}

export function useMeetingCall(opts: MeetingCallOptions) {
  const store = useStore()
  const interview_id = ref('')
  const roleid = ref<unknown>(undefined)
  const join: ChannelJoin = { channel: '', token: '', uid: 0 }
  /** the own microphone is off */
  const muted = ref(false)
  /** the own camera is on */
  const videoOn = ref(false)
  const detail = shallowRef<unknown>(null)
  const avatar = ref('')
  const my_avatar = ref('')
  /** somebody else joined since the page opened; never reset */
  const isVideoConnected = ref(false)
  let ending = false

  const otherPicture = computed(() => drawnPicture(roleid.value, avatar.value))
  const ownPicture = computed(() => drawnPicture(roleid.value, my_avatar.value))

  /** On load: the session and the switches from the query, the user from the sign-in; the screen stays on. */
  function open(query: Query) {
    const q = readMeetingQuery(query)
    interview_id.value = q.interview_id
    join.channel = q.channel
    join.token = q.token
    muted.value = q.muted
    videoOn.value = q.video
    roleid.value = store.roleId
    join.uid = parseInt(String(store.userId ?? ''), 10)
    services().video.keepScreenOn(true)
  }

  function getDetail() {
    const role = roleid.value
    opts.apis
      .GetInterviewInfo({ interview_id: interview_id.value })
      .then((res) => {
        if (!isOk(res)) return
        detail.value = res.data
        const pictures = picturesFor(role, res.data)
        if (pictures) {
          avatar.value = pictures.avatar
          my_avatar.value = pictures.my_avatar
        }
      })
      .catch(() => undefined)
  }

  async function onLeave() {
    if (ending) return
    ending = true
    const interviewId = interview_id.value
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

  return { interview_id, roleid, join, muted, videoOn, detail, avatar, my_avatar, isVideoConnected, otherPicture, ownPicture, open, getDetail, onLeave }
}

export type MeetingCall = ReturnType<typeof useMeetingCall>
