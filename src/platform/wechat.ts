/**
 * WeChat through the platform: whether the WeChat app is installed, its login
 * provider in authorise-only mode (an authorisation code for `wechat_login`)
 * and in normal mode (a login code for `login_register`), and the
 * phone-number authorisation (a status text and a code).
 *
 * The web build has no WeChat: it answers "not installed" and refuses the rest.
 * On the phones the shell's native plugin "Wechat" does the work; a shell
 * without it counts as a phone without WeChat (see wechat-native.ts).
 */
export interface WechatCode {
  code?: string
}

export interface WechatPhoneResult {
  /** "getPhoneNumber:ok" when the user shared the number */
  status: string
  code?: string
}

export interface WechatService {
  isInstalled(): Promise<boolean>
  /** authorise-only: WeChat hands out an authorisation code and signs nobody in */
  authorize(): Promise<WechatCode>
  /** normal mode: a login code */
  login(): Promise<WechatCode>
  /** asks the user, through WeChat, to share the phone number */
  getPhoneNumber(): Promise<WechatPhoneResult>
}

/**
 * How long a sign-in waits for WeChat's answer. The SDK may never answer (the
 * user came back from WeChat through the app switcher); the page's sign-in
 * guard would then stay shut until the page was opened again.
 */
export const WECHAT_ANSWER_LIMIT = 60_000

/** `answer`, or a failure once `ms` have passed without it. */
export function withinTime<T>(answer: Promise<T>, ms = WECHAT_ANSWER_LIMIT): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('WeChat did not answer in time')), ms)
    answer.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

/** How the native shell recognises WeChat. */
export const WECHAT_APP = { androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' }

export function createWebWechat(): WechatService {
  const unavailable = () => Promise.reject(new Error('WeChat is not available in the browser'))
  return {
    isInstalled: () => Promise.resolve(false),
    authorize: unavailable,
    login: unavailable,
    getPhoneNumber: unavailable,
  }
}

export interface MemoryWechatOptions {
  installed?: boolean
  authCode?: string | null
  loginCode?: string | null
  phone?: WechatPhoneResult | null
}

/**
 * Test double. By default WeChat is installed and answers with codes the
 * stand-in backend accepts: the authorisation of coachee1, a login code and
 * the phone 13600000041. A null answer rejects (cancelled or failed).
 */
export function createMemoryWechat(opts: MemoryWechatOptions = {}) {
  const calls: string[] = []
  const answer = <T>(name: string, value: T | null): Promise<T> => {
    calls.push(name)
    return value === null ? Promise.reject(new Error(name + ' failed')) : Promise.resolve(value)
  }
  const w: WechatService & {
    calls: string[]
    installed: boolean
    authCode: string | null
    loginCode: string | null
    phone: WechatPhoneResult | null
  } = {
    calls,
    installed: opts.installed ?? true,
    authCode: opts.authCode === undefined ? 'wx-auth-coachee1' : opts.authCode,
    loginCode: opts.loginCode === undefined ? 'wx-login-test' : opts.loginCode,
    phone: opts.phone === undefined ? { status: 'getPhoneNumber:ok', code: 'wx-phone-13600000041' } : opts.phone,
    isInstalled: () => answer('isInstalled', w.installed),
    authorize: () => answer<WechatCode>('authorize', w.authCode === null ? null : { code: w.authCode }),
    login: () => answer<WechatCode>('login', w.loginCode === null ? null : { code: w.loginCode }),
    getPhoneNumber: () => answer('getPhoneNumber', w.phone),
  }
  return w
}

export type MemoryWechat = ReturnType<typeof createMemoryWechat>
