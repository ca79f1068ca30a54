import type { FastifyRequest, onSendHookHandler, preHandlerHookHandler, RouteOptions } from 'fastify'
import { localDay } from '../db/localTime.ts'
import type { Store } from '../db/store.ts'

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The route only reads, and its reply depends on nothing but the store's data, the session's
     * user and project, the request's validated query or body and the day: its replies are kept.
     */
    cachedRead?: boolean
  }
  interface FastifyRequest {
    readCacheSlot?: { entries: Map<string, Kept>; key: string }
  }
}

/** A bound on the reply text kept per store, in characters; the cache starts afresh when it would pass it. */
const MAX_KEPT_CHARS = 4_000_000

/**
 * A reply as it was first sent, or its bytes once it was asked again: a reply that nobody asks
 * again costs no encoding of its own, and every repeat after the first costs none.
 */
type Kept = string | Buffer

interface ReadCache {
  mark: string
  entries: Map<string, Kept>
  chars: number
}

const caches = new WeakMap<Store, ReadCache>()

/** The replies kept under a commit mark of the store, or undefined where the store cannot tell. */
function entriesOf(store: Store, mark: string | undefined): ReadCache | undefined {
  if (mark === undefined) return undefined
  let cache = caches.get(store)
  if (!cache || cache.mark !== mark) {
    cache = { mark, entries: new Map(), chars: 0 }
    caches.set(store, cache)
  }
  return cache
}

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
    const cache = entriesOf(store, commitMark)
    if (!cache) return done()
    const key = keyOf(request, localDay(now()))
    const kept = cache.entries.get(key)
    if (kept === undefined) {
      request.readCacheSlot = { entries: cache.entries, key }
      return done()
    }
    const bytes = typeof kept === 'string' ? Buffer.from(kept) : kept
    if (bytes !== kept) cache.entries.set(key, bytes)
    reply.type('application/json; charset=utf-8').send(bytes)
  }

  const keep: onSendHookHandler = (request, reply, payload, done) => {
    const slot = request.readCacheSlot
    if (!slot || reply.statusCode !== 200 || typeof payload !== 'string' || !isSuccess(payload))
      return done(null, payload)
    remember(request.session.store, slot, payload)
    done(null, payload)
  }

  /** Adds the two hooks to a route that asks for them; other routes pass no check for it. */
  return (route: RouteOptions) => {
    if (!route.config?.cachedRead) return
    route.preHandler = [...[route.preHandler ?? []].flat(), lookup]
    route.onSend = [...[route.onSend ?? []].flat(), keep]
  }
}

function remember(store: Store, slot: NonNullable<FastifyRequest['readCacheSlot']>, text: string) {
  const cache = caches.get(store)
  // a commit since the lookup has already started a fresh cache, which this reply may predate
  if (!cache || cache.entries !== slot.entries) return
  if (cache.chars + text.length > MAX_KEPT_CHARS) {
    cache.entries.clear()
    cache.chars = 0
  }
  cache.entries.set(slot.key, text)
  cache.chars += text.length
}

/** A refusal is cheap to answer again and may depend on more than the key. */
const isSuccess = (payload: string) => payload.startsWith('{"code":"0000"')
