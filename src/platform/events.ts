/** The app-wide event channel: emit, on, once, off one handler, off all of a name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a listener takes the payload its event carries
export type Handler = (payload?: any) => void

export interface EventChannel {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: Handler): void
  once(name: string, handler: Handler): void
  off(name: string, handler?: Handler): void
  count(name: string): number
}

export function createEventChannel(): EventChannel {
  const handlers = new Map<string, Handler[]>()
  const onceWrappers = new WeakMap<Handler, Handler>()
  const ch: EventChannel = {
    emit(name, payload) {
      const list = handlers.get(name)
      if (!list) return
      // Iterates over a copy, since a once handler removes itself from the list during the loop. A
      // handler removed by an earlier one therefore still runs in this emit, and one added
      // meanwhile waits for the next.
      for (const h of [...list]) {
        try {
          h(payload)
        } catch (e) {
          // One failing handler is logged and the rest still run; the emitter sees no error.
          console.error(`[event] handler of "${name}" failed`, e)
        }
      }
    },
    on(name, handler) {
      const list = handlers.get(name) ?? []
      list.push(handler)
      handlers.set(name, list)
    },
    once(name, handler) {
      const wrapper: Handler = (p) => {
        // Unsubscribes before calling, so a handler that emits the same name again isn't run
        // twice.
        ch.off(name, wrapper)
        handler(p)
      }
      // Remembers the wrapper so that off can be given the original handler.
      onceWrappers.set(handler, wrapper)
      ch.on(name, wrapper)
    },
    off(name, handler) {
      if (!handler) {
        handlers.delete(name)
        return
      }
      const list = handlers.get(name)
      if (!list) return
      const target = onceWrappers.get(handler)
      const i = list.findIndex((h) => h === handler || h === target)
      // Removes only the first match: a handler added twice with on needs two calls.
      if (i >= 0) list.splice(i, 1)
      if (!list.length) handlers.delete(name)
    },
    count: (name) => handlers.get(name)?.length ?? 0,
  }
  return ch
}
