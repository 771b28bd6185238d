/**
 * In-memory video engine for tests. One log across the engine, the permission
 * requests and keep-screen-on holds every call in order with its arguments:
 *
 *   const v = createMemoryVideo()
 *   ...
 *   expect(v.ops()).toEqual(['create', 'enableVideo', 'startPreview'])
 *   v.fail('enableVideo')        // the next enableVideo rejects
 *   const go = v.hold('create')  // the next create waits until go()
 *   v.emit('userJoined', 7, 0)   // delivered to the current engine's listeners
 *
 * Like the native engine it is one per app: create gives the same engine until
 * a destroy, through any handle, releases it with its listeners.
 */
import { createMemoryLive } from './live-memory'
import type { RtcEngine, RtcEventName, RtcEvents, VideoService } from './types'

export type RtcCall = [op: string, ...args: unknown[]]

interface Engine extends RtcEngine {
  readonly serial: number
  readonly listeners: { event: RtcEventName; handler: (...a: never[]) => void }[]
}

export function createMemoryVideo() {
  const log: RtcCall[] = []
  const failing = new Set<string>()
  const holds = new Map<string, Promise<void>>()
  const views = new Map<HTMLVideoElement, number>()
  let current: Engine | null = null
  let serial = 0

  async function step(op: string, ...args: unknown[]): Promise<void> {
    log.push([op, ...args])
    const held = holds.get(op)
    if (held) {
      holds.delete(op)
      await held
    }
    if (failing.has(op)) {
      failing.delete(op)
      throw new Error(`${op} failed`)
    }
  }

  function makeEngine(): Engine {
    const listeners: Engine['listeners'] = []
    const engine: Engine = {
      serial: ++serial,
      listeners,
      enableVideo: () => step('enableVideo'),
      setChannelProfile: (p) => step('setChannelProfile', p),
      enableLocalAudio: (on) => step('enableLocalAudio', on),
      enableLocalVideo: (on) => step('enableLocalVideo', on),
      startPreview: () => step('startPreview'),
      stopPreview: () => step('stopPreview'),
      joinChannel: (token, channel, info, uid) => step('joinChannel', token, channel, info, uid),
      addListener(event, handler) {
        log.push(['addListener', event])
        listeners.push({ event, handler: handler as (...a: never[]) => void })
      },
      destroy() {
        // as the native engine: whichever handle it comes through, the current engine goes
        if (current) current.listeners.length = 0
        current = null
        return step('destroy')
      },
    }
    return engine
  }

  const video = {
    log,
    engines: {
      async create(appId: string) {
        await step('create', appId)
        if (!current) current = makeEngine()
        return current
      },
    },
    requestPermission: async (name: string) => {
      await step('requestPermission', name)
      return true
    },
    keepScreenOn: (on: boolean) => void log.push(['keepScreenOn', on]),
    surface: {
      attach(el: HTMLVideoElement, uid: number) {
        views.set(el, uid)
        return () => void views.delete(el)
      },
    },

    /** the names of the calls so far */
    ops: () => log.map((c) => c[0]),
    /** the next call of `op` rejects */
    fail(op: string) {
      failing.add(op)
    },
    /** the next call of `op` waits until the returned function is called */
    hold(op: string): () => void {
      let release!: () => void
      holds.set(op, new Promise<void>((r) => (release = r)))
      return () => release()
    },
    /** delivers an event to the current engine's listeners */
    emit<E extends RtcEventName>(event: E, ...args: Parameters<RtcEvents[E]>) {
      for (const l of [...(current?.listeners ?? [])]) if (l.event === event) (l.handler as (...a: unknown[]) => void)(...args)
    },
    /** the engine alive now, if any */
    current: () => current,
    /** how many engines were made */
    made: () => serial,
    /** the uid each video view draws, in the order the views appeared */
    drawn: () => [...views.values()],
    clear() {
      log.length = 0
    },
    live: createMemoryLive(),
  } satisfies VideoService & Record<string, unknown>
  return video
}

export type MemoryVideo = ReturnType<typeof createMemoryVideo>
