/*
 * Turns text into a grey Code 128 picture: the writer's WebAssembly is read from the installed
 * package, then the text is encoded and the PNG bytes go to `pngImage`.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer'
import { pngImage, type GreyImage } from './fakeCamera.ts'

const require = createRequire(import.meta.url)
let ready: Promise<unknown> | undefined

/** A CODE_128 barcode of `text` as a picture, drawn by ZXing's writer (the app decodes with its reader). */
export async function code128Image(text: string): Promise<GreyImage> {
  // The promise is stored before it is awaited, so overlapping calls share one load. The pattern
  // swaps the resolved cjs or es entry for the wasm file.
  ready ??= prepareZXingModule({
    overrides: {
      wasmBinary: readFileSync(
        require
          .resolve('zxing-wasm/writer')
          .replace(/dist[\\/](cjs|es)[\\/]writer[\\/]index\.js$/, 'dist/writer/zxing_writer.wasm'),
      ).buffer as ArrayBuffer,
    },
    fireImmediately: true,
  })
  await ready
  const written = await writeBarcode(text, { format: 'Code128', scale: 4 })
  if (written.error || !written.image) throw new Error(`no barcode for ${text}: ${written.error}`)
  return pngImage(Buffer.from(await written.image.arrayBuffer()))
}
