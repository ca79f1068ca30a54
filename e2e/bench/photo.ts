import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import ts from 'typescript'
import { cameraPhoto } from './cameraPhoto.ts'
import { withPage, type BenchContext } from './context.ts'
import { photoPickRows } from './photoPick.ts'
import { kb, type Row } from './table.ts'

const SCALER_SOURCE = fileURLToPath(new URL('../../app/src/platform/browser/images.ts', import.meta.url))

/** The app's own scaling module, as the browser runs it. */
function scalerModule(): string {
  return ts.transpileModule(readFileSync(SCALER_SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  }).outputText
}

/** Bytes of the camera photo before and after the app scales it for upload. */
export async function benchPhoto(page: Page, photo: Buffer): Promise<{ before: number; after: number }> {
  const after = await page.evaluate(
    async ({ code, base64 }) => {
      const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }))
      const scaler = (await import(/* @vite-ignore */ url)) as { scaleImage(file: Blob): Promise<Blob> }
      URL.revokeObjectURL(url)
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      return (await scaler.scaleImage(new Blob([bytes], { type: 'image/jpeg' }))).size
    },
    { code: scalerModule(), base64: photo.toString('base64') },
  )
  return { before: photo.length, after }
}

/** The scaled photo's size against the camera's, and ten of them picked at once. */
export async function photoRows(bench: BenchContext): Promise<Row[]> {
  const camera = await withPage(bench, cameraPhoto)
  const photo = await withPage(bench, (page) => benchPhoto(page, camera))
  return [
    { figure: '12 MP photo before scaling', value: kb(photo.before) },
    {
      figure: '  after scaling',
      value: `${kb(photo.after)} (${((photo.after / photo.before) * 100).toFixed(1)} %)`,
      budget: '≈ 12 %',
    },
    ...(await photoPickRows(bench, camera)),
  ]
}
