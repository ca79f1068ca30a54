import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import ts from 'typescript'
import { withPage, type BenchContext } from './context.ts'
import { kb, type Row } from './table.ts'

const SCALER_SOURCE = fileURLToPath(new URL('../../app/src/platform/browser/images.ts', import.meta.url))

/** The app's own scaling module, as the browser runs it. */
function scalerModule(): string {
  return ts.transpileModule(readFileSync(SCALER_SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText
}

/** Bytes of a 12-megapixel camera-like JPEG before and after the app scales it for upload. */
export async function benchPhoto(page: Page): Promise<{ before: number; after: number }> {
  return page.evaluate(async (code) => {
    const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }))
    const scaler = (await import(/* @vite-ignore */ url)) as { scaleImage(file: Blob): Promise<Blob> }
    URL.revokeObjectURL(url)

    // A sky-to-ground gradient with shapes, under sensor-like noise: compresses like a photo.
    const canvas = document.createElement('canvas')
    canvas.width = 4000
    canvas.height = 3000
    const context = canvas.getContext('2d')!
    const sky = context.createLinearGradient(0, 0, 0, 3000)
    sky.addColorStop(0, '#8fb8e8')
    sky.addColorStop(0.55, '#d9d2c0')
    sky.addColorStop(1, '#6b5a45')
    context.fillStyle = sky
    context.fillRect(0, 0, 4000, 3000)
    // A fixed pseudo-random sequence, so every run measures the same picture. Written inline: the
    // function is sent to the page as text, without the helpers a named function would need.
    let seed = 7
    const shapes: number[] = []
    for (let i = 0; i < 400 * 5; i++) shapes.push((seed = (seed * 16807) % 2147483647) / 2147483647)
    for (let i = 0; i < 400; i++) {
      const [hue = 0, light = 0, x = 0, y = 0, size = 0] = shapes.slice(i * 5, i * 5 + 5)
      context.fillStyle = `hsl(${Math.floor(hue * 360)} 30% ${30 + Math.floor(light * 40)}%)`
      context.fillRect(x * 4000, 1200 + y * 1800, 40 + size * 500, 40 + size * 400)
    }
    const pixels = context.getImageData(0, 0, 4000, 3000)
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = ((seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5) * 24
      pixels.data[i] = pixels.data[i]! + grain
      pixels.data[i + 1] = pixels.data[i + 1]! + grain
      pixels.data[i + 2] = pixels.data[i + 2]! + grain
    }
    context.putImageData(pixels, 0, 0)
    const photo = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.92))
    const scaled = await scaler.scaleImage(photo)
    return { before: photo.size, after: scaled.size }
  }, scalerModule())
}

/** The scaled photo's size against the camera's. */
export async function photoRows(bench: BenchContext): Promise<Row[]> {
  const photo = await withPage(bench, benchPhoto)
  return [
    { figure: '12 MP photo before scaling', value: kb(photo.before) },
    {
      figure: '  after scaling',
      value: `${kb(photo.after)} (${((photo.after / photo.before) * 100).toFixed(1)} %)`,
      budget: '≈ 12 %',
    },
  ]
}
