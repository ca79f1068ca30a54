/*
 * Checks how a camera scan becomes a code type and a text, which options the plugin is asked with,
 * and how closing, refusal and a second tap end. The double records the options of each call and
 * lets the test decide when and how the plugin answers.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from '../fake'
import { capacitorScanner, type BarcodeScannerPlugin } from './scanner'

/**
 * The service tells a closed view from other failures by the code alone, so the message is free.
 */
const failure = (code: string) => Object.assign(new Error(code), { code })

function scannerDouble(answer: () => Promise<{ ScanResult?: string; format?: number }>) {
  const asked: Record<string, unknown>[] = []
  const plugin: BarcodeScannerPlugin = {
    // The comma expression records the options first, so a call that rejects is counted too.
    scanBarcode: (options) => (asked.push(options), answer()),
  }
  return { plugin, asked }
}

describe('the phone scanner', () => {
  // The format is an index into the scanner's list of names: 0 is the first, 5 is CODE_128, and 99
  // lies past the end and falls back to UNKNOWN.
  it.each([
    ['a QR code', 0, 'P-0001@main', { scanType: 'QR_CODE', result: 'P-0001@main' }],
    ['a helmet barcode', 5, 'HM202612', { scanType: 'CODE_128', result: 'HM202612' }],
    ['a format it does not name', 99, 'x', { scanType: 'UNKNOWN', result: 'x' }],
  ])('reports %s with its code type and text', async (_case, format, text, expected) => {
    const { plugin } = scannerDouble(async () => ({ ScanResult: text, format }))
    await expect(capacitorScanner(plugin).scan({ kinds: ['qrCode', 'barCode'] })).resolves.toEqual(expected)
  })

  it('asks the back camera with ZXing, for QR codes only or for every kind', async () => {
    const { plugin, asked } = scannerDouble(async () => ({ ScanResult: 'a', format: 0 }))
    const scanner = capacitorScanner(plugin)
    await scanner.scan({ kinds: ['qrCode'] })
    await scanner.scan({ kinds: ['barCode'] })
    // Only a request for qrCode alone narrows the hint to 0; barCode alone already asks for every
    // kind, 17.
    expect(asked.map((options) => options.hint)).toEqual([0, 17])
    expect(asked[0]).toMatchObject({ cameraDirection: 1, android: { scanningLibrary: 'zxing' } })
  })

  it('a closed camera view is a cancelled scan; a refused camera rejects', async () => {
    const cancelled = scannerDouble(() => Promise.reject(failure('OS-PLUG-BARC-0006')))
    await expect(capacitorScanner(cancelled.plugin).scan({ kinds: ['qrCode'] })).resolves.toBeNull()
    const refused = scannerDouble(() => Promise.reject(failure('OS-PLUG-BARC-0007')))
    await expect(capacitorScanner(refused.plugin).scan({ kinds: ['qrCode'] })).rejects.toMatchObject({
      code: 'OS-PLUG-BARC-0007',
    })
  })

  it('a second tap while the camera view is up opens no second one', async () => {
    const first = deferred<{ ScanResult: string; format: number }>()
    const { plugin, asked } = scannerDouble(() => first.promise)
    const scanner = capacitorScanner(plugin)
    // Not awaited: scan marks itself open before it first waits, so the next call finds the view
    // up and answers null without reaching the plugin.
    const scanning = scanner.scan({ kinds: ['qrCode'] })
    await expect(scanner.scan({ kinds: ['qrCode'] })).resolves.toBeNull()
    // The first scan stays pending until this point, so the second tap surely fell within it.
    first.resolve({ ScanResult: 'a', format: 0 })
    await scanning
    expect(asked).toHaveLength(1)
  })
})
