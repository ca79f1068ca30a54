import { UPLOAD_FIELD } from '@zht/contract'
import type { FastifyRequest } from 'fastify'
import { keepScaledCopy } from '../../files/scaledPhotos.ts'
import { absoluteUrl } from '../../http/urls.ts'
import { imageExtension } from './imageKind.ts'

/** An upload that is refused; `message` tells the user why. */
export class UploadRefused extends Error {}

export const NO_FILE = '请选择要上传的图片'
export const NOT_AN_IMAGE = '仅支持上传图片文件'
export const BROKEN_UPLOAD = '图片上传不完整，请重新上传'
export const tooLarge = (maxBytes: number) => `图片大小不能超过${Math.round(maxBytes / 1024 / 1024)}MB`

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code

/** What the multipart reader's failures mean to the user: too large, or a body that is not a
 *  whole form (no boundary, a part cut off, the connection closed half-way). */
function refusalOf(error: unknown, maxBytes: number): UploadRefused {
  if (error instanceof UploadRefused) return error
  const code = codeOf(error)
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') return new UploadRefused(NO_FILE)
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new UploadRefused(tooLarge(maxBytes))
  return new UploadRefused(BROKEN_UPLOAD)
}

/** Reads the one picture of a multipart upload, stores it under a generated name and answers its address. */
export async function receiveImage(
  request: FastifyRequest,
  maxBytes: number,
  inTurn: <T>(task: () => Promise<T>) => Promise<T> = (task) => task(),
): Promise<string> {
  let bytes: Buffer
  try {
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
    if (!part) throw new UploadRefused(NO_FILE)
    if (part.fieldname !== UPLOAD_FIELD) {
      part.file.resume()
      throw new UploadRefused(NO_FILE)
    }
    bytes = await part.toBuffer()
    // The reader may hand over the last allowed chunk before it marks the file cut: a file cut
    // at the limit is refused here, never stored as if it were whole.
    if (part.file.truncated || bytes.length > maxBytes) throw new UploadRefused(tooLarge(maxBytes))
  } catch (error) {
    throw refusalOf(error, maxBytes)
  }
  const ext = imageExtension(bytes)
  if (!ext) throw new UploadRefused(NOT_AN_IMAGE)
  const { files } = request.server
  const env = request.session.env
  const stored = await inTurn(async () => {
    const file = await files.save(env, bytes, ext)
    // a photo larger than the phone's own scaling gets its small copy for documents now, once
    await keepScaledCopy(files, env, file.name, bytes)
    return file
  })
  return absoluteUrl(request, stored.url)
}
