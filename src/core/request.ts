/**
 * The backend client. It composes the address, adds the bearer token and the
 * push client id, sends JSON and hands every reply to the response hook.
 * Request options are never logged: they carry the token and passwords.
 */
import { services, storage } from '@/platform/services'
import type { Method } from './api/catalogue'
import type { ApiReply } from './api/reply'
import { NETWORK_TIMEOUT } from './config'
import { isQuiet, noteSend, reportNoReply } from './failure'
import { storedLogin } from './store'

export type { ApiReply, Method }

export interface RequestConfig {
  baseURL: string
  header: Record<string, string>
  method: Method
  dataType: string
  responseType: string
}

/**
 * The same shape goes into `request`, through the before hook and on to sending. The index
 * signature lets extra keys travel along to the hook.
 */
export interface RequestOptions {
  url?: string
  baseURL?: string
  header?: Record<string, string>
  method?: Method
  dataType?: string
  data?: unknown
  [k: string]: unknown
}

export interface RequestResult {
  statusCode?: number
  data?: unknown
}

type Before = (opts: RequestOptions) => RequestOptions
/**
 * Gets undefined when no reply came; what it returns is what the caller's promise resolves or
 * rejects with.
 */
type After = (res: RequestResult | undefined) => unknown

const identity = <T>(x: T) => x

export class RequestClient {
  /**
   * Both hooks are static, so they are shared by all instances: installing one on any client
   * replaces it for the others.
   */
  static requestBefore: Before = identity
  static requestAfter: After = (res) => res

  private config: RequestConfig = {
    baseURL: '',
    header: { 'content-type': 'application/json' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
  }
  /**
   * Headers added to each request of this instance; `request` keeps the push id here once it has
   * found one.
   */
  commonBusiness: Record<string, string> = {}
  /**
   * While set, it wins over both the configured base address and one passed in the options.
   */
  customURL = ''

  /**
   * Calling either without a function puts back the hook that passes its argument through.
   */
  interceptors = {
    request: (fn?: Before) => {
      RequestClient.requestBefore = fn ?? identity
    },
    response: (fn?: After) => {
      RequestClient.requestAfter = fn ?? ((res) => res)
    },
  }

  /**
   * The returned object replaces the whole configuration, so the function must carry over the
   * fields it does not change.
   */
  setConfig(fn: (c: RequestConfig) => RequestConfig) {
    this.config = fn(this.config)
  }

  isCompleteURL(url: string): boolean {
    return /(http|https):\/\/([\w.]+\/?)\S*/.test(url)
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the catalogue types the replies of its operations
  request(options: RequestOptions = {}): Promise<any> {
    let baseURL = options.baseURL || this.config.baseURL
    if (this.customURL) baseURL = this.customURL
    const dataType = options.dataType || 'json'
    const path = options.url ?? ''
    const url = this.isCompleteURL(path) ? path : baseURL + path

    // Storage is asked again at each request until an id turns up, because the id may be stored
    // after the client was created. The text 'null' counts as no id here.
    if (!this.commonBusiness.cid || this.commonBusiness.cid === 'null') {
      const cid = storage.getSync('cid')
      if (cid !== '' && cid !== null && cid !== undefined) this.commonBusiness.cid = String(cid)
    }
    // Later spreads win: the client's own header overrides one passed by the caller, and the push
    // id overrides both.
    const header = { ...(options.header ?? {}), ...this.config.header, ...this.commonBusiness }
    const method: Method = options.method || 'GET'
    const merged: RequestOptions = { ...options, url, header, method, dataType }
    // The hook's result is laid over the merged options, so a hook may return just the keys it
    // changes.
    const final = { ...merged, ...RequestClient.requestBefore(merged) }

    // Read once at sending, so that the failure branch, which runs much later, goes by the mode
    // the request was sent in.
    const quiet = isQuiet()
    if (!quiet) noteSend()
    // Any HTTP status resolves, 500 included; the promise rejects when the transport itself fails.
    return new Promise((resolve, reject) => {
      services()
        .http.request({
          url: final.url!,
          method: final.method!,
          headers: final.header,
          data: final.data,
          timeout: NETWORK_TIMEOUT,
        })
        .then(
          (res) => resolve(RequestClient.requestAfter({ statusCode: res.status, data: res.body })),
          () => {
            // the one place that tells the user no reply came
            if (!quiet) reportNoReply(method !== 'GET')
            // The after hook runs here as well. With `handleReply` it returns undefined, so
            // callers are rejected without a value and cannot read a reason from it.
            reject(RequestClient.requestAfter(undefined))
          },
        )
    })
  }

  /**
   * Replaces the header object instead of adding to it, so a token from an earlier sign-in does
   * not linger after sign-out. `get`, `post` and `put` call it right before `request`, which
   * copies the header in the same synchronous run; calls made side by side therefore do not mix
   * headers.
   */
  private setDefaultHeader() {
    const token = storedLogin()?.token
    this.config.header = token ? { Authorization: 'Bearer ' + token } : { 'content-type': 'application/json' }
  }

  get(url: string, data?: unknown, options: RequestOptions = {}) {
    this.setDefaultHeader()
    // The spread comes first, so the arguments and the fixed method win over equally named
    // options.
    return this.request({ ...options, url, data, method: 'GET' })
  }

  post(url: string, data?: unknown, options: RequestOptions = {}) {
    this.setDefaultHeader()
    return this.request({ ...options, url, data, method: 'POST' })
  }

  put(url: string, data?: unknown, options: RequestOptions = {}) {
    this.setDefaultHeader()
    return this.request({ ...options, url, data, method: 'PUT' })
  }
}

/** Reply handling shared by every catalogue instance. */
export function handleReply(res: RequestResult | undefined): unknown {
  const body = res?.data
  // An empty reply, or none at all, emits nothing. Values such as 0 or false are bodies and pass.
  if (body !== undefined && body !== null && body !== '') {
    const { events } = services()
    // Comparing as text lets 401 and '401' both sign the user out. The logout goes out before the
    // notice below, so listeners of the notice run after those of the logout.
    if (typeof body === 'object' && String((body as ApiReply).retCode) === '401') events.emit('logout')
    events.emit('updateInterviewInfo', typeof body === 'object' ? (body as ApiReply).business : undefined)
  }
  // The body is returned even after a 401, so callers still have to check `retCode` themselves.
  return body
}
