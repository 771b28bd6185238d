export * from './url'
export * from './types'
export {
  configureRouter,
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  backPress,
  getCurrentPages,
  pageScrollTo,
  settled,
  topPage,
  routeMeta,
  isBuilt,
  appShown,
  appHidden,
  resetRouter,
} from './router'
export * from './hooks'
export { default as PageHost } from './PageHost.vue'
