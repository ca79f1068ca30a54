import type { NfcReader, NfcState } from '../types'

/** What this app uses of Web NFC's reader (Chrome on Android). */
export interface NdefReaderLike {
  scan(options?: { signal?: AbortSignal }): Promise<void>
  onreading: ((event: { serialNumber?: string }) => void) | null
  onreadingerror: ((event: unknown) => void) | null
}
export type NdefReaderClass = new () => NdefReaderLike

/**
 * A tag's serial number in one fixed text form: upper-case hex pairs joined by ":"
 * ("04:A2:3B:1C:5D:80"), whatever separators or letter case the browser used.
 */
export function tagIdentifier(serialNumber: string | undefined): string {
  const hex = (serialNumber ?? '').replace(/[^0-9a-f]/gi, '').toUpperCase()
  return hex.match(/..?/g)?.join(':') ?? ''
}

/** Why a scan could not start: a refused permission or NFC switched off is "off", no adapter "unsupported". */
function stateOfFailure(failure: unknown): NfcState {
  const name = failure instanceof Error || failure instanceof DOMException ? failure.name : ''
  return name === 'NotSupportedError' ? 'unsupported' : 'off'
}

const ndefReaderOfWindow = () => (globalThis as { NDEFReader?: NdefReaderClass }).NDEFReader

/** The NFC reader of Web NFC; without `NDEFReader` there is no adapter. */
export function browserNfc(readerClass: () => NdefReaderClass | undefined = ndefReaderOfWindow): NfcReader {
  return {
    async state() {
      const Reader = readerClass()
      if (!Reader) return 'unsupported'
      // Only a scan tells whether the permission is given and NFC is on; this one ends at once.
      const probe = new AbortController()
      try {
        await new Reader().scan({ signal: probe.signal })
        return 'on'
      } catch (failure) {
        return stateOfFailure(failure)
      } finally {
        probe.abort()
      }
    },
    async listen(onTag) {
      const Reader = readerClass()
      if (!Reader) return () => {}
      const listening = new AbortController()
      const reader = new Reader()
      reader.onreading = (event) => {
        if (!listening.signal.aborted) onTag(tagIdentifier(event.serialNumber))
      }
      reader.onreadingerror = () => {
        if (!listening.signal.aborted) onTag('')
      }
      try {
        await reader.scan({ signal: listening.signal })
      } catch {
        // NFC went off or the permission went away since the state was asked: a failed reading
        onTag('')
      }
      return () => {
        listening.abort()
        reader.onreading = null
        reader.onreadingerror = null
      }
    },
  }
}
