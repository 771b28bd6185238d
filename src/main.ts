/**
 * Start-up: install the platform services, the store, the kit and the page-wide
 * members, run launch and the first foreground, then open the first page.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installServices, services, storage } from '@/platform/services'
import { createShellServices, setWindowTitle } from '@/platform/shell'
import { configureRouter, reLaunch, appShown, appHidden, routeMeta, isBuilt, topPage } from '@/platform/nav'
import { initialUrl, trapBrowserBack, writeAddress } from '@/platform/nav/history'
import { parseUrl } from '@/platform/nav/url'
import { ROUTES, ENTRY_PAGE, LOGIN_PAGE } from '@/core/routes'
import { PAGE_LOADERS, preloadOtherPages } from '@/page-loaders'
import { createAppHandlers } from '@/core/app'
import { guardPage, mustSignOut } from '@/core/roleGuard'
import { apis } from '@/core/apis'
import { storedLogin, useStore } from '@/core/store'
import { base, timeNum } from '@/core/base'
import { time } from '@/core/time'
import { afterNextPaint } from '@/platform/view'

async function start() {
  // what the first page does not need is fetched once it has been drawn
  let firstPageDrawn!: () => void
  const drawn = new Promise<void>((resolve) => (firstPageDrawn = resolve))
  installServices(await createShellServices({ firstPageDrawn: drawn }))
  void drawn.then(preloadOtherPages).catch(() => undefined)

  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  Object.assign(app.config.globalProperties, { $store: useStore(pinia), base, time, timeNum, apis })

  const system = services().system
  configureRouter({
    routes: ROUTES,
    loaders: PAGE_LOADERS,
    home: ENTRY_PAGE,
    exitApp: () => system.exitApp(),
    guard: guardPage,
    onChange: (top) => {
      writeAddress(top)
      if (top) {
        setWindowTitle(top.title)
        system.setStatusBarLight(!!top.meta.lightStatusBar)
      }
    },
  })
  app.mount('#app')

  const handlers = createAppHandlers({ firstPageDrawn: drawn })
  services().lifecycle.start({
    onLaunch: handlers.onLaunch,
    onShow: () => {
      handlers.onShow()
      appShown()
    },
    onHide: () => {
      handlers.onHide()
      appHidden()
    },
  })

  // an address opened directly starts the app on that page alone
  const opens = (url: string | null) => !!url && !!routeMeta(parseUrl(url).path) && isBuilt(parseUrl(url).path)
  const asked = initialUrl()
  trapBrowserBack((url) => {
    if (opens(url)) void reLaunch(url)
    else writeAddress(topPage())
  })
  const first = opens(asked) ? asked! : ENTRY_PAGE
  // a start without a usable sign-in would only be sent on from a guarded page:
  // sign out at once, so the page it was bound for is never fetched
  const meta = routeMeta(parseUrl(first).path)
  try {
    if (meta?.guarded && mustSignOut(storage.keysSync(), storedLogin(), meta.barredRoles ?? [])) {
      useStore(pinia).logout()
      await reLaunch(LOGIN_PAGE)
    } else {
      await reLaunch(first)
    }
  } finally {
    system.hideSplash()
    afterNextPaint(firstPageDrawn)
  }
}

void start()
