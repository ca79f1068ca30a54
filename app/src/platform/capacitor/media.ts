import type { PickedImage, Platform } from '../types'
import { pickedImage } from '../browser/picked'
import { startScaling } from '../browser/scaler'

/** What this app uses of the camera plugin. */
export interface CameraPlugin {
  takePhoto(options: { quality: number; correctOrientation: boolean }): Promise<{ webPath?: string }>
  chooseFromGallery(options: {
    mediaType: number
    allowMultipleSelection: boolean
    limit: number
  }): Promise<{ results?: ({ webPath?: string } | null)[] }>
}

export type PhotoSource = 'camera' | 'album'

/** The plugin's media type for photos only. */
const PHOTOS = 0
const CAMERA_QUALITY = 90

/** A user who closes the camera or the album without a photo: the plugins reject with a message. */
const isCancel = (failure: unknown) =>
  /cancel/i.test(String((failure as { message?: unknown } | null)?.message ?? ''))

/**
 * The camera or the album, as the user chooses, through the phone's own screens. Each photo is
 * read from its local address and goes through the same scaling and stamping as in the browser,
 * so its tile shows at once and it is uploaded at the same size.
 */
export function capacitorMedia(
  camera: CameraPlugin,
  chooseSource: () => Promise<PhotoSource | undefined>,
  read: (webPath: string) => Promise<Blob> = (webPath) => fetch(webPath).then((reply) => reply.blob()),
): Platform['media'] {
  async function photos(source: PhotoSource, count: number): Promise<string[]> {
    try {
      if (source === 'camera') {
        const { webPath } = await camera.takePhoto({ quality: CAMERA_QUALITY, correctOrientation: true })
        return webPath ? [webPath] : []
      }
      const { results } = await camera.chooseFromGallery({
        mediaType: PHOTOS,
        allowMultipleSelection: count > 1,
        limit: count,
      })
      return (results ?? []).flatMap((result) => (result?.webPath ? [result.webPath] : []))
    } catch (failure) {
      if (isCancel(failure)) return []
      throw failure
    }
  }

  return {
    async chooseImages({ count, stamp = [] }): Promise<PickedImage[]> {
      const source = await chooseSource()
      if (!source) return []
      startScaling()
      const picked: PickedImage[] = []
      for (const [index, webPath] of (await photos(source, count)).entries()) {
        const blob = await read(webPath)
        const name = webPath.split('/').pop()?.split('?')[0] || `photo-${index + 1}.jpg`
        picked.push(pickedImage(new File([blob], name, { type: blob.type || 'image/jpeg' }), stamp))
      }
      return picked
    },
  }
}
