import { isNewer } from '@/platform/versions'
import { checkPackage } from '../../packageCheck'
import { contentTypeOf } from './packageFormat'

/** Where the service worker keeps installed update packages: one cache per installed package, and
 *  two pointers. "current" is what the pages running now were started from; they keep getting
 *  their files from it, so a page never mixes two builds. "next" is what the next start uses: a
 *  package, or the server's own build. A start (a navigation) makes "next" current and drops every
 *  package cache that is no longer current. */
const PACKAGE_PREFIX = 'zht-package-'
const META_CACHE = 'zht-meta'
const CURRENT_KEY = '/__zht/current-package'
const NEXT_KEY = '/__zht/next-package'
/** Where earlier builds kept the one package they served: it is still the current one. */
const EARLIER_KEY = '/__zht/active-package'

/** A package, or `null` for the build the server ships (the precached app shell). */
type Pointer = { version: string; cache: string } | null

export class PackageRefused extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** A pointer as stored; undefined when none is (for "next": the start changes nothing). */
async function readPointer(key: string): Promise<Pointer | undefined> {
  const hit = await (await caches.open(META_CACHE)).match(key)
  if (!hit) return undefined
  try {
    const value = (await hit.json()) as { version?: unknown; cache?: unknown } | null
    if (value === null) return null
    return typeof value.version === 'string' && typeof value.cache === 'string'
      ? { version: value.version, cache: value.cache }
      : undefined
  } catch {
    return undefined
  }
}

async function writePointer(key: string, pointer: Pointer) {
  await (await caches.open(META_CACHE)).put(key, new Response(JSON.stringify(pointer)))
}

/** The package the running pages were started from, if they were started from one. */
export const currentPackage = async () =>
  (await readPointer(CURRENT_KEY)) ?? (await readPointer(EARLIER_KEY)) ?? undefined

/** The package the next start runs, if one is waiting for it. */
export const nextPackage = async () => (await readPointer(NEXT_KEY)) ?? undefined

/**
 * Checks a package through and through (its files, and that it is the version the user was
 * offered), then stores its files in a cache of their own and makes it the one that serves the next
 * start. The running version keeps its own files until then; a refusal leaves everything as it was.
 */
export async function installPackage(
  bytes: Uint8Array,
  pageHeaders: Headers | undefined,
  expectedVersion: string | undefined,
): Promise<string> {
  const { manifest, files } = await checkPackage(
    bytes,
    expectedVersion,
    (code, message) => new PackageRefused(code, message),
  )

  // a name of its own, so a package installed twice never touches the files a page runs from
  const name = `${PACKAGE_PREFIX}${manifest.version}-${Date.now()}`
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
  const waiting = await nextPackage()
  await writePointer(NEXT_KEY, { version: manifest.version, cache: name })
  // a package installed earlier and never started is superseded; the current one stays
  if (waiting && waiting.cache !== (await currentPackage())?.cache) await caches.delete(waiting.cache)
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

/** A start: what was installed for it becomes current, and the caches of every other package go. */
async function start() {
  const next = await readPointer(NEXT_KEY)
  if (next === undefined) return
  const meta = await caches.open(META_CACHE)
  if (next) await writePointer(CURRENT_KEY, next)
  else await meta.delete(CURRENT_KEY)
  await meta.delete(EARLIER_KEY)
  await meta.delete(NEXT_KEY)
  for (const key of await caches.keys())
    if (key.startsWith(PACKAGE_PREFIX) && key !== next?.cache) await caches.delete(key)
}

/** A newer build from the server supersedes an installed package that is not newer than it, from
 *  the next start on; the pages running now keep their files. */
export async function retireOutdated(shippedVersion: string | undefined) {
  if (!shippedVersion) return
  const next = await readPointer(NEXT_KEY)
  const coming = next === undefined ? await currentPackage() : next
  if (coming && !isNewer(shippedVersion, coming.version)) await writePointer(NEXT_KEY, null)
}

/** The package's answer to a request of the app, if the app runs from a package that has the file;
 *  a navigation is a start of the app. */
export async function fromPackage(url: URL, navigation: boolean): Promise<Response | undefined> {
  if (navigation) await start()
  const current = await currentPackage()
  if (!current) return undefined
  const cache = await caches.open(current.cache)
  return cache.match(navigation ? '/index.html' : url.pathname)
}
