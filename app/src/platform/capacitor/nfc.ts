import type { NfcReader } from '../types'
import { tagIdentifier } from '../browser/nfc'

/** What this app uses of the NFC plugin (Android's reader mode). */
export interface NfcPlugin {
  getStatus(): Promise<{ status: string }>
  startScanning(): Promise<void>
  stopScanning(): Promise<void>
  addListener(
    event: 'nfcEvent',
    listener: (event: { tag?: { id?: number[] } }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/**
 * The tag's identifier bytes in the text form the web reader writes ("04:A2:00:1C"), so a tag
 * registered on one build reads the same on the other: two hex digits per byte, a leading zero
 * kept, whether the bytes come signed or unsigned.
 */
export function identifierOfBytes(bytes: readonly number[] | undefined): string {
  const hex = (bytes ?? []).map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('')
  return tagIdentifier(hex)
}

const STATES: Record<string, 'on' | 'off' | 'unsupported'> = {
  NFC_OK: 'on',
  NFC_DISABLED: 'off',
  NO_NFC: 'unsupported',
}

/** Android's NFC adapter; an iPhone reports no reader (the app reads patrol tags by QR code there). */
export function capacitorNfc(plugin: NfcPlugin, platformName: 'android' | 'ios'): NfcReader {
  return {
    async state() {
      if (platformName !== 'android') return 'unsupported'
      try {
        return STATES[(await plugin.getStatus()).status] ?? 'unsupported'
      } catch {
        return 'unsupported'
      }
    },
    async listen(onTag) {
      if (platformName !== 'android') return () => {}
      let listening = true
      const handle = await plugin.addListener('nfcEvent', (event) => {
        if (listening) onTag(identifierOfBytes(event.tag?.id))
      })
      try {
        await plugin.startScanning()
      } catch {
        // NFC went off since the state was asked: a failed reading
        onTag('')
      }
      return () => {
        if (!listening) return
        listening = false
        void handle.remove()
        plugin.stopScanning().catch(() => {})
      }
    },
  }
}
