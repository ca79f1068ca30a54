import type { FastifyRequest, onSendHookHandler, RouteOptions } from 'fastify'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** JSON replies shorter than this go as they are: the encoding's framing would eat the gain. */
export const COMPRESS_FROM_BYTES = 1024

/** Brotli at a low quality packs a list page better than gzip's default and costs about as much. */
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

type Encoding = 'br' | 'gzip'

/** The encoding to send in, from the request's Accept-Encoding; a q of 0 refuses one. */
export function chosenEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string' || !header) return undefined
  const accepted = new Set<string>()
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name.trim())
  }
  if (accepted.has('br')) return 'br'
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip'
  return undefined
}

/**
 * Compresses a route's JSON replies above a small size for a client that accepts it, in zlib's
 * worker threads so the request thread goes on with other requests. It runs after every other
 * hook of the reply (the kept replies and the create keys store the plain text), as the route's
 * last `onSend`.
 */
export function compressReplies(route: RouteOptions) {
  const compress: onSendHookHandler = (request, reply, payload, done) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES)
      return done(null, payload)
    const type = reply.getHeader('content-type')
    if (typeof type !== 'string' || !type.startsWith('application/json')) return done(null, payload)
    reply.header('vary', 'accept-encoding')
    const encoding = chosenEncoding(request)
    if (!encoding) return done(null, payload)
    const finish = (error: Error | null, packed: Buffer) => {
      if (error) return done(error)
      reply.header('content-encoding', encoding)
      reply.removeHeader('content-length')
      done(null, packed)
    }
    if (encoding === 'br') brotliCompress(payload, BROTLI, finish)
    else gzip(payload, finish)
  }
  route.onSend = [...[route.onSend ?? []].flat(), compress]
}
