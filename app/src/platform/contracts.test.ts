// @vitest-environment happy-dom
import { afterEach, describe, vi } from 'vitest'
import { nfcListenContract, serialOf, storageContract, updaterContract, type PackageReply } from './contracts'
import { createBrowserPlatform } from './browser'
import { browserNfc, type NdefReaderLike } from './browser/nfc'
import { updater } from './browser/updater'
import { createFakePlatform } from './fake'

// The first function clears localStorage so that no case sees another's values; the second builds
// a new platform without clearing, so it finds what the first one left.
describe('the browser storage', () => {
  // localStorage outlives a start of the app
  storageContract(
    async () => (localStorage.clear(), createBrowserPlatform().storage),
    async () => createBrowserPlatform().storage,
  )
})

describe('the fake storage', () => {
  // No `reopen` is passed, because the fake keeps its values in a map made anew for each platform;
  // the contract then leaves out the case across starts.
  storageContract(async () => createFakePlatform().platform.storage)
})

describe('the browser NFC reader', () => {
  nfcListenContract(() => {
    const readers: NdefReaderLike[] = []
    class Reader implements NdefReaderLike {
      onreading: NdefReaderLike['onreading'] = null
      onreadingerror: NdefReaderLike['onreadingerror'] = null
      constructor() {
        readers.push(this)
      }
      async scan() {}
    }
    // Looked up at each call to get the newest instance; before one exists, the optional calls do
    // nothing.
    const reader = () => readers.at(-1)
    return {
      reader: browserNfc(() => Reader),
      present: (bytes) => reader()?.onreading?.({ serialNumber: serialOf(bytes) }),
      fail: () => reader()?.onreadingerror?.({}),
    }
  })
})

describe('the fake NFC reader', () => {
  nfcListenContract(() => {
    const fake = createFakePlatform()
    return {
      reader: fake.platform.nfc,
      // The fake passes the identifier on unchanged, so the upper case the contract expects
      // ("04:A2:0B:1C") has to be made here.
      present: (bytes) => fake.presentTag(serialOf(bytes).toUpperCase()),
      fail: () => fake.presentTag(''),
    }
  })
})

/** The server's reply to a package download, as fetch gives it. */
function packageResponse(reply: PackageReply) {
  if (!('chunks' in reply)) return new Response(null, { status: reply.status })
  const total = reply.chunks.reduce((n, c) => n + c, 0)
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const size of reply.chunks) controller.enqueue(new Uint8Array(size))
      controller.close()
    },
  })
  // Announcing 4000 over a single chunk of 1000 gives a body that ends short of its header.
  return new Response(body, { headers: { 'content-length': String(reply.announced ?? total) } })
}

describe('the browser package download', () => {
  afterEach(() => vi.unstubAllGlobals())
  updaterContract((reply) => {
    // Stubbed each time the contract makes an updater, before its download starts, and undone
    // after each case.
    vi.stubGlobal('fetch', async () => packageResponse(reply))
    return updater
  }, 'https://app.example/zht-1.1.0.wgt')
})
