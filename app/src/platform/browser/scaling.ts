import { drawStamp } from '../photoStamp'
import { fittedSize, JPEG_QUALITY } from './images'

/**
 * Scaling with what a worker has: `createImageBitmap` decodes (upright, as the camera's
 * orientation tag says) and resizes, an `OffscreenCanvas` lays it on white and encodes the JPEG.
 * The photo stamp's lines, when given, are burnt in before the JPEG is made. A JPEG that is small
 * enough and gets no stamp is answered as it is.
 */
export async function scaleInWorker(file: Blob, stamp: string[] = []): Promise<Blob> {
  const decoded = await createImageBitmap(file, { imageOrientation: 'from-image' })
  const size = fittedSize(decoded.width, decoded.height)
  const fits = size.width === decoded.width && size.height === decoded.height
  if (fits && file.type === 'image/jpeg' && !stamp.length) {
    decoded.close()
    return file
  }
  const resized = await createImageBitmap(decoded, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: 'high',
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
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY })
  } finally {
    resized.close()
  }
}

/** Whether this browser can scale in a worker; older ones scale on the page instead. */
export const canScaleInWorker = () =>
  typeof Worker !== 'undefined' &&
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap !== 'undefined'
