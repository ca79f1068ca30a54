import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isEnvKey } from '../environments.ts'
import { NOT_FOUND } from '../http/errorReplies.ts'
import { storedFileHeaders } from '../http/securityHeaders.ts'
import { byteRange } from './byteRange.ts'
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

const YEAR_S = 31_536_000
const CACHE_CONTROL = `public, max-age=${YEAR_S}, immutable`
const FOR_GOOD = { maxAge: YEAR_S * 1000, immutable: true }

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
      // a stored name never names other bytes: its content can be cached for good
      if (root) return reply.sendFile(`${env}/${name}`, root, { contentType: false, ...FOR_GOOD })
      const bytes = await app.files.read(env, name)
      if (!bytes) return reply.code(404).type('application/json; charset=utf-8').send(NOT_FOUND)
      // a video's seek and a resumed download ask for a part, as from the folder store
      const ifRange = request.headers['if-range']
      const range =
        ifRange === undefined || ifRange === `"${name}"`
          ? byteRange(request.headers.range, bytes.length)
          : { kind: 'whole' as const }
      if (range.kind === 'unsatisfiable')
        throw Object.assign(new Error('Range Not Satisfiable'), {
          statusCode: 416,
          headers: { 'content-range': `bytes */${bytes.length}` },
        })
      reply
        .header('cache-control', CACHE_CONTROL)
        .header('etag', `"${name}"`)
        .header('accept-ranges', 'bytes')
      if (range.kind === 'whole') return reply.send(bytes)
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${bytes.length}`)
        .send(bytes.subarray(range.start, range.end + 1))
    },
  )
}
