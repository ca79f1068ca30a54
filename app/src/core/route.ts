export type Query = Record<string, string>

/** Route plus query text; every value is URL-encoded once, and `parseUrl` decodes it once, so any
 *  text (an address with its own query, a JSON record) arrives unchanged. */
export function withQuery(route: string, query: Record<string, unknown> = {}): string {
  const parts = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return parts.length ? `${route}?${parts.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** Resolves `url` against the folder of `from`: "pages/…" and "/pages/…" are absolute,
 *  anything else ("reply?id=1", "../nfcTip/nfcTip") is relative to the current screen. */
export function parseUrl(url: string, from = ''): { route: string; query: Query } {
  const [path = '', search = ''] = splitOnce(url, '?')
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const [k = '', v = ''] = splitOnce(pair, '=')
    query[decode(k)] = decode(v)
  }
  return { route: resolvePath(path, from), query }
}

function splitOnce(text: string, sep: string): [string, string] {
  const i = text.indexOf(sep)
  return i < 0 ? [text, ''] : [text.slice(0, i), text.slice(i + 1)]
}

function resolvePath(path: string, from: string): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  if (path.startsWith('pages/') || !from) return normalise(path.split('/'))
  const folder = from.split('/').slice(0, -1)
  return normalise([...folder, ...path.split('/')])
}

function normalise(segments: string[]): string {
  const out: string[] = []
  for (const seg of segments) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') out.pop()
    else out.push(seg)
  }
  return out.join('/')
}
