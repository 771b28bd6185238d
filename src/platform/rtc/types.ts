/**
 * The real-time audio and video engine of the meeting pages, as the pages use
 * it: one engine per app (create gives the same engine until it is destroyed),
 * a video view that draws one user's video by channel id (0 the own camera),
 * runtime permissions (Android) and keeping the screen on.
 */

/** channel profile 0: one-to-one communication */
export type ChannelProfile = 0

export interface RtcEvents {
  joinChannelSuccess(channel: string, uid: number, elapsed: number): void
  userJoined(uid: number, elapsed: number): void
  /** reason 0: the user left; 1: the connection dropped */
  userOffline(uid: number, reason: number): void
  leaveChannel(stats: unknown): void
}

export type RtcEventName = keyof RtcEvents

export interface RtcEngine {
  enableVideo(): Promise<void>
  setChannelProfile(profile: ChannelProfile): Promise<void>
  /** the own microphone is sent or not */
  enableLocalAudio(on: boolean): Promise<void>
  /** the own camera is sent or not */
  enableLocalVideo(on: boolean): Promise<void>
  /** the own camera shows (or stops showing) in the view of uid 0 */
  startPreview(): Promise<void>
  stopPreview(): Promise<void>
  /** enters the channel; callers start it and do not wait for it */
  joinChannel(token: string, channel: string, info: null, uid: number): Promise<void>
  addListener<E extends RtcEventName>(event: E, handler: RtcEvents[E]): void
  /** releases the channel and every listener; the next create makes a new engine */
  destroy(): Promise<void>
}

export interface RtcEngineFactory {
  /** the one engine of the app: the same object until it is destroyed */
  create(appId: string): Promise<RtcEngine>
}

export const PERMISSION_RECORD_AUDIO = 'android.permission.RECORD_AUDIO'
export const PERMISSION_CAMERA = 'android.permission.CAMERA'

/** The surface behind a video view: what it shows, and when that changes. */
export interface VideoSurface {
  /** draws the video of `uid` into `el` and keeps it current; the returned function stops */
  attach(el: HTMLVideoElement, uid: number): () => void
}

import type { LiveService } from './live-types'

export interface VideoService {
  engines: RtcEngineFactory
  /** asks for one runtime permission; resolves with whether it was granted */
  requestPermission(name: string): Promise<boolean>
  /** asks the system to keep the screen on */
  keepScreenOn(on: boolean): void
  surface: VideoSurface
  /** the live-stream client and views of the web-view meeting pages */
  live: LiveService
}
