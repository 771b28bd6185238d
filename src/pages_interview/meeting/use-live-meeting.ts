/**
 * The web-view meeting's machine on the live-stream client: once the page is
 * ready a client is set up (events, silent log, init, join, publish: the own
 * stream gets its push address); a subscribed remote stream is shown, a new
 * one replacing it; connection errors 501 and 904 start a rejoin that repeats
 * after each failure, a second after each attempt began, until it succeeds or
 * the page closes. Callbacks of a client the page has let go, or arriving after
 * the page closed, change nothing.
 *
 *   const meeting = useLiveMeeting(apis)
 *   onLoad(meeting.load)
 *   onReady(meeting.start)
 *   onShow(meeting.shown) / onHide(meeting.hidden)
 *   onUnload(meeting.stop)
 */
import { computed, ref } from 'vue'
import type { Apis } from '@/core/apis'
import { getCurrentPages, navigateBack, switchTab, type Query } from '@/platform/nav'
import { clock, services, ui } from '@/platform/services'
import { BROADCASTER, type LiveClient } from '@/platform/rtc'
import { HOME_PAGE, webWaitingText } from './meeting-rules'
import { useMeetingCall } from './meeting-call'
import { liveAppId } from './live-settings'

/** connection errors after which the client joins again */
export const REJOIN_CODES: readonly number[] = [501, 904]
/** the wait between letting the broken client go and setting up the next */
export const REJOIN_DELAY = 1000
/** how long the set-up and rejoin toasts stay */
export const CLIENT_TOAST_MS = 5000
export const INIT_FAILED = '客户端初始化失败'
export const REJOINING = '尝试恢复链接...'

export interface ShownStream {
  uid: number
  url: string
  ts: number
}

export function useLiveMeeting(apis: Apis) {
  const video = services().video
  let alive = true
  const call = useMeetingCall({ apis, alive: () => alive })
  const { join, muted, videoOn, roleid, isVideoConnected } = call
  /** the own stream, once published */
  const pusher = ref<ShownStream | null>(null)
  /** the one remote stream shown */
  const player = ref<(ShownStream & { rotation: number }) | null>(null)
  /** the other party has turned its camera off */
  const videoMuted = ref(false)
  /** the app is in the background: the publisher is muted meanwhile */
  const background = ref(false)
  let client: LiveClient | null = null
  let rejoinTimer: ReturnType<typeof setTimeout> | null = null

  const waiting = computed(() => webWaitingText(roleid.value))

  function load(query: Query) {
    call.open(query)
    call.getDetail()
  }

  function bindEvents(c: LiveClient) {
    c.on('stream-added', ({ uid: remote }) => {
      c.subscribe(
        remote,
        ({ url, rotation }) => {
          if (!alive || c !== client) return
          isVideoConnected.value = true
          // a new stream replaces the one shown; the same user's stream takes its new address
          if (player.value && player.value.uid === remote) player.value = { ...player.value, url, rotation }
          else player.value = { uid: remote, url, ts: clock.now(), rotation }
        },
        () => undefined,
      )
    })
    c.on('stream-removed', () => {
      player.value = null
    })
    c.on('error', ({ code }) => {
      if (REJOIN_CODES.includes(code)) rejoin()
    })
    c.on('update-url', ({ uid: who, url }) => {
      if (pusher.value?.uid === who) pusher.value = { ...pusher.value, url }
      else if (player.value?.uid === who) player.value = { ...player.value, url }
    })
    c.on('video-muted', () => {
      videoMuted.value = true
    })
    c.on('video-unmuted', () => {
      videoMuted.value = false
    })
  }

  const initFailed = () => {
    if (alive) ui.toast({ title: INIT_FAILED, icon: 'none', duration: CLIENT_TOAST_MS })
  }

  function published(url: string) {
    if (alive) pusher.value = { uid: join.uid, url, ts: clock.now() }
  }

  /** The page is ready: set up the client, join and publish. */
  function start() {
    const c = video.live.createClient()
    bindEvents(c)
    c.setLogOutput('none')
    c.setLogLevel(-1)
    client = c
    c.init(
      liveAppId(),
      () => {
        if (!alive) return
        c.join(join.token, join.channel, join.uid, () => alive && c.publish(published, initFailed), initFailed)
      },
      initFailed,
    )
  }

  function rejoin() {
    if (!alive) return
    ui.toast({ title: REJOINING, icon: 'none', duration: CLIENT_TOAST_MS })
    client?.destroy()
    client = null
    if (rejoinTimer) clearTimeout(rejoinTimer)
    rejoinTimer = setTimeout(() => {
      rejoinTimer = null
      if (!alive) return
      const again = () => {
        if (alive) rejoin()
      }
      const c = video.live.createClient()
      bindEvents(c)
      c.setLogLevel(-1)
      c.setRole(BROADCASTER)
      client = c
      c.init(
        liveAppId(),
        () => {
          if (!alive) return
          c.rejoin(join.token, join.channel, join.uid, player.value ? [player.value.uid] : [], () => alive && c.publish(published, again), again)
        },
        again,
      )
    }, REJOIN_DELAY)
  }

  function onMute() {
    if (muted.value) client?.unmuteLocal('audio')
    else client?.muteLocal('audio')
    muted.value = !muted.value
  }

  function onCamera() {
    videoOn.value = !videoOn.value
    if (videoOn.value) client?.unmuteLocal('video')
    else client?.muteLocal('video')
  }

  /** The publisher failed: say so, then leave (to the home tab when the meeting is the only page). */
  async function publisherFailed() {
    await ui.modal({ title: '发生错误', content: '请重新进入视频会议', showCancel: false })
    if (!alive) return
    if (getCurrentPages().length > 1) void navigateBack()
    else void switchTab(HOME_PAGE)
  }

  /** The page closes: no rejoin any more; the client unpublishes and leaves (it is not destroyed). */
  function stop() {
    alive = false
    if (rejoinTimer) clearTimeout(rejoinTimer)
    rejoinTimer = null
    client?.unpublish()
    client?.leave()
  }

  return {
    ...call,
    pusher,
    player,
    videoMuted,
    background,
    waiting,
    load,
    start,
    onMute,
    onCamera,
    publisherFailed,
    shown() {
      background.value = false
    },
    hidden() {
      background.value = true
    },
    stop,
  }
}
