import type { FastifyRequest, onSendHookHandler, preHandlerHookHandler, RouteOptions } from 'fastify'
import { localDay } from '../db/localTime.ts'
import { keptUnderMark, type MarkedEntries } from '../db/keptUnderMark.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route only reads, and its reply depends on nothing but the store's data, the session's
     * user and project, the request's validated query or body and the day: its replies are kept.
     */
    cachedRead?: boolean
  }
  interface FastifyRequest {
    readCacheSlot?: { kept: MarkedEntries<Kept>; key: string }
  }
}

/** A bound on the reply text kept per store, in characters. */
const MAX_KEPT_CHARS = 4_000_000

/**
 * A reply as it was first sent, or its bytes once it was asked again: a reply that nobody asks
 * again costs no encoding of its own, and every repeat after the first costs none.
 */
type Kept = string | Buffer

const replies = keptUnderMark<Kept>(MAX_KEPT_CHARS, (reply) => reply.length)

const keyOf = (request: FastifyRequest, day: string) =>
  JSON.stringify([
    request.method,
    request.routeOptions.url,
    request.session.userId,
    request.session.projectId,
    day,
    request.query,
    request.body,
  ])

/**
 * Keeps the replies of `cachedRead` routes under the store's commit mark: phones re-read the same
 * first pages and badge counts many times between two writes, and each re-read would otherwise
 * run the same statements and write the same JSON. Any commit, in any process, changes the mark
 * and drops every kept reply, so a kept reply is exactly what the route would answer.
 */
export function readCache(now: () => number) {
  // the session's mark was read before the route runs: a commit while it runs leaves its reply
  // under a mark that no later request reads
  const lookup: preHandlerHookHandler = (request, reply, done) => {
    const { store, commitMark } = request.session
    const kept = replies.at(store, commitMark)
    if (!kept) return done()
    const key = keyOf(request, localDay(now()))
    const found = kept.entries.get(key)
    if (found === undefined) {
      request.readCacheSlot = { kept, key }
      return done()
    }
    const bytes = typeof found === 'string' ? Buffer.from(found) : found
    if (bytes !== found) kept.entries.set(key, bytes)
    reply.type('application/json; charset=utf-8').send(bytes)
  }

  const keep: onSendHookHandler = (request, reply, payload, done) => {
    const slot = request.readCacheSlot
    if (!slot || reply.statusCode !== 200 || typeof payload !== 'string' || !isSuccess(payload))
      return done(null, payload)
    // not kept where a newer mark has replaced the entries since the lookup: it may predate that commit
    replies.keep(request.session.store, slot.kept, slot.key, payload)
    done(null, payload)
  }

  /** Adds the two hooks to a route that asks for them; other routes pass no check for it. */
  return (route: RouteOptions) => {
    if (!route.config?.cachedRead) return
    route.preHandler = [...[route.preHandler ?? []].flat(), lookup]
    route.onSend = [...[route.onSend ?? []].flat(), keep]
  }
}

/** A refusal is cheap to answer again and may depend on more than the key. */
const isSuccess = (payload: string) => payload.startsWith('{"code":"0000"')
