import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Queryable, Store } from '../db/store.ts'
import { fail } from './envelope.ts'

/** The request header that names one create, made once per form by the client. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'

export interface IdempotencyOptions {
  now: () => number
  /** How long a stored reply answers a repeat. */
  keepMs?: number
  /** A claim whose owner has not said it is at work for this long died with its process. */
  staleMs?: number
  /** How often the owner of a claim says it is still at work. */
  beatMs?: number
  /** How often a repeat looks again while the first request is still running. */
  pollMs?: number
}

const KEY_SHAPE = /^[\w-]{8,100}$/

interface Claim {
  userId: number
  key: string
  db: Queryable
  beat: ReturnType<typeof setInterval>
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claim
  }
}

type Row = {
  /** 'running' while the first request works, 'committed' once its create is stored, 'done' with its reply */
  state: string
  status: number | null
  content_type: string | null
  body: string | null
  method_path: string
  created_at: number
  beat_at: number
}

/** The answer to a retry whose first request stored its record and then died before its reply was kept. */
export const ALREADY_SAVED = fail('1009', '该记录已保存，请返回列表查看')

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
  const staleMs = options.staleMs ?? 10_000
  const beatMs = options.beatMs ?? 2_000
  const pollMs = options.pollMs ?? 25
  // beats are real time, not the injected clock: tests freeze that one, and other processes read them
  const abandoned = (row: Row) => row.state !== 'done' && Number(row.beat_at) < Date.now() - staleMs

  /** Claims the key, or answers the row that holds it. Immediate: read and write in one step. */
  function claim(db: Queryable, userId: number, key: string, methodPath: string): Promise<Row | undefined> {
    return db.atomic(async (tx) => {
      const now = options.now()
      await tx.run('DELETE FROM idempotency_keys WHERE created_at < ?', [now - keepMs])
      // a create that never stored its record, by a request that died: its retry runs it
      await tx.run(
        "DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND state = 'running' AND beat_at < ?",
        [userId, key, Date.now() - staleMs],
      )
      const inserted = await tx.run(
        `INSERT INTO idempotency_keys (user_id, key, method_path, state, created_at, beat_at)
           VALUES (?, ?, ?, 'running', ?, ?) ON CONFLICT DO NOTHING`,
        [userId, key, methodPath, now, Date.now()],
      )
      if (inserted === 1) return undefined
      return tx.get<Row>('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?', [userId, key])
    })
  }

  /** The first request's row once it has its reply or its owner is gone; undefined when the key is free. */
  async function waitForFirst(db: Queryable, userId: number, key: string): Promise<Row | undefined> {
    for (;;) {
      const row = await db.get<Row>('SELECT * FROM idempotency_keys WHERE user_id = ? AND key = ?', [
        userId,
        key,
      ])
      if (!row || row.state === 'done' || abandoned(row)) return row
      await sleep(pollMs)
    }
  }

  /**
   * The request's store, which marks the claim 'committed' in every transaction of the request
   * that writes: a process that dies after storing the record but before its reply is kept then
   * leaves a claim that says so, and the retry does not store the record a second time.
   */
  function marking(store: Store, userId: number, key: string): Store {
    const atomic: Store['atomic'] = (fn) =>
      store.atomic(async (tx) => {
        const before = await writesSoFar(tx)
        const result = await fn(tx)
        if ((await writesSoFar(tx)) === before) return result
        await tx.run(
          "UPDATE idempotency_keys SET state = 'committed' WHERE user_id = ? AND key = ? AND state = 'running'",
          [userId, key],
        )
        return result
      })
    return {
      ...store,
      atomic,
      run: (sql, params) => atomic((tx) => tx.run(sql, params)),
      insert: (sql, params) => atomic((tx) => tx.insert(sql, params)),
    }
  }

  /** Says every `beatMs` that the claim's request is still at work, until it settles. */
  const beating = (db: Queryable, userId: number, key: string) => {
    const beat = setInterval(() => {
      db.run("UPDATE idempotency_keys SET beat_at = ? WHERE user_id = ? AND key = ? AND state <> 'done'", [
        Date.now(),
        userId,
        key,
        // a beat that fails is made up by the next one, well before the claim counts as abandoned
      ]).catch(() => {})
    }, beatMs)
    beat.unref()
    return beat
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
        request.idempotencyClaim = { userId, key, db, beat: beating(db, userId, key) }
        request.session = { ...request.session, store: marking(db, userId, key) }
        return false
      }
      // one key names one create: the same key on another endpoint is another request's key
      if (held.method_path !== methodPath) return false
      const row = held.state === 'done' ? held : await waitForFirst(db, userId, key)
      if (row?.state === 'done') {
        replay(reply, row)
        return true
      }
      if (row?.state === 'committed') {
        await reply.send(ALREADY_SAVED)
        return true
      }
      // the first ended without a reply worth keeping, or died before storing anything: this one may run
    }
  }

  /** Keeps a successful reply for the repeats of its key, or frees the key for the corrected form. */
  async function settle(claimed: Claim, reply: FastifyReply, payload: unknown) {
    const { db, userId, key } = claimed
    clearInterval(claimed.beat)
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
    clearInterval(claimed.beat)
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

/**
 * A figure that grows once the transaction writes: SQLite's count of rows changed on the
 * connection (which the transaction holds alone), or whether PostgreSQL has given the
 * transaction an id, which it does on its first write.
 */
async function writesSoFar(tx: Queryable): Promise<number> {
  const sql =
    tx.dialect === 'sqlite'
      ? 'SELECT total_changes()'
      : 'SELECT CASE WHEN txid_current_if_assigned() IS NULL THEN 0 ELSE 1 END'
  return Number(await tx.value(sql))
}

function isSuccess(payload: string): boolean {
  try {
    return (JSON.parse(payload) as { code?: unknown }).code === '0000'
  } catch {
    return false
  }
}
