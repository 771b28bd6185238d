/**
 * Sending what a habit or plan form holds. The popup closes and the form
 * empties as the request goes; when the backend refuses it or no reply comes,
 * the values come back into the form, the popup opens again and a message
 * says so, so nothing typed is lost and nothing looks like a success.
 */
import { isOk, type ApiReply } from '@/core/api/reply'
import { failureText } from '@/core/failure'
import { ui } from '@/platform/services'

export interface EntrySend<F> {
  /** the host's form record */
  form: F
  send(): Promise<ApiReply>
  /** close the popup and empty the form (done at once) */
  closeAndEmpty(): void
  /** the values are back in the form: open the popup again */
  reopen(): void
  /** the backend took it */
  done(res: ApiReply): void
  /** the message when the reply has none, and for no reply */
  failText: string
}

export async function sendEntry<F extends object>(o: EntrySend<F>): Promise<boolean> {
  const copy = { ...o.form }
  const promise = o.send()
  o.closeAndEmpty()
  const restore = (text: string) => {
    Object.assign(o.form, copy)
    o.reopen()
    ui.systemToast(text)
  }
  try {
    const res = await promise
    if (isOk(res)) {
      o.done(res)
      return true
    }
    restore(failureText(res, { fallback: o.failText }))
  } catch {
    restore(o.failText)
  }
  return false
}
