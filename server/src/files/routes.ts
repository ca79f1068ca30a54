import { Type } from '@sinclair/typebox'
import type { FastifyInstance } from 'fastify'
import { isEnvKey } from '../environments.ts'
import { NOT_FOUND } from '../http/errorReplies.ts'
import { STORED_NAME } from './fileStore.ts'

const FileParams = Type.Object({ env: Type.String(), name: Type.String() })

/**
 * Serves stored uploads and seed media at `/files/<env>/<name>`, without a token, since
 * `<img>` and the document viewer cannot send one. Only generated names are served.
 */
export function fileRoutes(app: FastifyInstance) {
  app.get<{ Params: { env: string; name: string } }>(
    '/files/:env/:name',
    { schema: { params: FileParams } },
    (request, reply) => {
      const { env, name } = request.params
      if (!isEnvKey(env) || !STORED_NAME.test(name)) return reply.code(404).send(NOT_FOUND)
      return reply.sendFile(`${env}/${name}`, app.files.root)
    },
  )
}
