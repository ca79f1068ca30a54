import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'
import type { ScanKind } from '../types'

/** A code found in a frame, as the Barcode Detection API reports it. */
export interface DetectedCode {
  rawValue: string
  format: string
}

export interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>
}

interface DetectorClass {
  new (options: { formats: string[] }): Detector
  getSupportedFormats(): Promise<readonly string[]>
}

/** The formats each asked-for kind stands for; barcodes are the linear codes printed on labels. */
const FORMATS: Record<ScanKind, string[]> = {
  qrCode: ['qr_code'],
  barCode: ['code_128', 'code_39', 'ean_13', 'ean_8', 'upc_a', 'itf'],
}

export const formatsFor = (kinds: readonly ScanKind[]) => [
  ...new Set(kinds.flatMap((kind) => FORMATS[kind] ?? [])),
]

/** The kind as the app's screens name it: "QR_CODE", "CODE_128", … */
export const scanTypeOf = (format: string) => format.toUpperCase()

/** The decoder's WebAssembly comes from this app's own files, never from the package's default CDN. */
export function locateDecoderFile(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path
}

/** The browser's own detector when it reads every asked-for format, else ZXing in WebAssembly,
 *  fetched only now that a scan has started. */
export async function loadDetector(
  formats: string[],
  native: DetectorClass | undefined = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
): Promise<Detector> {
  if (native) {
    const supported = await native.getSupportedFormats().catch(() => [] as readonly string[])
    if (formats.every((format) => supported.includes(format))) return new native({ formats })
  }
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill')
  // instantiated now, so a decoder that cannot load fails the scan instead of every frame
  await prepareZXingModule({ overrides: { locateFile: locateDecoderFile }, fireImmediately: true })
  return new BarcodeDetector({ formats: formats as never[] }) as Detector
}
