/** The layout of a ".wgt" update package, shared by the packaging script, the page and the service
 *  worker: a zip of the built app with a manifest naming its version and each file's size and
 *  SHA-256, so a damaged or partial package is refused before anything of it is used. */

export const PACKAGE_MANIFEST = 'zht-package.json'

export interface PackageManifest {
  app: 'zht'
  version: string
  /** Path inside the package (as served from the app's root, without the leading "/") → its size
   *  and SHA-256 in hex. */
  files: Record<string, { size: number; sha256: string }>
}

/** Files of the build that a package leaves out: the compressed copies (the cache serves the files
 *  themselves) and the service worker, whose script the browser always fetches from the server. */
export const LEFT_OUT = /(\.br|\.gz|^sw\.js|^sw\.js\.map)$/

/** Reads a manifest defensively; undefined for anything that is not one. */
export function readManifest(value: unknown): PackageManifest | undefined {
  if (!value || typeof value !== 'object') return undefined
  const m = value as Partial<PackageManifest>
  if (m.app !== 'zht' || typeof m.version !== 'string' || !m.version) return undefined
  if (!m.files || typeof m.files !== 'object') return undefined
  for (const [path, file] of Object.entries(m.files)) {
    if (!/^[\w./-]+$/.test(path) || path.includes('..')) return undefined
    if (!file || typeof file.size !== 'number' || typeof file.sha256 !== 'string') return undefined
  }
  if (!m.files['index.html']) return undefined
  return m as PackageManifest
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  woff2: 'font/woff2',
  wasm: 'application/wasm',
  txt: 'text/plain; charset=utf-8',
}

export const contentTypeOf = (path: string) =>
  TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream'
