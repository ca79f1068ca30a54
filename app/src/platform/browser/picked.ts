import type { PickedImage } from '../types'
import { jpegName } from './images'
import { scalePicture } from './scaler'

/**
 * A picked picture, answered at once with its scaling ready to start: the stamp's lines, when
 * given, are burnt in by the same step, which also makes the small copy that the tile shows in
 * place of the camera's photo. A file the browser cannot decode is passed on as it is, for the
 * server to refuse.
 */
export function pickedImage(original: File, stamp: string[]): PickedImage {
  const path = URL.createObjectURL(original)
  let scaled: Promise<{ file: Blob; name: string; tile: string }> | undefined
  const prepare = () =>
    (scaled ??= scalePicture(original, stamp).then(
      ({ file, tile }) => ({
        file,
        name: file === original ? original.name : jpegName(original.name),
        tile: URL.createObjectURL(tile ?? file),
      }),
      () => ({ file: original as Blob, name: original.name, tile: path }),
    ))
  return { path, file: original, size: original.size, name: original.name, prepare }
}
