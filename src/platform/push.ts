/** Push messages: client id, received messages, local notifications, clearing. */
export interface PushMessage {
  payload: { title?: string; content?: string; [k: string]: unknown }
  aps?: unknown
  type?: string
  [k: string]: unknown
}

export interface LocalNotification {
  title: string
  content: string
  /** the push payload as JSON text */
  payload: string
}

export interface PushService {
  /** may give nothing or the text "null" while the service has no id */
  getClientId(): string | null | undefined
  onReceive(handler: (msg: PushMessage) => void): void
  createLocalNotification(n: LocalNotification): void
  clearNotifications(): void
}

const INSTALL_KEY = 'push:install-id'

/** The web build has no push service; it gives a stable id per install and shows nothing. */
export function createWebPush(ls: globalThis.Storage = window.localStorage): PushService {
  return {
    getClientId() {
      let id = ls.getItem(INSTALL_KEY)
      if (!id) {
        id = 'web-' + (globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2) + Date.now().toString(36))
        ls.setItem(INSTALL_KEY, id)
      }
      return id
    },
    onReceive: () => undefined,
    createLocalNotification: (n) => {
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        new Notification(n.title, { body: n.content, data: n.payload })
      }
    },
    clearNotifications: () => undefined,
  }
}

export function createMemoryPush(clientId: string | null = null) {
  const handlers: ((msg: PushMessage) => void)[] = []
  const notifications: LocalNotification[] = []
  const calls: string[] = []
  return {
    clientId,
    notifications,
    calls,
    getClientId(this: { clientId: string | null }) {
      return this.clientId
    },
    onReceive: (h: (msg: PushMessage) => void) => void handlers.push(h),
    createLocalNotification: (n: LocalNotification) => void notifications.push(n),
    clearNotifications: () => void calls.push('clear'),
    /** deliver a message as the push service would */
    deliver: (msg: PushMessage) => handlers.forEach((h) => h(msg)),
  }
}
