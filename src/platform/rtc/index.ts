export * from './types'
export { default as RtcVideoView } from './RtcVideoView.vue'
export * from './live-types'
