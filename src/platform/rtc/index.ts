export * from './types'
export { default as RtcVideoView } from './RtcVideoView.vue'
