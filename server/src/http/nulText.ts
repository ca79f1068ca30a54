import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

/** No form types a NUL character, and PostgreSQL's texts cannot hold one: refused alike on both. */
export const NUL_REFUSED = fail('400', '输入包含无法识别的字符')

/** The fields the routes read lie a few levels deep at most; deeper ones are never stored. */
const MAX_DEPTH = 8

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\0')
  if (value === null || typeof value !== 'object' || depth >= MAX_DEPTH) return false
  return Object.values(value).some((inner) => holdsNul(inner, depth + 1))
}

/** preValidation hook of the API, a callback one (a promise per request costs more than the check): a request with a NUL in its query, parameters or body gets a 400 envelope. */
export function refuseNulText(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  if (holdsNul(request.query) || holdsNul(request.params) || holdsNul(request.body))
    return void reply.code(400).send(NUL_REFUSED)
  done()
}
