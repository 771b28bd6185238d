/**
 * The content security policy of the app's pages, built from the build
 * settings: scripts and styles only from the app itself; pictures from the
 * app and the object store; connections only to the app's own address
 * (which covers "ws:"/"wss:" of the same host, the meeting signalling) and
 * to the configured backends, over HTTP(S) and WebSocket.
 *
 * The build writes it into index.html as a meta tag, so every shell (web,
 * Android, iOS) gets it; the stand-in repeats it as a response header.
 */

export interface CspSettings {
  /** base addresses of the backend environments (absolute or a path of the app's own address) */
  apiBases: readonly string[]
  /** where uploaded pictures are served from */
  staticBase: string
  /** the meeting signalling address when it is set apart from the backends */
  signalUrl?: string
}

/** The origin of an absolute http(s) address, or null for a path of the app's own address. */
function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/** The origin of an absolute ws(s) or http(s) address in its WebSocket form, or null. */
function socketOriginOf(address: string): string | null {
  try {
    const url = new URL(address)
    if (url.protocol === 'ws:' || url.protocol === 'wss:') return url.origin
    return url.protocol === 'http:' || url.protocol === 'https:' ? socketOf(url.origin) : null
  } catch {
    return null
  }
}

/** The WebSocket form of an http(s) origin. */
function socketOf(origin: string): string {
  return origin.replace(/^http/, 'ws')
}

function unique(list: string[]): string[] {
  return [...new Set(list)]
}

export function buildCsp(settings: CspSettings): string {
  const backends = unique(settings.apiBases.map(originOf).filter((o): o is string => o !== null))
  const pictures = originOf(settings.staticBase)
  const signalling = settings.signalUrl ? socketOriginOf(settings.signalUrl) : null
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'"]],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...(pictures ? [pictures] : [])])],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', unique(["'self'", ...backends.flatMap((o) => [o, socketOf(o)]), ...(signalling ? [signalling] : [])])],
    ['media-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ')
}
