import type { ScanKind, Scanner } from '../types'

/** What this app uses of the barcode scanner plugin; its options and formats are numbers on the wire. */
export interface BarcodeScannerPlugin {
  scanBarcode(options: Record<string, unknown>): Promise<{ ScanResult?: string; format?: number }>
}

/** The plugin's format numbers, in its order: the name of each is the code type the screens test. */
const FORMATS = [
  'QR_CODE',
  'AZTEC',
  'CODABAR',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'DATA_MATRIX',
  'MAXICODE',
  'ITF',
  'EAN_13',
  'EAN_8',
  'PDF_417',
  'RSS_14',
  'RSS_EXPANDED',
  'UPC_A',
  'UPC_E',
  'UPC_EAN_EXTENSION',
] as const
const HINT_QR_CODE = 0
const HINT_ALL = 17
const BACK_CAMERA = 1
const PORTRAIT = 1
/** The plugin's error when the user closed the camera view. */
const CANCELLED = 'OS-PLUG-BARC-0006'

/**
 * The phone's own camera scanner. On Android it decodes with ZXing, which ships inside the app:
 * it works on phones without Google Play services, as many sold in China are.
 */
export function capacitorScanner(plugin: BarcodeScannerPlugin): Scanner {
  let open = false
  return {
    async scan({ kinds }: { kinds: ScanKind[] }) {
      // a second tap while the camera view is up opens no second one
      if (open) return null
      open = true
      try {
        const found = await plugin.scanBarcode({
          hint: kinds.length === 1 && kinds[0] === 'qrCode' ? HINT_QR_CODE : HINT_ALL,
          scanInstructions: '请将二维码/条码放入框内',
          scanButton: false,
          scanText: ' ',
          cameraDirection: BACK_CAMERA,
          scanOrientation: PORTRAIT,
          android: { scanningLibrary: 'zxing' },
        })
        return {
          scanType: FORMATS[found.format ?? -1] ?? 'UNKNOWN',
          result: typeof found.ScanResult === 'string' ? found.ScanResult : '',
        }
      } catch (failure) {
        if ((failure as { code?: unknown } | null)?.code === CANCELLED) return null
        throw failure
      } finally {
        open = false
      }
    },
  }
}
