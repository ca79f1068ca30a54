import type { FastifyError, FastifyInstance } from 'fastify'
import { fail } from './envelope.ts'
import { validationMessage } from './validationMessage.ts'

export const UNAUTHORIZED = fail('401', '登录已失效，请重新登录')
export const NOT_FOUND = fail('404', '接口不存在')
export const SERVER_ERROR = fail('500', '服务异常，请稍后重试')

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数有误：请求体不是有效的 JSON',
  413: '请求内容过大',
  415: '不支持的请求格式',
}

/** The envelope and status for any failure; internals of a 5xx stay in the server log. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail('400', validationMessage(error.validation, error.validationContext)))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(String(status), CLIENT_ERRORS[status] ?? '请求无法处理'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(SERVER_ERROR)
  })
}
