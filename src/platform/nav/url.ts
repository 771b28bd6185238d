/** Page addresses: "/path?key=value&…". The builder encodes values; the parser decodes them. */
export type Query = Record<string, string>

export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function decodeSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // callers that concatenate raw values ("%" in a text) still arrive as they were sent
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  let path = q < 0 ? url : url.slice(0, q)
  if (!path.startsWith('/')) path = '/' + path
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decodeSafe(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decodeSafe(part.slice(eq + 1))
    }
  }
  return { path, query }
}
