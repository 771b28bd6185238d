/**
 * Local key-value storage.
 *
 * Values keep their type (they are kept in a JSON envelope) and a missing key
 * reads as the empty text "". Asynchronous operations complete in the order
 * they were started, so an async write followed by an async read sees the write.
 */
export type StoredValue = unknown

export interface StorageService {
  getSync(key: string): StoredValue
  setSync(key: string, value: StoredValue): void
  removeSync(key: string): void
  keysSync(): string[]
  get(key: string): Promise<StoredValue>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

/** Backing store with synchronous primitives; the async side is a FIFO queue over it. */
export interface SyncBackend {
  read(key: string): string | null
  write(key: string, raw: string): void
  delete(key: string): void
  list(): string[]
}

/** A value as the storage backends keep it. */
export function encode(value: StoredValue): string {
  return JSON.stringify({ v: value === undefined ? null : value })
}

/** A kept value back; '' for a missing or unreadable one. */
export function decode(raw: string | null): StoredValue {
  if (raw === null) return ''
  try {
    const env = JSON.parse(raw) as { v?: unknown }
    return env && typeof env === 'object' && 'v' in env ? env.v : ''
  } catch {
    return ''
  }
}

export function createStorage(backend: SyncBackend, onWrite?: (key: string, raw: string | null) => void): StorageService {
  let queue: Promise<unknown> = Promise.resolve()
  const enqueue = <T>(op: () => T): Promise<T> => {
    const next = queue.then(op)
    queue = next.catch(() => undefined)
    return next
  }
  const s: StorageService = {
    getSync: (key) => decode(backend.read(key)),
    setSync: (key, value) => {
      const raw = encode(value)
      backend.write(key, raw)
      onWrite?.(key, raw)
    },
    removeSync: (key) => {
      backend.delete(key)
      onWrite?.(key, null)
    },
    keysSync: () => backend.list(),
    get: (key) => enqueue(() => s.getSync(key)),
    set: (key, value) => enqueue(() => s.setSync(key, value)),
    remove: (key) => enqueue(() => s.removeSync(key)),
    keys: () => enqueue(() => s.keysSync()),
  }
  return s
}

/** the app's keys in localStorage start with this */
export const WEB_STORAGE_PREFIX = 'app:'
const PREFIX = WEB_STORAGE_PREFIX

/** Web storage: localStorage, keys namespaced so that other browser data stays out of the key list. */
export function localStorageBackend(ls: globalThis.Storage = window.localStorage): SyncBackend {
  return {
    read: (key) => ls.getItem(PREFIX + key),
    write: (key, raw) => ls.setItem(PREFIX + key, raw),
    delete: (key) => ls.removeItem(PREFIX + key),
    list: () => {
      const out: string[] = []
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

export function memoryBackend(initial: Record<string, StoredValue> = {}): SyncBackend & { data: Map<string, string> } {
  const data = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) data.set(k, encode(v))
  return {
    data,
    read: (key) => (data.has(key) ? data.get(key)! : null),
    write: (key, raw) => void data.set(key, raw),
    delete: (key) => void data.delete(key),
    list: () => [...data.keys()],
  }
}

/** In-memory double for tests. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}): StorageService {
  return createStorage(memoryBackend(initial))
}
