/** Photos from a phone camera are several megabytes; sites often have weak connections, so a picked
 *  picture is scaled down before it is uploaded. The original never leaves the phone. */

export const MAX_EDGE_PX = 1920
export const JPEG_QUALITY = 0.8

/** The width and height that fit `MAX_EDGE_PX` on the long edge, keeping the aspect ratio. */
export function fittedSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, MAX_EDGE_PX / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function encode(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  )
}

/** Draws over the scaled picture before it is encoded, e.g. the photo stamp. */
export type Overlay = (context: CanvasRenderingContext2D, width: number, height: number) => void

/** A JPEG of at most `MAX_EDGE_PX` on its long edge, drawn upright as the camera's orientation tag
 *  says, with `overlay` drawn over it. A JPEG that is small enough and gets no overlay goes as it
 *  is. Rejects when the browser cannot decode it. (The module stands alone, without imports, so
 *  the bench can load it as it is.) */
export async function scaleImage(file: Blob, overlay?: Overlay): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = fittedSize(bitmap.width, bitmap.height)
    const untouched =
      size.width === bitmap.width && size.height === bitmap.height && file.type === 'image/jpeg'
    if (untouched && !overlay) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to draw on')
    // JPEG has no transparency: a transparent picture is laid on white rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    overlay?.(context, size.width, size.height)
    return await encode(canvas)
  } finally {
    bitmap.close()
  }
}

/** The file name of the scaled picture: the same name with the JPEG extension. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo'
  return `${base}.jpg`
}
