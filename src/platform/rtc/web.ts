/**
 * The video engine of the web build, on the browser's own WebRTC. Two phones
 * meet through the stand-in backend's signalling route (a WebSocket): the one
 * who joins second sends the offer to the one already there, answers and ICE
 * candidates follow; media then flows peer to peer.
 *
 * The engine is one per app, as the native one: create gives the same object
 * until it is destroyed; destroy frees the slot at once and tears down behind.
 * The camera and microphone are opened once (at the first preview or join),
 * falling back to the microphone alone, the camera alone, then nothing, so
 * that the engine works without a refused device. Switching them off and on
 * only disables their tracks: nothing is negotiated again.
 *
 * Keep engines, peer connections and streams out of Vue's deep reactivity:
 * proxies break `srcObject` and the private fields below.
 */
import { createWebLive } from './live-web'
import type { RtcEngine, RtcEngineFactory, RtcEventName, RtcEvents, VideoService, VideoSurface } from './types'

/** where the signalling route lives below the backend's base address */
export const SIGNAL_PATH = '/api/v2/rtc/signal'

/**
 * The signalling address: the build setting VITE_RTC_SIGNAL_URL when it is set,
 * otherwise the route below the backend in use (the stored choice, else the
 * default backend), so that it follows the backend switch.
 */
export function signalUrl(storedBase: unknown): string {
  const env = import.meta.env as Record<string, string | undefined>
  if (env.VITE_RTC_SIGNAL_URL) return env.VITE_RTC_SIGNAL_URL
  const base = typeof storedBase === 'string' && storedBase ? storedBase : (env.VITE_API_BASE_PROD ?? '')
  return base.replace(/\/+$/, '') + SIGNAL_PATH
}

export interface WebVideoOptions {
  /** the signalling address (http(s), ws(s) or a path); read at each join */
  signalUrl: () => string
}

type Signal = { sdp: RTCSessionDescriptionInit } | { candidate: RTCIceCandidateInit | null }

interface Peer {
  uid: number
  pc: RTCPeerConnection
  stream: MediaStream | null
  /** candidates that came before the remote description */
  early: RTCIceCandidateInit[]
}

const changes = new Set<() => void>()
const changed = () => changes.forEach((fn) => fn())

let current: WebRtcEngine | null = null

/** A ws(s) address from an http(s) one, a path or a ws(s) one. */
export function socketAddress(url: string, page: string): string {
  const u = new URL(url, page)
  if (u.protocol === 'https:') u.protocol = 'wss:'
  else if (u.protocol === 'http:') u.protocol = 'ws:'
  return u.toString()
}

async function openMedia(): Promise<MediaStream | null> {
  const md = navigator.mediaDevices
  if (!md?.getUserMedia) return null
  const tries: MediaStreamConstraints[] = [{ audio: true, video: { facingMode: 'user' } }, { audio: true }, { video: { facingMode: 'user' } }]
  for (const c of tries) {
    try {
      return await md.getUserMedia(c)
    } catch {
      // refused or missing: try with less
    }
  }
  return null
}

class WebRtcEngine implements RtcEngine {
  #listeners = new Map<RtcEventName, ((...a: never[]) => void)[]>()
  #media: Promise<MediaStream | null> | null = null
  #local: MediaStream | null = null
  #audioOn = true
  #videoOn = true
  #previewing = false
  #socket: WebSocket | null = null
  #peers = new Map<number, Peer>()
  #channel = ''
  #uid = 0
  #joinedAt = 0
  #destroyed = false

  constructor(private readonly options: WebVideoOptions) {}

  /** what the view of `uid` shows now */
  streamOf(uid: number): MediaStream | null {
    if (uid === 0) return this.#previewing ? this.#local : null
    return this.#peers.get(uid)?.stream ?? null
  }

