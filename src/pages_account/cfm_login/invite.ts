/** The rules of the invitation sign-up that do not need the screen. */

/**
 * The invitation's project id: the query's `pid`; otherwise taken from `q`, the
 * whole text of a scanned invitation code: decoded, then the 9 characters after
 * its first "=" (or its first 9 characters when it has none). A `q` that does
 * not decode gives no id.
 */
export function pidFromQuery(query: Record<string, string | undefined>): string {
  if (query.pid) return query.pid
  if (query.q === undefined) return ''
  let text: string
  try {
    text = decodeURIComponent(query.q)
  } catch {
    return ''
  }
  const eq = text.indexOf('=')
  return eq < 0 ? text.slice(0, 9) : text.slice(eq + 1, eq + 10)
}

/** The checks before an e-mail code is asked for, in order; the first failure's text, or null. */
export function inviteError(email: string, name: string): string | null {
  if (email.length > 50) return '邮箱最多50个字符'
  if (!email.includes('@') || !email.includes('.')) return '邮箱格式不正确'
  if (/[\u4e00-\u9fa5]/.test(name) && name.length > 6) return '姓名最多6个汉字或12个字母'
  if (/[a-zA-Z]/.test(name) && name.length > 12) return '姓名最多6个汉字或12个字母'
  if (!/^[a-zA-Z\u4e00-\u9fa5]*$/.test(name)) return '姓名只能包含中文和英文'
  return null
}

/** How a code request's 200 reply is handled: show its text, show the slider, or go on. */
export function codeReplyAction(data: unknown): 'toast' | 'slider' | 'sent' {
  const status = (data as { status?: unknown } | null | undefined)?.status
  // eslint-disable-next-line eqeqeq
  if (status == 1 || status == 3) return 'toast'
  // eslint-disable-next-line eqeqeq
  if (status == 2) return 'slider'
  return 'sent'
}

/** The text a reply's `data` carries, if any. */
export function msgOf(data: unknown): string {
  const msg = (data as { msg?: unknown } | null | undefined)?.msg
  return typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg)
}
