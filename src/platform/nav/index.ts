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
export { registerSubWindow, subWindow, useSubWindow, type SubWindowHandle } from './subwindow'
export { default as PageHost } from './PageHost.vue'
