/**
 * In-memory live-stream client and views for tests. Every client call is
 * logged in order with its arguments; callbacks answer a moment later (a
 * microtask). `fail(op)` makes the next call of `op` answer through its
 * failure callback; `emit` fires an event on the newest client still alive.
 * Push addresses count up ("push://21/1", "push://21/2", ...), so that a
 * republish is visible; pull addresses likewise.
 */
import type { LiveClient, LiveEventName, LiveEvents, LiveFail, LiveOk, LiveService, PusherSettings } from './live-types'

/**
 * The operation name comes first, then the arguments without the callbacks, so a join of uid 21 is
 * logged as 'join', token, channel, 21.
 */
export type LiveCall = [op: string, ...args: unknown[]]

interface PusherView {
  url: string
  settings: PusherSettings
  stopped: boolean
  /**
   * The caller's own state callback: a test calls it with a code to play the part of the view.
   */
  state(code: number): void
}
interface PlayerView {
  id: string
  url: string
  plays: number
  stopped: boolean
  state(code: number): void
}

export function createMemoryLive() {
  const log: LiveCall[] = []
  const failing = new Set<string>()
  const clients: { handlers: Map<LiveEventName, ((e: never) => void)[]>; destroyed: boolean }[] = []
  const pushers: PusherView[] = []
  const players: PlayerView[] = []
  const cameras: { opts: unknown; stopped: boolean }[] = []
  let pushes = 0
  let pulls = 0

  function answer<T>(op: string, args: unknown[], ok: LiveOk<T> | undefined, fail: LiveFail | undefined, result: () => T) {
    log.push([op, ...args])
    const failed = failing.delete(op)
    Promise.resolve().then(() => (failed ? fail?.({ code: -1, reason: `${op} failed` }) : ok?.(result())))
  }

  function createClient(): LiveClient {
    const me = { handlers: new Map<LiveEventName, ((e: never) => void)[]>(), destroyed: false }
    clients.push(me)
    log.push(['create'])
    let uid = 0
    return {
      on(event, handler) {
        log.push(['on', event])
        // Builds a new array for each registration, so a handler that registers another during an
        // emit does not extend the loop in progress.
        me.handlers.set(event, [...(me.handlers.get(event) ?? []), handler as (e: never) => void])
      },
      setLogOutput: (o) => void log.push(['setLogOutput', o]),
      setLogLevel: (l) => void log.push(['setLogLevel', l]),
      setRole: (r) => void log.push(['setRole', r]),
      init: (appId, ok, fail) => answer('init', [appId], ok, fail, () => undefined),
      join(token, channel, u, ok, fail) {
        // Kept as soon as the call is made, even if the join then fails; publish puts it into its
        // address, with 0 before any join.
        uid = u
        answer('join', [token, channel, u], ok, fail, () => undefined)
      },
      rejoin(token, channel, u, uids, ok, fail) {
        uid = u
        answer('rejoin', [token, channel, u, uids], ok, fail, () => undefined)
      },
      publish: (ok, fail) => answer('publish', [], ok, fail, () => `push://${uid}/${++pushes}`),
      subscribe: (u, ok, fail) => answer('subscribe', [u], ok, fail, () => ({ url: `pull://${u}/${++pulls}`, rotation: 0 })),
      muteLocal: (t, ok, fail) => answer('muteLocal', [t], ok, fail, () => undefined),
      unmuteLocal: (t, ok, fail) => answer('unmuteLocal', [t], ok, fail, () => undefined),
      unpublish: (ok, fail) => answer('unpublish', [], ok, fail, () => undefined),
      leave: (ok, fail) => answer('leave', [], ok, fail, () => undefined),
      destroy(ok, fail) {
        // Takes effect at once, before the callback answers and even when destroy is marked to
        // fail, so alive() drops and emit skips this client immediately.
        me.destroyed = true
        me.handlers.clear()
        answer('destroy', [], ok, fail, () => undefined)
      },
    }
  }

  const live = {
    log,
    ops: () => log.map((c) => c[0]),
    fail(op: string) {
      // A set, so marking the same operation twice still fails one call. Operations that do not go
      // through answer, such as setRole, never use up their mark.
      failing.add(op)
    },
    emit<E extends LiveEventName>(event: E, e: Parameters<LiveEvents[E]>[0]) {
      // Reverses a copy, because reverse works in place and would disturb the creation order. With
      // no client alive, the event goes nowhere.
      const client = [...clients].reverse().find((c) => !c.destroyed)
      for (const h of client?.handlers.get(event) ?? []) (h as (x: typeof e) => void)(e)
    },
    /** clients made and not destroyed */
    alive: () => clients.filter((c) => !c.destroyed).length,
    pushers,
    players,
    cameras,
    clear() {
      // Empties the array in place, since live.log and the closures share it. Failure marks,
      // address counters, clients and view records stay as they are.
      log.length = 0
    },
    createClient,
    views: {
      pusher(_el: HTMLVideoElement, url: string, settings: PusherSettings, onState: (code: number) => void) {
        const view: PusherView = { url, settings, stopped: false, state: onState }
        pushers.push(view)
        return {
          // Swaps the settings on the record, so a test reads the latest ones from pushers.
          set: (s: PusherSettings) => void (view.settings = s),
          stop: () => void (view.stopped = true),
        }
      },
      player(id: string, _el: HTMLVideoElement, url: string, onState: (code: number) => void) {
        const view: PlayerView = { id, url, plays: 0, stopped: false, state: onState }
        players.push(view)
        return {
          // Counts the requests only; a playing state arrives when the test calls the record's
          // state.
          play: () => void view.plays++,
          stop: () => void (view.stopped = true),
        }
      },
      camera(_el: HTMLVideoElement, opts: unknown) {
        const view = { opts, stopped: false }
        cameras.push(view)
        return { stop: () => void (view.stopped = true) }
      },
    },
  } satisfies LiveService & Record<string, unknown>
  return live
}

export type MemoryLive = ReturnType<typeof createMemoryLive>
