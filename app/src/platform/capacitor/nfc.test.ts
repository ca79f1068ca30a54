/*
 * Checks the phone's NFC reader against the contract for listening, then the text form of
 * identifiers, the adapter states and the end of a scan. The plugin double keeps the registered
 * listeners, so a test presents a tag by emitting an event, and it logs starts and stops so that a
 * test can see what reached the plugin.
 */
import { describe, expect, it } from 'vitest'
import { nfcListenContract, serialOf } from '../contracts'
import { tagIdentifier } from '../browser/nfc'
import { capacitorNfc, identifierOfBytes, type NfcPlugin } from './nfc'

/** The NFC plugin as Android answers it: its adapter's status, its scanning and its tag events. */
function nfcDouble(status: string | (() => Promise<never>) = 'NFC_OK') {
  const listeners = new Set<(event: { tag?: { id?: number[] } }) => void>()
  const calls: string[] = []
  let startFails = false
  const plugin: NfcPlugin = {
    getStatus: () => (typeof status === 'string' ? Promise.resolve({ status }) : status()),
    startScanning: async () => {
      calls.push('start')
      // The flag is read when scanning starts, so a test may call failStart after building the
      // double. The attempt is logged before it fails.
      if (startFails) throw Object.assign(new Error('NFC is currently disabled.'), { code: 'NFC_DISABLED' })
    },
    stopScanning: async () => void calls.push('stop'),
    addListener: async (_event, listener) => {
      listeners.add(listener)
      return { remove: async () => void listeners.delete(listener) }
    },
  }
  return {
    plugin,
    calls,
    listeners,
    failStart: () => void (startFails = true),
    emit: (event: { tag?: { id?: number[] } }) => listeners.forEach((listener) => listener(event)),
  }
}

describe('the phone NFC reader', () => {
  nfcListenContract(() => {
    const nfc = nfcDouble()
    return {
      reader: capacitorNfc(nfc.plugin, 'android'),
      // The cast lets the event carry a type field that the plugin interface does not declare.
      present: (bytes) => nfc.emit({ type: 'tag', tag: { id: bytes } } as never),
      // A tag without an identifier still reaches the listener, by way of the missing-bytes case
      // of identifierOfBytes.
      fail: () => nfc.emit({ tag: {} }),
    }
  })

  // Masking with 0xff makes signed bytes unsigned: -94 becomes 162, written A2, and -128 becomes
  // 128, written 80. Padding keeps 7 as 07.
  it.each([
    ['leading zeros kept', [0x00, 0x0a, 0x00, 0x01], '00:0A:00:01'],
    ['upper-case pairs', [0x04, 0xa2, 0x3b, 0x1c, 0x5d, 0x80], '04:A2:3B:1C:5D:80'],
    ['signed bytes read as unsigned', [4, -94, -1, -128], '04:A2:FF:80'],
    ['a single byte', [7], '07'],
    ['no identifier', undefined, ''],
  ])('writes the identifier with %s', (_case, bytes, text) => {
    expect(identifierOfBytes(bytes)).toBe(text)
  })

  it('a tag reads the same on the phone app as on the web reader, which registered it', () => {
    const tags = [
      [0x04, 0x00, 0x0b, 0x01, 0x5d, 0x80, 0x00],
      [0x00, 0xff, 0x10],
    ]
    // Both sides end in tagIdentifier; what is compared is the hex text each one feeds it, where a
    // dropped zero would change the identifier.
    for (const bytes of tags) expect(identifierOfBytes(bytes)).toBe(tagIdentifier(serialOf(bytes)))
  })

  // NDEF_PUSH_DISABLED is not in the state table, so it shows that an unlisted status counts as
  // unsupported.
  it.each([
    ['NFC_OK', 'on'],
    ['NFC_DISABLED', 'off'],
    ['NO_NFC', 'unsupported'],
    ['NDEF_PUSH_DISABLED', 'unsupported'],
  ])('an adapter whose status is %s is %s', async (status, state) => {
    await expect(capacitorNfc(nfcDouble(status).plugin, 'android').state()).resolves.toBe(state)
  })

  it('a failing status call is no reader, and an iPhone has none and never scans', async () => {
    const broken = nfcDouble(() => Promise.reject(new Error('the plugin has no status method on this phone')))
    await expect(capacitorNfc(broken.plugin, 'android').state()).resolves.toBe('unsupported')
    // This double would answer NFC_OK, so "unsupported" can only come from the platform check made
    // before the plugin is asked.
    const iphone = nfcDouble()
    const reader = capacitorNfc(iphone.plugin, 'ios')
    await expect(reader.state()).resolves.toBe('unsupported')
    const seen: string[] = []
    ;(await reader.listen((id) => seen.push(id)))()
    // On an iPhone listen returns a stop that does nothing; it was called above as well, and
    // neither step reached the plugin.
    expect([iphone.calls, seen]).toEqual([[], []])
  })

  it('stopping ends the scan and removes the listener once; a scan that cannot start is a failed reading', async () => {
    const nfc = nfcDouble()
    const stop = await capacitorNfc(nfc.plugin, 'android').listen(() => {})
    // The first call clears the listening flag and the second returns at once, which is why a
    // single "stop" is logged.
    stop()
    stop()
    // Stopping does not wait for the listener's removal or the plugin's stop, so they get a turn
    // to finish.
    await Promise.resolve()
    expect(nfc.calls).toEqual(['start', 'stop'])
    expect(nfc.listeners.size).toBe(0)

    const off = nfcDouble()
    off.failStart()
    const seen: string[] = []
    // The failed start is caught inside listen, which still resolves and reports the failure
    // through the same callback as a tag.
    await capacitorNfc(off.plugin, 'android').listen((id) => seen.push(id))
    expect(seen).toEqual([''])
  })
})
