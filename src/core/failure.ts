/**
 * What the user is told when a request fails.
 *
 * - No reply at all (no network, time-out): the backend client says
 *   "网络异常，请检查网络后重试" itself, once per failure (failures arriving
 *   together, as when a page loads several lists, share one message), so no
 *   page needs to. A page that shows a text of its own for the failure (in
 *   the handlers that run as the request rejects) keeps it, and the general
 *   message gives way. A change the user sent (a save, an add, a delete)
 *   must also say why it failed: when the page's own text does not name the
 *   network ("保存失败"), the general message follows it once it has been
 *   read, unless something else has been said or sent by then. Calls the
 *   user did not ask for run `quietly`.
 * - A reply that is no success and carries no text (an HTML error page,
 *   truncated JSON): `failureText` gives a generic text in place of an empty
 *   toast.
 */
import { services } from '@/platform/services'
import { lastToastTitle, toastCount } from '@/platform/ui'

export const NO_REPLY_TEXT = '网络异常，请检查网络后重试'
export const FAILED_TEXT = '操作失败，请稍后重试'

/** failures within this time of a shown message share it */
export const NO_REPLY_GAP_MS = 2000

let shown = false
let quietDepth = 0
const timers = new Set<ReturnType<typeof setTimeout>>()

function later(run: () => void, ms: number): void {
  const id = setTimeout(() => {
    timers.delete(id)
    run()
  }, ms)
  timers.add(id)
}

/** how long a page's own failure text is left to be read before the cause follows it */
export const OWN_TEXT_MS = 2000

/** a page's own text that says the network is at fault */
const NAMES_NETWORK = /网络/

let sent = 0

/** The backend client calls this for every request it sends. */
export function noteSend(): void {
  sent += 1
}

function sayNoReply(): void {
  if (shown) return
  shown = true
  later(() => {
    shown = false
  }, NO_REPLY_GAP_MS)
  services().ui.toast(NO_REPLY_TEXT)
}

/**
 * Tells the user that no reply came: after the caller's own handlers have
 * run, unless one of them showed a message, or the message is already up.
 * For a change (`change`), a message of the page's own that does not name
 * the network is followed by the general one.
 */
export function reportNoReply(change = false): void {
  if (quietDepth > 0) return
  const mark = toastCount()
  afterHandlers(() => {
    if (shown) return
    if (toastCount() === mark) return sayNoReply()
    if (!change || NAMES_NETWORK.test(lastToastTitle())) return
    const said = toastCount()
    const sends = sent
    later(() => {
      if (toastCount() === said && sent === sends) sayNoReply()
    }, OWN_TEXT_MS)
  })
}

/** enough turns of the promise queue for the caller's handlers of the rejection to have run */
const HANDLER_TURNS = 25

function afterHandlers(run: () => void): void {
  let turn = Promise.resolve()
  for (let i = 0; i < HANDLER_TURNS; i++) turn = turn.then(() => undefined)
  const epoch = resets
  void turn.then(() => {
    if (epoch === resets) run()
  })
}

/** Whether requests sent now stay silent when they get no reply. */
export function isQuiet(): boolean {
  return quietDepth > 0
}

/**
 * Runs `send` (which starts its requests synchronously) so that a request
 * without reply shows nothing: background calls, and flows whose failure the
 * screen shows otherwise.
 */
export function quietly<T>(send: () => T): T {
  quietDepth += 1
  try {
    return send()
  } finally {
    quietDepth -= 1
  }
}

export interface FailureTextOptions {
  /** the page's own text for a failure without one (default FAILED_TEXT) */
  fallback?: string
  /** the fields read, first text wins (default: `err`, then `retMsg`) */
  fields?: readonly string[]
}

/**
 * The failure text of a reply: its `err`, else its `retMsg` (or the fields
 * named, in their order), when it has one; else the page's fallback or the
 * generic text.
 */
export function failureText(reply: unknown, options: FailureTextOptions = {}): string {
  if (reply && typeof reply === 'object') {
    for (const field of options.fields ?? ['err', 'retMsg']) {
      const text = (reply as Record<string, unknown>)[field]
      if (typeof text === 'string' && text.trim() !== '') return text
      if (typeof text === 'number') return String(text)
    }
  }
  return options.fallback || FAILED_TEXT
}

/** Tests: forget a message shown earlier. */
let resets = 0

export function resetNoReply(): void {
  resets += 1
  for (const id of timers) clearTimeout(id)
  timers.clear()
  shown = false
  quietDepth = 0
  sent = 0
}
