/// <reference lib="webworker" />
import { cleanupOutdatedCaches, matchPrecache, precache } from 'workbox-precaching'
import { fromPackage, installPackage, PackageRefused, retireOutdated } from './worker/packageStore'

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[]
}

// The app shell of this build: its pages, scripts, styles, fonts and icons.
precache(self.__WB_MANIFEST)
cleanupOutdatedCaches()

/** Business data, stored files, the agreement pages and package downloads always go to the network:
 *  a stale list is worse than a clear failure toast. */
const NEVER_CACHED = /^\/(api|files|docs)(\/|$)/

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const shipped = await matchPrecache('/version.json')
      const version = shipped ? ((await shipped.json()) as { version?: string }).version : undefined
      await retireOutdated(version)
      await self.clients.claim()
    })(),
  )
})

async function respond(request: Request, url: URL): Promise<Response> {
  const navigation = request.mode === 'navigate'
  const packaged = await fromPackage(url, navigation)
  if (packaged) return packaged
  // any route of the app is the one page; its scripts and styles are precached under their own address
  const cached = await matchPrecache(navigation ? '/index.html' : url.href)
  return cached ?? fetch(request)
}

self.addEventListener('fetch', (event) => {
  const { request } = event
  const url = new URL(request.url)
  if (request.method !== 'GET' || url.origin !== self.location.origin || NEVER_CACHED.test(url.pathname))
    return
  event.respondWith(respond(request, url))
})

/** The page hands over a downloaded package; the answer goes back on the message's port. */
self.addEventListener('message', (event) => {
  const data = event.data as { type?: string; bytes?: ArrayBuffer; version?: unknown } | null
  const port = event.ports[0]
  if (data?.type !== 'zht-install-package' || !port || !(data.bytes instanceof ArrayBuffer)) return
  event.waitUntil(
    (async () => {
      try {
        const page = await matchPrecache('/index.html')
        const expected = typeof data.version === 'string' ? data.version : undefined
        const version = await installPackage(new Uint8Array(data.bytes!), page?.headers, expected)
        port.postMessage({ ok: true, version })
      } catch (failure) {
        const refused =
          failure instanceof PackageRefused ? failure : new PackageRefused('E_INSTALL', String(failure))
        port.postMessage({ ok: false, code: refused.code, message: refused.message })
      }
    })(),
  )
})
