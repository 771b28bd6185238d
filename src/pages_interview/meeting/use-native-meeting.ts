/**
 * The natively rendered meeting's machine on the video engine: on load it
 * creates the engine, listens to it, sets the own microphone and camera from
 * the query and joins the channel (asking for the microphone and camera first
 * on Android); the first other party to join is shown until it goes offline.
 * Every step after an await checks that the page still holds its engine, and
 * the page releases it exactly once (engine-hold.ts).
 *
 *   const meeting = useNativeMeeting(apis)
 *   onLoad(meeting.load)
 *   onBackPress(() => { meeting.leave() })
 *   onUnload(meeting.leave)
 */
import { computed, ref } from 'vue'
import type { Apis } from '@/core/apis'
import { RTC_APP_ID } from '@/core/config'
import type { Query } from '@/platform/nav'
import { services } from '@/platform/services'
import { PERMISSION_CAMERA, PERMISSION_RECORD_AUDIO, type RtcEngine } from '@/platform/rtc'
import { waitingText } from './meeting-rules'
import { useMeetingCall } from './meeting-call'
import { useEngineHold } from './engine-hold'

/** channel profile: one-to-one communication */
const COMMUNICATION = 0

export function useNativeMeeting(apis: Apis) {
  const video = services().video
  const system = services().system
  const hold = useEngineHold()
  const call = useMeetingCall({ apis, alive: () => hold.alive, beforeRecord: () => hold.leave() })
  const { join, muted, videoOn, roleid, isVideoConnected } = call
  /** the engine reported that this user joined the channel */
  const joinSuccess = ref(false)
  /** the other party shown full screen */
  const playerUid = ref<number | null>(null)

  const loadingText = computed(() => waitingText(roleid.value, joinSuccess.value))

  function load(query: Query) {
    call.open(query)
    void initEngine()
    call.getDetail()
  }

  function addListeners(engine: RtcEngine) {
    engine.addListener('joinChannelSuccess', () => {
      joinSuccess.value = true
    })
    engine.addListener('userJoined', (remote) => {
      isVideoConnected.value = true
      if (playerUid.value === null) playerUid.value = remote
    })
    engine.addListener('userOffline', (remote) => {
      if (remote === playerUid.value) playerUid.value = null
    })
    engine.addListener('leaveChannel', () => undefined)
  }

  async function initEngine() {
    try {
      const engine = await video.engines.create(RTC_APP_ID)
      if (!hold.alive) return
      hold.hold(engine)
      addListeners(engine)
      await engine.enableVideo()
      if (!hold.alive) return
      await engine.setChannelProfile(COMMUNICATION)
      if (!hold.alive) return
      await engine.enableLocalAudio(!muted.value)
      if (!hold.alive) return
      await engine.enableLocalVideo(videoOn.value)
      if (!hold.alive) return
      await (videoOn.value ? engine.startPreview() : engine.stopPreview())
      if (!hold.alive) return
      await joinChannel()
    } catch {
      // a failed step ends the set-up silently; the waiting view stays
    }
  }

  async function joinChannel() {
    if (system.platform() === 'android') {
      await video.requestPermission(PERMISSION_RECORD_AUDIO)
      if (!hold.alive) return
      await video.requestPermission(PERMISSION_CAMERA)
      if (!hold.alive) return
    }
    // started, not awaited: the engine's events tell how it goes
    hold.engine?.joinChannel(join.token, join.channel, null, join.uid).catch(() => undefined)
  }

  function onMute() {
    muted.value = !muted.value
    hold.engine?.enableLocalAudio(!muted.value).catch(() => undefined)
  }

  function videoSwitch() {
    videoOn.value = !videoOn.value
    const engine = hold.engine
    if (!engine) return
    const on = videoOn.value
    engine
      .enableLocalVideo(on)
      .then(() => (on ? engine.startPreview() : engine.stopPreview()))
      .catch(() => undefined)
  }

  return {
    ...call,
    /** drawn state: the page holds an engine */
    held: hold.held,
    joinSuccess,
    playerUid,
    loadingText,
    load,
    onMute,
    videoSwitch,
    /** the page is leaving (back press, unload): release the engine once, stop pending steps */
    leave: () => hold.leave(),
  }
}
