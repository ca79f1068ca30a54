import { unzipSync } from 'fflate'
import { isNewer } from '@/core/versions'
import { contentTypeOf, PACKAGE_MANIFEST, readManifest } from './packageFormat'

/** Where the service worker keeps installed update packages: one cache per version, and a pointer
 *  to the one that serves the next start. */
const PACKAGE_PREFIX = 'zht-package-'
const META_CACHE = 'zht-meta'
const ACTIVE_KEY = '/__zht/active-package'

export class PackageRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The version of the package that serves the app now, if one does. */
export async function activePackage(): Promise<{ version: string; cache: string } | undefined> {
  const meta = await caches.open(META_CACHE)
  const hit = await meta.match(ACTIVE_KEY)
  if (!hit) return undefined
  try {
    const value = (await hit.json()) as { version?: unknown; cache?: unknown }
    return typeof value.version === 'string' && typeof value.cache === 'string'
      ? { version: value.version, cache: value.cache }
      : undefined
  } catch {
    return undefined
  }
}

/**
 * Checks a package through and through, then stores its files in a cache of their own and makes it
 * the one that serves the next start. Nothing changes for the running version until every file has
 * been checked and stored; a refusal leaves it as it was.
 */
export async function installPackage(bytes: Uint8Array, pageHeaders: Headers | undefined): Promise<string> {
  let files: Record<string, Uint8Array>
  try {
    files = unzipSync(bytes)
  } catch {
    throw new PackageRefused('E_ZIP', '更新包已损坏')
  }
  const manifestBytes = files[PACKAGE_MANIFEST]
  let manifest
  try {
    manifest = manifestBytes ? readManifest(JSON.parse(new TextDecoder().decode(manifestBytes))) : undefined
  } catch {
    manifest = undefined
  }
  if (!manifest) throw new PackageRefused('E_MANIFEST', '更新包缺少版本说明')
  for (const [path, expected] of Object.entries(manifest.files)) {
    const file = files[path]
    if (!file || file.length !== expected.size || (await sha256Hex(file)) !== expected.sha256)
      throw new PackageRefused('E_CHECK', `更新包文件校验失败：${path}`)
  }

  const name = `${PACKAGE_PREFIX}${manifest.version}`
  await caches.delete(name)
  const cache = await caches.open(name)
  for (const path of Object.keys(manifest.files)) {
    const headers = new Headers({ 'Content-Type': contentTypeOf(path) })
    // the pages of a package keep the security headers that the server gives the installed one
    if (path.endsWith('.html')) copySecurityHeaders(pageHeaders, headers)
    await cache.put(
      new Request(`/${path}`),
      new Response(files[path] as Uint8Array<ArrayBuffer>, { headers }),
    )
  }
  const meta = await caches.open(META_CACHE)
  await meta.put(ACTIVE_KEY, new Response(JSON.stringify({ version: manifest.version, cache: name })))
  await dropPackages((key) => key !== name)
  return manifest.version
}

const SECURITY_HEADERS = [
  'content-security-policy',
  'x-content-type-options',
  'referrer-policy',
  'x-frame-options',
]

function copySecurityHeaders(from: Headers | undefined, to: Headers) {
  for (const key of SECURITY_HEADERS) {
    const value = from?.get(key)
    if (value) to.set(key, value)
  }
}

async function dropPackages(which: (key: string) => boolean) {
  for (const key of await caches.keys())
    if (key.startsWith(PACKAGE_PREFIX) && which(key)) await caches.delete(key)
}

/** A newer build from the server supersedes an installed package that is not newer than it. */
export async function retireOutdated(shippedVersion: string | undefined) {
  const active = await activePackage()
  if (!active || !shippedVersion || isNewer(shippedVersion, active.version)) return
  await (await caches.open(META_CACHE)).delete(ACTIVE_KEY)
  await dropPackages(() => true)
}

/** The package's answer to a request of the app, if the active package has the file. */
export async function fromPackage(url: URL, navigation: boolean): Promise<Response | undefined> {
  const active = await activePackage()
  if (!active) return undefined
  const cache = await caches.open(active.cache)
  return cache.match(navigation ? '/index.html' : url.pathname)
}
