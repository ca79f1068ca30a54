import { UPLOAD_FIELD } from '@zht/contract'
import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../../http/urls.ts'
import { imageExtension } from './imageKind.ts'

/** An upload that is refused; `message` tells the user why. */
export class UploadRefused extends Error {}

export const NO_FILE = '请选择要上传的图片'
export const NOT_AN_IMAGE = '仅支持上传图片文件'
export const tooLarge = (maxBytes: number) => `图片大小不能超过${Math.round(maxBytes / 1024 / 1024)}MB`

/** Reads the one picture of a multipart upload, stores it under a generated name and answers its address. */
export async function receiveImage(request: FastifyRequest, maxBytes: number): Promise<string> {
  let part
  try {
    part = await request.file({ limits: { fileSize: maxBytes, files: 1 } })
  } catch (error) {
    if (codeOf(error) === 'FST_INVALID_MULTIPART_CONTENT_TYPE') throw new UploadRefused(NO_FILE)
    throw error
  }
  if (!part) throw new UploadRefused(NO_FILE)
  if (part.fieldname !== UPLOAD_FIELD) {
    part.file.resume()
    throw new UploadRefused(NO_FILE)
  }
  let bytes: Buffer
  try {
    bytes = await part.toBuffer()
  } catch (error) {
    if (codeOf(error) === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefused(tooLarge(maxBytes))
    throw error
  }
  const ext = imageExtension(bytes)
  if (!ext) throw new UploadRefused(NOT_AN_IMAGE)
  const stored = request.server.files.storeFile(request.session.env, bytes, ext)
  return absoluteUrl(request, stored.url)
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code
