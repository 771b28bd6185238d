/**
 * The application object's three moments: launch (once per process), foreground
 * (right after launch and after every return) and background.
 */
import { clock, services, storage } from '@/platform/services'
import { reLaunch } from '@/platform/nav'
import type { PushMessage } from '@/platform/push'
import { getApis } from './apis'
import { quietly } from './failure'
import { useStore, type LoginPayload } from './store'
import { LOGIN_PAGE } from './routes'

function onPush(msg: PushMessage) {
  const platform = services().system.platform()
  const notify = () => {
    const payload = msg.payload ?? {}
    services().push.createLocalNotification({
      content: String(payload.content ?? ''),
      payload: JSON.stringify(payload),
      title: String(payload.title ?? ''),
    })
  }
  if (platform === 'ios') {
    if (!msg.aps && msg.type === 'receive') notify()
  } else if (platform === 'android') {
    notify()
  }
}

let logoutHandler: (() => void) | null = null

export interface AppHandlerOptions {
  /**
   * Settles once the first page has been drawn. The launch's own background
   * calls (the update check, the first clock measurement) wait for it: nothing
   * on the first screen needs their answers, and on a slow network they would
   * hold the first page up.
   */
  firstPageDrawn?: Promise<void>
}

export function createAppHandlers(options: AppHandlerOptions = {}) {
  const store = useStore()
  const firstPageDrawn = options.firstPageDrawn ?? Promise.resolve()
  // the launch's update check goes first (its code is fetched once the first
  // page is drawn); every clock measurement follows it
  let launchCalls = firstPageDrawn
  return {
    onLaunch() {
      launchCalls = firstPageDrawn
        .then(() => import('./update'))
        .then(
          (update) => update.startUpdateChecker(),
          (e: unknown) => console.warn('[update] the checker could not be loaded', e),
        )
      services().push.onReceive(onPush)
      if (storage.keysSync().includes('userInfo')) {
        storage
          .get('userInfo')
          .then((payload) => {
            if (payload && typeof payload === 'object') store.login(payload as LoginPayload)
          })
          .catch(() => undefined)
      }
    },
    onShow() {
      const { push, events } = services()
      push.clearNotifications()
      const cid = push.getClientId()
      if (cid && cid !== 'null') storage.setSync('cid', cid)
      // a background call: no message when it gets no reply
      launchCalls
        .then(() => quietly(() => getApis().serverTime()))
        .then((reply) => {
          const t: unknown = reply && typeof reply === 'object' ? reply.data?.time : undefined
          if (t !== undefined && t !== null && t !== '' && !isNaN(Number(t))) {
            storage.setSync('common_server_time_diff', clock.now() / 1000 - Number(t))
          }
        })
        .catch(() => undefined)
      if (!logoutHandler) {
        logoutHandler = () => {
          store.logout()
          void reLaunch(LOGIN_PAGE)
        }
        events.on('logout', logoutHandler)
      }
    },
    onHide() {},
  }
}

/** Tests: forget the registered handler (a new process). */
export function resetAppState() {
  logoutHandler = null
}
