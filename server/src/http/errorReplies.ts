import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Socket } from 'node:net'
import { fail } from './envelope.ts'
import { isTooDeep, TOO_DEEP } from './requestLimits.ts'
import { endWith } from './socketReply.ts'
import { validationMessage } from './validationMessage.ts'

export const UNAUTHORIZED = fail('401', '登录已失效，请重新登录')
export const NOT_FOUND = fail('404', '接口不存在')
export const SERVER_ERROR = fail('500', '服务异常，请稍后重试')
export const BAD_ADDRESS = fail('400', '请求地址有误')

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求参数有误：请求体不是有效的 JSON',
  408: '网络较慢，请求未能及时送达，请稍后重试',
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
}

/** The envelope and status for any failure; internals of a 5xx stay in the server log. */
export function installErrorHandler(app: FastifyInstance) {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return reply.code(400).send(fail('400', validationMessage(error.validation, error.validationContext)))
    }
    if (isTooDeep(error)) return reply.code(400).send(TOO_DEEP)
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      // a refused range says how long the file is (`Content-Range: bytes */N`)
      const { headers } = error as { headers?: Record<string, string> }
      if (headers) reply.headers(headers)
      return reply.code(status).send(fail(String(status), CLIENT_ERRORS[status] ?? '请求无法处理'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(SERVER_ERROR)
  })
}

/** Failures of the router itself (a path whose percent-encoding is broken), as an envelope. */
export const frameworkErrors =
  (headers: Record<string, string>) =>
  (_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) => {
    void reply.code(400).headers(headers).send(BAD_ADDRESS)
  }

/**
 * Requests that Node's HTTP parser refuses before Fastify sees them (a query string beyond the
 * header size limit, a broken request line) are answered with the envelope too.
 */
export const clientErrorHandler = (headers: Record<string, string>) => (error: Error, socket: Socket) => {
  if (!socket.writable) return socket.destroy()
  const status = (error as { code?: string }).code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const reason = status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'
  endWith(socket, status, reason, fail(String(status), CLIENT_ERRORS[status] ?? '请求无法处理'), headers)
}
