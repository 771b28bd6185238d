// The server's clock: real time plus an offset, so that tests can travel in time.

export class Clock {
  private offsetMs = 0

  /** Current server time in milliseconds since the epoch. */
  now(): number {
    return Date.now() + this.offsetMs
  }

  /** Current server time in (fractional) Unix seconds. */
  nowSeconds(): number {
    return this.now() / 1000
  }

  date(): Date {
    return new Date(this.now())
  }

  get offsetSeconds(): number {
    return this.offsetMs / 1000
  }

  /** Server time = real time + `seconds` (may be negative or fractional). */
  setOffsetSeconds(seconds: number): void {
    this.offsetMs = Math.round(seconds * 1000)
  }

  /** Makes the server time equal `ms` (epoch milliseconds) right now; it keeps running from there. */
  travelTo(ms: number): void {
    this.offsetMs = Math.round(ms - Date.now())
  }

  reset(): void {
    this.offsetMs = 0
  }
}
