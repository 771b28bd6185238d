/**
 * The live-stream client of the web build, on the same WebRTC engine as the
 * natively rendered meeting: a push or pull address is the opaque handle
 * "webrtc://<uid>" that the views resolve to the engine's stream of that user
 * (the own one for the publisher).
 */
import type { LiveClient, LiveError, LiveEventName, LiveEvents, LiveFail, LiveService, LiveViews } from './live-types'
import { PLAYER_PLAYING, PUSHER_PUSHING } from './live-types'
import type { RtcEngine, VideoService } from './types'

const SCHEME = 'webrtc://'
const uidOf = (url: string) => (url.startsWith(SCHEME) ? Number(url.slice(SCHEME.length)) : NaN)
const failure = (reason: unknown, code = -1): LiveError => ({ code, reason: reason instanceof Error ? reason.message : String(reason) })

function createClient(video: Pick<VideoService, 'engines'>): LiveClient {
  let engine: RtcEngine | null = null
  let ownUid = 0
  const handlers = new Map<LiveEventName, ((e: never) => void)[]>()
  const emit = <E extends LiveEventName>(event: E, e: Parameters<LiveEvents[E]>[0]) => {
    for (const h of handlers.get(event) ?? []) (h as (x: typeof e) => void)(e)
  }
  // The step runs inside the promise chain, so a synchronous throw, such as the one from need,
  // also ends in fail. Both outcomes are passed to a single then: an exception inside ok is not
  // reported as a failure of the step.
  const run = (step: () => Promise<unknown> | undefined, ok?: () => void, fail?: LiveFail) => {
    Promise.resolve()
      .then(step)
      .then(() => ok?.(), (e) => fail?.(failure(e)))
  }
  const need = () => {
    if (!engine) throw new Error('not initialised')
    return engine
  }
  const join = (token: string, channel: string, uid: number, ok: () => void, fail: LiveFail) => {
    // Kept for publish, which builds the own address from it.
    ownUid = uid
    const e = engine
    // Without an engine the failure is reported synchronously, before join returns; the callbacks
    // of run always come later.
    if (!e) return fail(failure('not initialised'))
    // the channel's refusal or loss is a connection error of the client
    e.joinChannel(token, channel, null, uid).then(ok, (err) => fail(failure(err, 501)))
  }
  return {
    on(event, handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler as (e: never) => void])
    },
    setLogOutput: () => undefined,
    setLogLevel: () => undefined,
    setRole: () => undefined,
    init(appId, ok, fail) {
      run(
        async () => {
          const e = await video.engines.create(appId)
          // Stored before the remaining steps, so that leave or destroy can still release the
          // engine if one of them fails.
          engine = e
          e.addListener('userJoined', (uid) => emit('stream-added', { uid }))
          e.addListener('userOffline', (uid) => emit('stream-removed', { uid }))
          await e.enableVideo()
          await e.setChannelProfile(0)
        },
        ok,
        fail,
      )
    },
    join,
    // The uid list is not used. After a leave there is no engine, so init has to come before a
    // rejoin.
    rejoin: (token, channel, uid, _uids, ok, fail) => join(token, channel, uid, ok, fail),
    publish(ok, fail) {
      run(
        async () => {
          // The steps run in order and the first rejection skips the rest, so the address is
          // handed out only once the preview has started.
          const e = need()
          await e.enableLocalAudio(true)
          await e.enableLocalVideo(true)
          await e.startPreview()
        },
        () => ok(SCHEME + ownUid),
        fail,
      )
    },
    subscribe(uid, ok, fail) {
      if (!engine) return fail(failure('not initialised'))
      // Answers synchronously and asks nothing of the engine: the stream is attached when the
      // player view plays this address.
      ok({ url: SCHEME + uid, rotation: 0 })
    },
    muteLocal: (target, ok, fail) => run(() => (target === 'audio' ? need().enableLocalAudio(false) : need().enableLocalVideo(false)), ok, fail),
    unmuteLocal: (target, ok, fail) => run(() => (target === 'audio' ? need().enableLocalAudio(true) : need().enableLocalVideo(true)), ok, fail),
    // With no engine there is nothing to stop, and this counts as success, unlike muting, which
    // fails through need.
    unpublish: (ok, fail) => run(() => engine?.stopPreview(), ok, fail),
    leave(ok, fail) {
      // leaving the channel releases this client's engine: the web engine has no channel without it
      const e = engine
      // Cleared before the asynchronous release, so later calls find no engine and a following
      // destroy does not release it twice. The handlers stay and serve the client again after
      // another init.
      engine = null
      run(() => e?.destroy(), ok, fail)
    },
    destroy(ok, fail) {
      const e = engine
      engine = null
      // Events the engine still sends while it shuts down reach nobody.
      handlers.clear()
      run(() => e?.destroy(), ok, fail)
    },
  }
}

function webViews(video: Pick<VideoService, 'surface'>): LiveViews {
  return {
    pusher(el, url, settings, onState) {
      let stop: (() => void) | null = Number.isFinite(uidOf(url)) ? video.surface.attach(el, 0) : null
      const apply = (s: typeof settings) => {
        // Hides the picture but keeps the element's place in the layout; the stream stays
        // attached.
        el.style.visibility = s.camera ? 'visible' : 'hidden'
      }
      apply(settings)
      // Deferred so that the caller holds the returned handle before the first state arrives.
      // Without an attached surface no state is reported.
      if (stop) queueMicrotask(() => onState(PUSHER_PUSHING))
      return {
        set: apply,
        stop() {
          stop?.()
          stop = null
        },
      }
    },
    player(_id, el, url, onState) {
      let stop: (() => void) | null = null
      const playing = () => onState(PLAYER_PLAYING)
      // The element fires this again when playback resumes after a pause or stall, so the state
      // can be reported more than once.
      el.addEventListener('playing', playing)
      return {
        play() {
          const uid = uidOf(url)
          // Attaches once; further play calls only start the element again until stop clears the
          // handle.
          if (!stop && Number.isFinite(uid)) stop = video.surface.attach(el, uid)
          el.play().catch(() => undefined)
        },
        stop() {
          // Removed before detaching, so no playing state follows a stop.
          el.removeEventListener('playing', playing)
          stop?.()
          stop = null
        },
      }
    },
    camera(el, opts) {
      let stream: MediaStream | null = null
      let stopped = false
      // Browsers leave mediaDevices undefined outside secure contexts; the whole chain is then
      // skipped and the view stays empty.
      navigator.mediaDevices
        ?.getUserMedia({ video: { facingMode: opts.devicePosition === 'front' ? 'user' : 'environment' } })
        .then((s) => {
          // The view may be stopped while the permission prompt is open; a stream arriving after
          // that is ended at once, otherwise the camera would stay on.
          if (stopped) return s.getTracks().forEach((t) => t.stop())
          stream = s
          // Browsers generally let muted video start without a user gesture.
          el.muted = true
          el.srcObject = s
          el.play().catch(() => undefined)
        })
        .catch(() => undefined)
      return {
        stop() {
          stopped = true
          stream?.getTracks().forEach((t) => t.stop())
          el.srcObject = null
        },
      }
    },
  }
}

export function createWebLive(video: Pick<VideoService, 'engines' | 'surface'>): LiveService {
  // Clients and views share one video service, so a view needs only the uid in an address to find
  // the stream.
  return { createClient: () => createClient(video), views: webViews(video) }
}
