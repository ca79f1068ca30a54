import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isEnvKey } from '../environments.ts'
import { NOT_FOUND } from '../http/errorReplies.ts'
import { storedFileHeaders } from '../http/securityHeaders.ts'
import { STORED_NAME } from './fileStore.ts'

const FileParams = Type.Object({ env: Type.String(), name: Type.String() })

/** The types stored files are served as; the extension was chosen from the file's own bytes. */
const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  webm: 'video/webm',
  mp4: 'video/mp4',
}

/**
 * Serves stored uploads and seed media at `/files/<env>/<name>`, without a token, since
 * `<img>` and the document viewer cannot send one. Only generated names are served, each with
 * its own type, no sniffing and a sandbox, so bytes that also read as a page never run.
 */
export function fileRoutes(app: FastifyInstance) {
  app.get<{ Params: { env: string; name: string } }>(
    '/files/:env/:name',
    { schema: { params: FileParams } },
    async (request, reply) => {
      const { env, name } = request.params
      if (!isEnvKey(env) || !STORED_NAME.test(name)) return reply.code(404).send(NOT_FOUND)
      const type = TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
      storedFileHeaders(reply).type(type)
      const { root } = app.files
      if (root) return reply.sendFile(`${env}/${name}`, root, { contentType: false })
      const bytes = await app.files.read(env, name)
      if (!bytes) return reply.code(404).type('application/json; charset=utf-8').send(NOT_FOUND)
      // a stored name never names other bytes: its content can be cached for good
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('etag', `"${name}"`)
        .send(bytes)
    },
  )
}
