/**
 * The live-stream client of the web-view meeting pages, in the callback style
 * of mini-app SDKs: a client joins a channel, publishes the own stream to a
 * push address and subscribes each remote stream to a pull address; live
 * publisher, player and camera views show them.
 */

export interface LiveError {
  code: number
  reason: string
}

export type LiveOk<T = void> = (result: T) => void
export type LiveFail = (e: LiveError) => void

export interface LiveEvents {
  'stream-added': (e: { uid: number }) => void
  'stream-removed': (e: { uid: number }) => void
  error: (e: LiveError) => void
  'update-url': (e: { uid: number; url: string }) => void
  'video-muted': (e: { uid: number }) => void
  'video-unmuted': (e: { uid: number }) => void
}
export type LiveEventName = keyof LiveEvents

export type LiveTarget = 'audio' | 'video'
/** the role of a client that publishes its own stream */
export const BROADCASTER = 'broadcaster'

export interface LiveClient {
  on<E extends LiveEventName>(event: E, handler: LiveEvents[E]): void
  setLogOutput(output: 'none' | 'console'): void
  setLogLevel(level: number): void
  setRole(role: string): void
  init(appId: string, ok: LiveOk, fail: LiveFail): void
  join(token: string, channel: string, uid: number, ok: LiveOk, fail: LiveFail): void
  rejoin(token: string, channel: string, uid: number, uids: number[], ok: LiveOk, fail: LiveFail): void
  /** yields the push address */
  publish(ok: LiveOk<string>, fail: LiveFail): void
  /** yields the pull address and the stream's rotation */
  subscribe(uid: number, ok: LiveOk<{ url: string; rotation: number }>, fail: LiveFail): void
  muteLocal(target: LiveTarget, ok?: LiveOk, fail?: LiveFail): void
  unmuteLocal(target: LiveTarget, ok?: LiveOk, fail?: LiveFail): void
  unpublish(ok?: LiveOk, fail?: LiveFail): void
  leave(ok?: LiveOk, fail?: LiveFail): void
  destroy(ok?: LiveOk, fail?: LiveFail): void
}

/** state codes of the live views */
export const PUSHER_PUSHING = 1008
export const PUSHER_FAILED = -1307
export const PLAYER_PLAYING = 2004
export const PLAYER_FAILED = -2301

export interface PusherSettings {
  muted: boolean
  camera: boolean
}

export interface LiveViews {
  /** the publisher view: shows and pushes the own stream of `url`, reporting state codes */
  pusher(el: HTMLVideoElement, url: string, settings: PusherSettings, onState: (code: number) => void): { set(s: PusherSettings): void; stop(): void }
  /** the player view of one remote stream; it plays on play() */
  player(id: string, el: HTMLVideoElement, url: string, onState: (code: number) => void): { play(): void; stop(): void }
  /** the camera view (no stream): the own camera */
  camera(el: HTMLVideoElement, opts: { devicePosition: 'front' | 'back'; flash: 'off' | 'on' }): { stop(): void }
}

export interface LiveService {
  createClient(): LiveClient
  views: LiveViews
}
