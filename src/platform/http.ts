/**
 * HTTP: a JSON request that resolves with {status, body} for every HTTP status
 * and rejects only when no response came (no network, time-out); and a
 * multipart upload that reports the status.
 */
export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  headers?: Record<string, string>
  /** GET: query parameters; POST/PUT: JSON body */
  data?: unknown
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** parsed JSON, or the text when the body is not JSON; undefined when empty */
  body: unknown
}

/** A picked file: a browser File/Blob on the web, a path on a device. */
export interface UploadFile {
  blob?: Blob
  path?: string
  name?: string
}

export interface UploadRequest {
  url: string
  file: UploadFile
  /** form field name of the file */
  name: string
  /** form fields, sent before the file */
  formData: Record<string, string>
  timeout?: number
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export const DEFAULT_TIMEOUT = 60000

export function appendQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function parseBody(text: string): unknown {
  if (text === '') return undefined
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>): Promise<HttpResponse> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeout)
  try {
    const res = await run(ctl.signal)
    const text = await res.text()
    return { status: res.status, body: parseBody(text) }
  } finally {
    clearTimeout(timer)
  }
}

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    request(req) {
      const method = req.method
      const headers: Record<string, string> = { ...(req.headers ?? {}) }
      let url = req.url
      let body: string | undefined
      if (method === 'GET' || method === 'DELETE') {
        url = appendQuery(url, req.data)
      } else {
        body = JSON.stringify(req.data ?? {})
        const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')
        if (!hasType) headers['content-type'] = 'application/json'
      }
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, (signal) => fetchImpl(url, { method, headers, body, signal }))
    },
    async upload(req) {
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      let blob = req.file.blob
      if (!blob && req.file.path) blob = await (await fetchImpl(req.file.path)).blob()
      if (!blob) throw new Error('no file')
      form.append(req.name, blob, req.file.name ?? 'upload')
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, (signal) => fetchImpl(req.url, { method: 'POST', body: form, signal }))
    },
  }
}

/** Test double: answers from a handler and records every call. */
export function createMemoryHttp(handler: (req: HttpRequest) => HttpResponse | Promise<HttpResponse> = () => ({ status: 200, body: { retCode: 200, data: {} } })) {
  const calls: HttpRequest[] = []
  const uploads: UploadRequest[] = []
  let uploadHandler: (req: UploadRequest) => HttpResponse | Promise<HttpResponse> = () => ({ status: 204, body: undefined })
  const svc: HttpService & {
    calls: HttpRequest[]
    uploads: UploadRequest[]
    handler: typeof handler
    setUploadHandler(h: typeof uploadHandler): void
  } = {
    calls,
    uploads,
    handler,
    async request(req) {
      calls.push(req)
      return svc.handler(req)
    },
    async upload(req) {
      uploads.push(req)
      return uploadHandler(req)
    },
    setUploadHandler(h) {
      uploadHandler = h
    },
  }
  return svc
}
