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

/** Whether a text's UTF-8 bytes are fewer than `limit`, counted only where its length leaves it
 *  open: a character takes one to three bytes (a surrogate pair four for two), and counting a
 *  list page's bytes costs more than the rest of this hook. */
export function byteLengthBelow(text: string | Buffer, limit: number): boolean {
  if (typeof text === 'string') {
    if (text.length >= limit) return false
    if (text.length * 3 < limit) return true
  }
  return Buffer.byteLength(text) < limit
}

/**
 * Compresses a route's JSON replies above a small size for a client that accepts it, in zlib's
 * worker threads so the request thread goes on with other requests. It runs after every other
 * hook of the reply (the kept replies and the create keys store the plain text), as the route's
 * last `onSend`.
 */
export function compressReplies(route: RouteOptions) {
  const compress: onSendHookHandler = (request, reply, payload, done) => {
    // a kept reply comes as bytes, a fresh one as text
    const text = typeof payload === 'string' || Buffer.isBuffer(payload) ? payload : undefined
    if (text === undefined || byteLengthBelow(text, COMPRESS_FROM_BYTES)) return done(null, payload)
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
    if (encoding === 'br') brotliCompress(text, BROTLI, finish)
    else gzip(text, finish)
  }
  route.onSend = [...[route.onSend ?? []].flat(), compress]
}
