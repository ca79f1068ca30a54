import multipart from '@fastify/multipart'
import { endpoints, UploadReply } from '@zht/contract'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { route } from '../../http/endpointRoute.ts'
import { fail, ok } from '../../http/envelope.ts'
import { Busy, limiter } from '../../http/limiter.ts'
import type { ServerModule } from '../../module.ts'
import { receiveImage, UploadRefused } from './receiveImage.ts'

export interface UploadSettings {
  /** The largest picture accepted, in bytes. */
  maxFileBytes: number
  /** Uploads read at once (each holds its picture in memory), and more that wait their turn. */
  receiving: number
  queued: number
  /** Pictures written at once: the database's driver holds a few copies of each while it sends it. */
  storing: number
}

/**
 * With these, 150 photos of 10 MB at once stay within about 700 MB on either database: 16 read
 * and 4 stored at a time, the rest waiting with their bytes unread, and any past 128 refused.
 */
export const DEFAULT_UPLOAD_SETTINGS: UploadSettings = {
  maxFileBytes: 10 * 1024 * 1024,
  receiving: 16,
  queued: 128,
  storing: 4,
}

export const UPLOADS_BUSY = fail('429', '上传的图片较多，请稍后重试')

/** The uploads whose reply is the envelope with the address as `data`. */
const ENVELOPE_UPLOADS = [endpoints.uploadCheckPhoto, endpoints.uploadReplyPhoto]

/** A refusal is HTTP 400 with the envelope on every path, so that each client reading fails. */
async function refuse(reply: FastifyReply, error: unknown) {
  if (error instanceof Busy) return reply.code(429).send(UPLOADS_BUSY)
  if (!(error instanceof UploadRefused)) throw error
  return reply.code(400).send(fail('400', error.message))
}

/** Photo uploads: one picture per request in the multipart field "multipartFile". */
export function createUploadsModule(settings: UploadSettings = DEFAULT_UPLOAD_SETTINGS): ServerModule {
  const receiving = limiter(settings.receiving, settings.queued)
  const storing = limiter(settings.storing, settings.queued)
  const receive = (request: FastifyRequest) =>
    receiving.run(() => receiveImage(request, settings.maxFileBytes, (task) => storing.run(task)))
  return (m) => {
    m.registerRoutes((api) => {
      // Only these routes read multipart bodies.
      api.register(async (uploads) => {
        await uploads.register(multipart, { limits: { fileSize: settings.maxFileBytes, files: 1 } })
        // the picture and the form's few lines around it; the body's deadline follows from it
        const bodyLimit = settings.maxFileBytes + 64 * 1024
        for (const endpoint of ENVELOPE_UPLOADS) {
          route(uploads, endpoint, { bodyLimit, response: { 400: UploadReply } }, (request, reply) =>
            receive(request).then(ok, (error) => refuse(reply, error)),
          )
        }
        // the reward form's upload answers the address itself as the body text
        route(
          uploads,
          endpoints.uploadRewardPhoto,
          { bodyLimit, response: { 400: UploadReply } },
          (request, reply) =>
            receive(request).then(
              (address) => reply.type('text/plain; charset=utf-8').send(address),
              (error) => refuse(reply, error),
            ),
        )
      })
    })
  }
}

export const uploadsModule = createUploadsModule()
