// @vitest-environment happy-dom
import { describe } from 'vitest'
import { nfcListenContract, serialOf, storageContract } from './contracts'
import { createBrowserPlatform } from './browser'
import { browserNfc, type NdefReaderLike } from './browser/nfc'
import { createFakePlatform } from './fake'

describe('the browser storage', () => {
  // localStorage outlives a start of the app
  storageContract(
    async () => (localStorage.clear(), createBrowserPlatform().storage),
    async () => createBrowserPlatform().storage,
  )
})

describe('the fake storage', () => {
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
      present: (bytes) => fake.presentTag(serialOf(bytes).toUpperCase()),
      fail: () => fake.presentTag(''),
    }
  })
})
