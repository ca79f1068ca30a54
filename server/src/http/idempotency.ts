import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Queryable } from '../db/store.ts'

/** The request header that names one create, made once per form by the client. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'

export interface IdempotencyOptions {
  now: () => number
  /** How long a stored reply answers a repeat. */
  keepMs?: number
  /** A 'running' row older than this belongs to a request that died with its process. */
  staleMs?: number
  /** How often a repeat looks again while the first request is still running. */
  pollMs?: number
}

const KEY_SHAPE = /^[\w-]{8,100}$/

interface Claim {
  userId: number
  key: string
  db: Queryable
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim
  }
}

type Row = {
  state: string
  status: number | null
  content_type: string | null
  body: string | null
  method_path: string
  created_at: number
}

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER]
  const key = (Array.isArray(header) ? header[0] : header)?.trim()
  return key && KEY_SHAPE.test(key) ? key : undefined
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Makes every POST of an environment idempotent when it carries `Idempotency-Key`: the first
 * request of a (user, key) runs; a repeat, also one that arrives while the first still runs, is
 * answered with the first reply. Only a successful envelope ("0000") is kept: a refusal created
 * nothing, so the corrected form may send again under the same key. The rows live in the
 * environment's database, so several processes on one database agree.
 * Registered after the auth hook, so the user is known.
 */
export function installIdempotency(scope: FastifyInstance, options: IdempotencyOptions) {
  const keepMs = options.keepMs ?? 24 * 3_600_000
  const staleMs = options.staleMs ?? 120_000
  const pollMs = options.pollMs ?? 25

  /** Claims the key, or answers the row that holds it. Immediate: read and write in one step. */
  function claim(db: Queryable, userId: number, key: string, methodPath: string): Promise<Row | undefined> {
    return db.atomic(async (tx) => {
      const now = options.now()
      await tx.run('DELETE FROM idempotency_keys WHERE created_at < ?', [now - keepMs])
      await tx.run(
        "DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running' AND created_at < ?",
        [userId, key, now - staleMs],
      )
      const inserted = await tx.run(
        `INSERT INTO idempotency_keys (user_id, key, method_path, state, created_at) VALUES (?, ?, ?, 'running', ?)
           ON CONFLICT DO NOTHING`,
        [userId, key, methodPath, now],
      )
      if (inserted === 1) return undefined
      return tx.get<Row>('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?', [userId, key])
    })
  }

  async function waitForFirst(db: Queryable, userId: number, key: string): Promise<Row | undefined> {
    // real time, not the injected clock: tests freeze that one
    const started = Date.now()
    for (;;) {
      const row = await db.get<Row>('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?', [
        userId,
        key,
      ])
      if (!row || row.state === 'done') return row
      if (Date.now() - started > staleMs) return undefined
      await sleep(pollMs)
    }
  }

  function replay(reply: FastifyReply, row: Row) {
    reply.code(row.status ?? 200)
    if (row.content_type) reply.header('content-type', row.content_type)
    reply.header('idempotent-replayed', 'true')
    return reply.send(row.body ?? '')
  }

  /** Claims the request's key and answers whether a repeat was replied to in its place. */
  async function claimOrReplay(request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean> {
    const { store: db, userId } = request.session
    const methodPath = `${request.method} ${request.routeOptions.url ?? request.url}`
    for (;;) {
      const held = await claim(db, userId, key, methodPath)
      if (!held) {
        request.idempotencyClaim = { userId, key, db }
        return false
      }
      // one key names one create: the same key on another endpoint is another request's key
      if (held.method_path !== methodPath) return false
      const row = held.state === 'done' ? held : await waitForFirst(db, userId, key)
      if (row) {
        replay(reply, row)
        return true
      }
      // the first ended without a reply worth keeping: this one may run
    }
  }

  /** Keeps a successful reply for the repeats of its key, or frees the key for the corrected form. */
  async function settle(claimed: Claim, reply: FastifyReply, payload: unknown) {
    const { db, userId, key } = claimed
    if (typeof payload === 'string' && reply.statusCode === 200 && isSuccess(payload)) {
      const type = reply.getHeader('content-type')
      await db.run(
        "UPDATE idempotency_keys SET state = 'done', status = ?, content_type = ?, body = ? WHERE user_id = ? AND key = ?",
        [reply.statusCode, typeof type === 'string' ? type : null, payload, userId, key],
      )
    } else {
      await db.run('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?', [userId, key])
    }
  }

  // Callback hooks: nearly every request carries no key and passes without a promise of its own.
  scope.addHook('onRequest', (request, reply, done) => {
    const key = request.method === 'POST' && request.session ? keyOf(request) : undefined
    if (!key) return done()
    claimOrReplay(request, reply, key).then((replied) => replied || done(), done)
  })

  scope.addHook('onSend', (request, reply, payload, done) => {
    const claimed = request.idempotencyClaim
    if (!claimed) return done(null, payload)
    request.idempotencyClaim = undefined
    settle(claimed, reply, payload).then(() => done(null, payload), done)
  })

  // a request that ended without a reply (the client went away) leaves no running row behind
  const release = (request: FastifyRequest, done: (error?: Error) => void) => {
    const claimed = request.idempotencyClaim
    if (!claimed) return done()
    request.idempotencyClaim = undefined
    claimed.db
      .run("DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running'", [
        claimed.userId,
        claimed.key,
      ])
      .then(() => done(), done)
  }
  scope.addHook('onResponse', (request, _reply, done) => release(request, done))
  scope.addHook('onRequestAbort', release)
}

function isSuccess(payload: string): boolean {
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === '0000'
  } catch {
    return false
  }
}
