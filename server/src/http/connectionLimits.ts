import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify'
import type { Server } from 'node:http'
import { BlockList, isIPv4, Socket } from 'node:net'
import { fail } from './envelope.ts'
import { endWith } from './socketReply.ts'

export interface ConnectionLimits {
  /** Time for a request's head (line and headers): a phone sends it in one or two packets. */
  headersMs: number
  /** A connection on which nothing moves for this long is closed, between requests too. */
  idleMs: number
  /** A body must arrive within this plus its route's largest body at `slowestBytesPerSecond`. */
  bodyGraceMs: number
  /** The slowest upload that must still get through: a 2G (EDGE) phone sends about 100 kbit/s. */
  slowestBytesPerSecond: number
  /** Open connections from one client address; the proxies of `trustProxy` are not counted. */
  perAddress: number
  /** How often Node looks for heads that overran their time. */
  checkEveryMs: number
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 20_000,
  idleMs: 30_000,
  bodyGraceMs: 20_000,
  slowestBytesPerSecond: 12 * 1024,
  perAddress: 256,
  checkEveryMs: 2_000,
}

export const BODY_TOO_SLOW = fail('408', '网络较慢，请求未能及时送达，请稍后重试')
export const TOO_MANY_CONNECTIONS = fail('429', '连接过多，请稍后重试')

/** The time a body of at most `bodyLimit` bytes may take to arrive. */
export const bodyDeadlineMs = (limits: ConnectionLimits, bodyLimit: number) =>
  limits.bodyGraceMs + Math.ceil((bodyLimit / limits.slowestBytesPerSecond) * 1000)

/** The options Fastify passes to Node's HTTP server. */
export function serverTimeouts(limits: ConnectionLimits) {
  // the longest body a route takes (an upload) bounds the time of any one request
  const longest = bodyDeadlineMs(limits, 16 * 1024 * 1024) + limits.headersMs
  return {
    connectionTimeout: limits.idleMs,
    // below the idle time, so that the server and not the idle timer ends a kept-alive connection
    keepAliveTimeout: Math.max(1_000, limits.idleMs - 5_000),
    requestTimeout: longest,
    http: { headersTimeout: limits.headersMs, connectionsCheckingInterval: limits.checkEveryMs },
  }
}

/**
 * Caps the connections of one client address. A proxy that the server trusts carries many
 * clients' requests, so its connections are not counted.
 */
export function capConnectionsPerAddress(
  server: Server,
  limits: ConnectionLimits,
  isProxy: (address: string) => boolean,
) {
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress
    if (!address || isProxy(address)) return
    const count = (open.get(address) ?? 0) + 1
    if (count > limits.perAddress) {
      endWith(socket, 429, 'Too Many Requests', TOO_MANY_CONNECTIONS)
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}

/**
 * onRequest hook: a body must keep coming at the rate of a slow phone. Node's own request
 * time-out has to let a 10 MB photo through on 2G; a sign-in body of a few bytes a minute is
 * closed long before that, when its route's largest body should have arrived.
 */
export const bodyDeadline =
  (limits: ConnectionLimits) => (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const { raw } = request
    const { socket } = raw
    const hasBody =
      raw.headers['content-length'] !== undefined || raw.headers['transfer-encoding'] !== undefined
    // an injected request has no connection to close
    if (!hasBody || raw.complete || !(socket instanceof Socket)) return done()
    const timer = setTimeout(
      () => {
        if (raw.complete) return
        // answered before its body came (a 401, say): the rest of it is not waited for
        if (reply.raw.headersSent) socket.destroy()
        else endWith(socket, 408, 'Request Timeout', BODY_TOO_SLOW)
      },
      bodyDeadlineMs(limits, request.routeOptions.bodyLimit ?? 1024 * 1024),
    )
    timer.unref()
    raw.once('end', () => clearTimeout(timer))
    raw.once('close', () => clearTimeout(timer))
    done()
  }

/** Installs the limits on a server before it listens. */
export function installConnectionLimits(
  app: FastifyInstance,
  limits: ConnectionLimits,
  isProxy: (address: string) => boolean,
) {
  capConnectionsPerAddress(app.server, limits, isProxy)
  app.addHook('onRequest', bodyDeadline(limits))
}

/** Whether a peer address is one of the proxies that `trustProxy` names (a hop count trusts every peer). */
export function proxyMatcher(trustProxy: number | readonly string[] | false): (address: string) => boolean {
  if (trustProxy === false) return () => false
  if (typeof trustProxy === 'number') return () => true
  const list = new BlockList()
  for (const entry of trustProxy) {
    const [address = '', bits] = entry.split('/')
    const type = isIPv4(address) ? 'ipv4' : 'ipv6'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return (address) => {
    const plain = address.replace(/^::ffff:(?=\d+\.)/, '')
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6')
  }
}
