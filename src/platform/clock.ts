/**
 * The device's clock. Pages and core modules ask it for "now" instead of the
 * browser, so that a test can set the time.
 */
export interface ClockService {
  /** milliseconds since the epoch */
  now(): number
}

export function createSystemClock(): ClockService {
  return { now: () => Date.now() }
}

export interface MemoryClock extends ClockService {
  /** stops the clock at this moment (a Date, milliseconds, or a local "YYYY-MM-DD HH:mm:ss") */
  set(at: Date | number | string): void
  /** moves a set clock on */
  advance(ms: number): void
}

/** The tests' clock: the real time until `set`, then the set time until moved. */
export function createMemoryClock(at?: Date | number | string): MemoryClock {
  let fixed: number | null = null
  const toMs = (v: Date | number | string) => (typeof v === 'number' ? v : typeof v === 'string' ? new Date(v.replace(' ', 'T')).getTime() : v.getTime())
  const clock: MemoryClock = {
    now: () => fixed ?? Date.now(),
    set(v) {
      fixed = toMs(v)
    },
    advance(ms) {
      fixed = (fixed ?? Date.now()) + ms
    },
  }
  if (at !== undefined) clock.set(at)
  return clock
}
