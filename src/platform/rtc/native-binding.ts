/**
 * What the Android and iOS shells must bind to run meetings on the vendor's
 * real-time audio and video SDK. The vendor's Capacitor plugin cannot be
 * installed here, so this binding is not built: the shells run the web engine
 * (./web.ts) inside their web view until it is.
 *
 * The plugin has to offer, with the App ID of the service account
 * (VITE_RTC_APP_ID):
 *   create({appId}) / destroy()                one engine per app
 *   enableVideo(), setChannelProfile({profile: 0})
 *   enableLocalAudio({enabled}), enableLocalVideo({enabled})
 *   startPreview(), stopPreview()
 *   joinChannel({token, channelName, info: null, uid})
 *   events "joinChannelSuccess" {channel, uid, elapsed}, "userJoined" {uid, elapsed},
 *          "userOffline" {uid, reason}, "leaveChannel" {stats}
 *   a native video surface placed under the web view at the rectangle of each
 *   <RtcVideoView> (uid, z-order for the overlay), moved when the view moves
 * and, beside it, the Android runtime permission request (microphone, camera)
 * and a keep-awake plugin for keepScreenOn.
 */
import type { RtcEngineFactory, VideoService } from './types'

export interface NativeRtcBinding {
  engines: RtcEngineFactory
  surface: VideoService['surface']
  requestPermission: VideoService['requestPermission']
  keepScreenOn: VideoService['keepScreenOn']
}

export const NATIVE_BINDING_BUILT = false
