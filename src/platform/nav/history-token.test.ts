/*
 * Checks that the roomToken value stays out of the addresses trapBrowserBack writes and out of the
 * live location. The cases cover arming at start, a browser back and an address typed later. In
 * each one the bar first holds the full meeting address, then the trap is armed and the case's own
 * step runs, while the mocked router supplies the top page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PageInstance } from './types'

const MEETING = '/pages_interview/meeting/native_meeting?roomToken=secret-9&channel_name=interview_7&interview_id=7'
const SHOWN = '#/pages_interview/meeting/native_meeting?channel_name=interview_7&interview_id=7'

// the meeting is the top page while a browser back is being answered
vi.mock('./router', () => ({
  topPage: () => ({ url: MEETING }) as PageInstance,
  backPress: vi.fn(() => Promise.resolve()),
}))

const { trapBrowserBack } = await import('./history')

/** every address the app writes into the history */
function recordWrites(): string[] {
  const written: string[] = []
  for (const name of ['pushState', 'replaceState'] as const) {
    // Bound before the spy takes its place, so the real write still happens and location can be
    // checked afterwards.
    const real = history[name].bind(history)
    vi.spyOn(history, name).mockImplementation((state, title, url) => {
      written.push(String(url))
      real(state, title, url)
    })
  }
  return written
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('the meeting token and the browser history', () => {
  it.each([
    ['the address the app was opened with', () => undefined],
    ['the spare entry written on a browser back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: { trap: true } }))],
    [
      'an address typed into the bar of the open app',
      (written: string[]) => {
        history.replaceState(null, '', '#' + MEETING)
        // Drops the two writes made by arming and this step's own address, which carries the
        // token, leaving only the answer to popstate.
        written.length = 0
        window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      },
    ],
  ])('%s keeps it out of every entry', (_, then: (written: string[]) => void) => {
    // Comes before recordWrites, or this address with its token would be among those checked.
    history.replaceState(null, '', '#' + MEETING)
    const written = recordWrites()
    const undo = trapBrowserBack(
      () => undefined,
      () => false,
    )
    try {
      then(written)
      // An empty list would let the loop below pass without checking anything.
      expect(written.length).toBeGreaterThan(0)
      for (const url of written) expect(url).not.toContain('secret-9')
      expect(location.href).not.toContain('secret-9')
      expect(location.hash).toBe(SHOWN)
    } finally {
      undo()
    }
  })
})
