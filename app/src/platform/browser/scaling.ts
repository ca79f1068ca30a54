import { drawStamp } from '../photoStamp'
import { fittedSize, JPEG_QUALITY } from './images'

/** The long edge of a tile's picture: a tile is about 80 px wide, on a screen of up to 3 device
 *  pixels per CSS pixel. */
export const TILE_EDGE_PX = 240

/** A scaled picture, and a small copy for its tile when one was made. */
export interface Scaled {
  file: Blob
  tile?: Blob
}

/** A JPEG of `canvas` at most `TILE_EDGE_PX` on its long edge: the tile shows it instead of the
 *  camera's photo, which the browser would otherwise decode at its full 12 megapixels (about
 *  50 MB each, and a tenth of a second) only to draw it 80 px wide. */
async function tileOf(canvas: OffscreenCanvas): Promise<Blob> {
  const scale = Math.min(1, TILE_EDGE_PX / Math.max(canvas.width, canvas.height))
  const width = Math.max(1, Math.round(canvas.width * scale))
  const height = Math.max(1, Math.round(canvas.height * scale))
  const small = await createImageBitmap(canvas, {
    resizeWidth: width,
    resizeHeight: height,
    resizeQuality: 'medium',
  })
  try {
    const tile = new OffscreenCanvas(width, height)
    tile.getContext('2d')?.drawImage(small, 0, 0)
    return await tile.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  } finally {
    small.close()
  }
}

/**
 * Scaling with what a worker has: `createImageBitmap` decodes (upright, as the camera's
 * orientation tag says) and resizes, an `OffscreenCanvas` lays it on white and encodes the JPEG.
 * The photo stamp's lines, when given, are burnt in before the JPEG is made, and the tile's copy is
 * made of the result. A JPEG that is small enough and gets no stamp is answered as it is.
 */
export async function scaleInWorker(file: Blob, stamp: string[] = []): Promise<Scaled> {
  const decoded = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const size = fittedSize(decoded.width, decoded.height)
  const fits = size.width === decoded.width && size.height === decoded.height
  if (fits && file.type === 'image/jpeg' && !stamp.length) {
    decoded.close()
    return { file }
  }
  // "medium" filters through the halved copies: a camera photo comes down about twofold, where it
  // looks as "high" does and takes a quarter less time
  const resized = await createImageBitmap(decoded, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'medium',
  })
  decoded.close()
  try {
    const canvas = new OffscreenCanvas(size.width, size.height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no canvas to draw on')
    // JPEG has no transparency: a transparent picture is laid on white rather than black.
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.drawImage(resized, 0, 0)
    drawStamp(context, size.width, size.height, stamp)
    const [scaled, tile] = await Promise.all([
      canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY }),
      tileOf(canvas),
    ])
    return { file: scaled, tile }
  } finally {
    resized.close()
  }
}

/** Whether this browser can scale in a worker; older ones scale on the page instead. */
export const canScaleInWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined'
