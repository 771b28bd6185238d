/** System information and app-level switches (status bar, splash screen, exit). */
export type PlatformName = 'ios' | 'android' | 'web'

export interface SystemService {
  platform(): PlatformName
  brand(): string
  windowWidth(): number
  windowHeight(): number
  hideSplash(): void
  setStatusBarLight(light: boolean): void
  exitApp(): void
}

export function createWebSystem(): SystemService {
  return {
    platform: () => 'web',
    brand: () => '',
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    // The element is looked up at each call, so a second call, or a page without that element,
    // finds null and does nothing.
    hideSplash: () => document.getElementById('launch-screen')?.remove(),
    setStatusBarLight: () => undefined,
    exitApp: () => undefined,
  }
}

/**
 * Queries answer from the arguments and a fixed 375 by 812 window, while the switches only append
 * to `calls`, in call order: `setStatusBarLight(false)` adds 'statusBar:dark'. Tests read that
 * array to check what was asked.
 */
export function createMemorySystem(platform: PlatformName = 'web', brand = '') {
  const calls: string[] = []
  return {
    calls,
    platform: () => platform,
    brand: () => brand,
    windowWidth: () => 375,
    windowHeight: () => 812,
    hideSplash: () => void calls.push('hideSplash'),
    setStatusBarLight: (light: boolean) => void calls.push('statusBar:' + (light ? 'light' : 'dark')),
    exitApp: () => void calls.push('exitApp'),
  } satisfies SystemService & { calls: string[] }
}
