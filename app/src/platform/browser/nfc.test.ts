/*
 * Runs browserNfc against a fake reader class handed in through its parameter, so no real NFC
 * support is needed. The fake records its instances and the signal passed to scan, so a test can
 * call the handlers by hand and see whether the scan was ended. The cases cover the tag's text
 * form, the state answers and a listener from start to stop.
 */
import { describe, expect, it } from 'vitest'
import { browserNfc, tagIdentifier, type NdefReaderLike } from './nfc'

/** A stand-in for Web NFC's reader: `scanResult` decides how scans end; `readers` are the ones made. */
function fakeWebNfc(scanResult: () => Promise<void> = async () => {}) {
  const readers: (NdefReaderLike & { signal?: AbortSignal })[] = []
  class FakeReader implements NdefReaderLike {
    onreading: NdefReaderLike['onreading'] = null
    onreadingerror: NdefReaderLike['onreadingerror'] = null
    signal?: AbortSignal
    constructor() {
      readers.push(this)
    }
    scan(options?: { signal?: AbortSignal }) {
      // The kept signal is how a test sees that browserNfc aborted the scan.
      this.signal = options?.signal
      return scanResult()
    }
  }
  return { Reader: FakeReader, readers }
}

describe('the NFC reader', () => {
  it.each([
    ['04:a2:3b:1c:5d:80', '04:A2:3B:1C:5D:80'],
    ['04A23B1C', '04:A2:3B:1C'],
    ['04-a2-3b', '04:A2:3B'],
    ['', ''],
    [undefined, ''],
  ])('writes the serial number %s as %s', (serial, identifier) => {
    expect(tagIdentifier(serial)).toBe(identifier)
  })

  it.each([
    ['no NDEFReader', undefined, 'unsupported'],
    ['a granted scan', async () => {}, 'on'],
    ['a refused permission', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'off'],
    ['NFC switched off', () => Promise.reject(new DOMException('off', 'NotReadableError')), 'off'],
    ['no adapter', () => Promise.reject(new DOMException('none', 'NotSupportedError')), 'unsupported'],
  ] as const)('answers the state for %s', async (_case, scan, expected) => {
    const web = fakeWebNfc(scan)
    // Without a scan function the getter answers undefined, as in a browser that lacks NDEFReader.
    const nfc = browserNfc(() => (scan ? web.Reader : undefined))
    await expect(nfc.state()).resolves.toBe(expected)
    // the probing scan is ended at once
    if (scan) expect(web.readers[0]!.signal!.aborted).toBe(true)
  })

  it('reports the same text for the same tag every time, "" for a failed reading, nothing once stopped', async () => {
    const web = fakeWebNfc()
    const seen: string[] = []
    const stop = await browserNfc(() => web.Reader).listen((id) => seen.push(id))
    const reader = web.readers[0]!
    reader.onreading!({ serialNumber: '04:a2:3b:1c' })
    reader.onreading!({ serialNumber: '04:A2:3B:1C' })
    reader.onreadingerror!({})
    // stop() sets onreading to null, so the handler is kept first. Calling it afterwards shows
    // that the aborted signal alone silences a late reading.
    const handler = reader.onreading!
    stop()
    handler({ serialNumber: '04:a2:3b:1c' })
    // Repeated readings are passed on, not merged: both letter cases give the same text, and ""
    // comes from onreadingerror.
    expect(seen).toEqual(['04:A2:3B:1C', '04:A2:3B:1C', ''])
    expect(reader.signal!.aborted).toBe(true)
    expect(reader.onreading).toBeNull()
  })

  it('reports a failed reading when the listening scan is refused', async () => {
    const web = fakeWebNfc(() => Promise.reject(new DOMException('no', 'NotAllowedError')))
    const seen: string[] = []
    // listen() resolves even though the scan rejects, having called onTag with "" first.
    await browserNfc(() => web.Reader).listen((id) => seen.push(id))
    expect(seen).toEqual([''])
  })
})