  #emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEvents[E]>) {
    for (const fn of [...(this.#listeners.get(event) ?? [])]) {
      try {
        ;(fn as (...a: unknown[]) => void)(...args)
      } catch (e) {
        console.error('[rtc] listener failed', e)
      }
    }
  }

  #elapsed() {
    return Math.round(performance.now() - this.#joinedAt)
  }

  #applySwitches() {
    for (const t of this.#local?.getAudioTracks() ?? []) t.enabled = this.#audioOn
    for (const t of this.#local?.getVideoTracks() ?? []) t.enabled = this.#videoOn
  }

  #openMedia(): Promise<MediaStream | null> {
    if (!this.#media) {
      this.#media = openMedia().then((stream) => {
        if (this.#destroyed) {
          stream?.getTracks().forEach((t) => t.stop())
          return null
        }
        this.#local = stream
        this.#applySwitches()
        changed()
        return stream
      })
    }
    return this.#media
  }

  async enableVideo() {}

  async setChannelProfile() {}

  async enableLocalAudio(on: boolean) {
    this.#audioOn = on
    this.#applySwitches()
  }

  async enableLocalVideo(on: boolean) {
    this.#videoOn = on
    this.#applySwitches()
  }

  async startPreview() {
    await this.#openMedia()
    if (this.#destroyed) return
    this.#previewing = true
    changed()
  }

  async stopPreview() {
    this.#previewing = false
    changed()
  }

  addListener<E extends RtcEventName>(event: E, handler: RtcEvents[E]) {
    const list = this.#listeners.get(event) ?? []
    list.push(handler as (...a: never[]) => void)
    this.#listeners.set(event, list)
  }

  joinChannel(token: string, channel: string, _info: null, uid: number): Promise<void> {
    this.#channel = channel
    this.#uid = uid
    this.#joinedAt = performance.now()
    return new Promise<void>((resolve, reject) => {
      this.#openMedia().then(() => {
        if (this.#destroyed) return reject(new Error('destroyed'))
        let ws: WebSocket
        try {
          ws = new WebSocket(socketAddress(this.options.signalUrl(), location.href))
        } catch (e) {
          return reject(e)
        }
        this.#socket = ws
        ws.onopen = () => ws.send(JSON.stringify({ type: 'join', token, channel, uid }))
        ws.onmessage = (e) => {
          let m: { type?: string; [k: string]: unknown }
          try {
            m = JSON.parse(String(e.data))
          } catch {
            return
          }
          if (m.type === 'joined') resolve()
          else if (m.type === 'refused' || m.type === 'error') reject(new Error(String(m.reason ?? m.type)))
          void this.#onMessage(m)
        }
        ws.onclose = () => {
          reject(new Error('closed'))
          if (this.#socket === ws) this.#socket = null
        }
      }, reject)
    })
  }

  #send(message: unknown) {
    const ws = this.#socket
    if (ws && ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(message))
  }

  #signal(to: number, data: Signal) {
    this.#send({ type: 'signal', to, data })
  }

  async #onMessage(m: { type?: string; [k: string]: unknown }) {
    if (this.#destroyed) return
    switch (m.type) {
      case 'joined': {
        const peers = (Array.isArray(m.peers) ? m.peers : []).filter((p): p is number => typeof p === 'number')
        this.#emit('joinChannelSuccess', this.#channel, this.#uid, this.#elapsed())
        for (const p of peers) {
          this.#emit('userJoined', p, this.#elapsed())
          // the newcomer offers, so that both never offer at once
          void this.#offer(p)
        }
        break
      }
      case 'peer-joined': {
        const uid = Number(m.uid)
        if (this.#peers.has(uid)) this.#drop(uid, 1)
        this.#emit('userJoined', uid, this.#elapsed())
        break
      }
      case 'peer-left':
        this.#drop(Number(m.uid), Number(m.reason) === 0 ? 0 : 1)
        break
      case 'signal':
        await this.#onSignal(Number(m.from), m.data as Signal)
        break
    }
  }

  #peer(uid: number): Peer {
    const found = this.#peers.get(uid)
    if (found) return found
    const pc = new RTCPeerConnection({ iceServers: [] })
    const peer: Peer = { uid, pc, stream: null, early: [] }
    this.#peers.set(uid, peer)
    pc.onicecandidate = (e) => {
      if (e.candidate) this.#signal(uid, { candidate: e.candidate.toJSON() })
    }
    pc.ontrack = (e) => {
      if (this.#peers.get(uid) !== peer) return
      const stream = e.streams[0] ?? peer.stream ?? new MediaStream()
      if (!e.streams[0]) stream.addTrack(e.track)
      peer.stream = stream
      changed()
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'failed' && this.#peers.get(uid) === peer) this.#drop(uid, 1)
    }
    return peer
  }

  /** Sends the own tracks on a connection; a missing device is received only. */
  #addTracks(peer: Peer, offering: boolean) {
    const local = this.#local
    for (const kind of ['audio', 'video'] as const) {
      const track = local?.getTracks().find((t) => t.kind === kind)
      if (track && local) peer.pc.addTrack(track, local)
      else if (offering) peer.pc.addTransceiver(kind, { direction: 'recvonly' })
    }
  }

  async #offer(uid: number) {
    try {
      const peer = this.#peer(uid)
      this.#addTracks(peer, true)
      const offer = await peer.pc.createOffer()
      await peer.pc.setLocalDescription(offer)
      this.#signal(uid, { sdp: { type: offer.type, sdp: offer.sdp } })
    } catch (e) {
      console.warn('[rtc] offer failed', e)
    }
  }

  async #onSignal(from: number, data: Signal) {
    if (!Number.isInteger(from) || !data || typeof data !== 'object') return
    try {
      if ('sdp' in data && data.sdp) {
        if (data.sdp.type === 'offer') {
          const peer = this.#peer(from)
          await peer.pc.setRemoteDescription(data.sdp)
          this.#addTracks(peer, false)
          const answer = await peer.pc.createAnswer()
          await peer.pc.setLocalDescription(answer)
          this.#signal(from, { sdp: { type: answer.type, sdp: answer.sdp } })
          await this.#flush(peer)
        } else if (data.sdp.type === 'answer') {
          const peer = this.#peers.get(from)
          if (!peer) return
          await peer.pc.setRemoteDescription(data.sdp)
          await this.#flush(peer)
        }
      } else if ('candidate' in data && data.candidate) {
        const peer = this.#peers.get(from)
        if (!peer) return
        if (peer.pc.remoteDescription) await peer.pc.addIceCandidate(data.candidate)
        else peer.early.push(data.candidate)
      }
    } catch (e) {
      console.warn('[rtc] signal failed', e)
    }
  }

  async #flush(peer: Peer) {
    for (const c of peer.early.splice(0)) await peer.pc.addIceCandidate(c).catch(() => undefined)
  }

  #drop(uid: number, reason: number) {
    const peer = this.#peers.get(uid)
    if (peer) {
      this.#peers.delete(uid)
      peer.pc.close()
      changed()
    }
    this.#emit('userOffline', uid, reason)
  }

  destroy(): Promise<void> {
    if (current === this) current = null
    if (this.#destroyed) return Promise.resolve()
    this.#destroyed = true
    const duration = this.#joinedAt ? this.#elapsed() : 0
    this.#send({ type: 'leave' })
    for (const peer of this.#peers.values()) peer.pc.close()
    this.#peers.clear()
    this.#local?.getTracks().forEach((t) => t.stop())
    this.#local = null
    this.#previewing = false
    this.#socket?.close()
    this.#socket = null
    changed()
    this.#emit('leaveChannel', { duration })
    this.#listeners.clear()
    return Promise.resolve()
  }
}

function webSurface(): VideoSurface {
  return {
    attach(el, uid) {
      const update = () => {
        const stream = current?.streamOf(uid) ?? null
        el.muted = uid === 0
        if (el.srcObject !== stream) {
          el.srcObject = stream
          if (stream) el.play().catch(() => undefined)
        }
      }
      changes.add(update)
      update()
      return () => {
        changes.delete(update)
        el.srcObject = null
      }
    },
  }
}

function webKeepScreenOn(): (on: boolean) => void {
  let wanted = false
  let lock: { release(): Promise<void> } | null = null
  const request = () => {
    const wakeLock = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } }).wakeLock
    wakeLock
      ?.request('screen')
      .then((l) => (lock = l))
      .catch(() => undefined)
  }
  let listening = false
  return (on) => {
    wanted = on
    if (!on) {
      lock?.release().catch(() => undefined)
      lock = null
      return
    }
    if (!listening) {
      listening = true
      // the browser drops the lock when the page is hidden: take it again on return
      document.addEventListener('visibilitychange', () => {
        if (wanted && document.visibilityState === 'visible') request()
      })
    }
    request()
  }
}

export function createWebVideo(options: WebVideoOptions): VideoService {
  const engines: RtcEngineFactory = {
    async create() {
      if (!current) current = new WebRtcEngine(options)
      return current
    },
  }
  const surface = webSurface()
  return {
    engines,
    // the browser asks for the camera and microphone itself when they are opened
    requestPermission: async () => true,
    keepScreenOn: webKeepScreenOn(),
    surface,
    live: createWebLive({ engines, surface }),
  }
}
