import pg from 'pg'
import { sessionNotices } from './pgNotices.ts'
import { pgValues, toPgText, type PgText } from './pgText.ts'
import type { Params, Queryable, Row, Store } from './store.ts'

// counts and sums come back as numbers, as SQLite gives them; ids and epoch milliseconds stay far
// below 2^53
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

/** Serialisation failures and deadlocks: the transaction is run again from the start. */
const RETRIED = new Set(['40001', '40P01'])
/** Enough for a few dozen creates at once on one project's counters, which all conflict. */
const MAX_ATTEMPTS = 40

/** A statement's PostgreSQL text and the name it is prepared under, made once per text: hashing the
 *  awaiting page's six kilobytes for its name had cost each of its queries 14 µs. */
interface Prepared {
  text: PgText
  name: string
}
const prepared = new Map<string, Prepared>()
function preparedOf(sql: string): Prepared {
  let made = prepared.get(sql)
  if (!made) {
    const text = toPgText(sql)
    prepared.set(sql, (made = { text, name: `q${hashOf(text.text)}` }))
  }
  return made
}

type Client = pg.Pool | pg.PoolClient

async function query<T>(
  client: Client,
  sql: string,
  params: Params | undefined,
): Promise<pg.QueryResult<Row> & { rows: T[] }> {
  const { text, name } = preparedOf(sql)
  // a prepared statement per text and connection: the plan is made once
  return (await client.query({ name, text: text.text, values: pgValues(text, params) })) as never
}

/** A short stable name for a statement text (PostgreSQL names are at most 63 bytes). */
function hashOf(text: string): string {
  let a = 0x811c9dc5
  let b = 0x01000193
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i)
    a = Math.imul(a ^ code, 0x01000193)
    b = Math.imul(b ^ code, 0x5bd1e995)
  }
  return `${(a >>> 0).toString(36)}${(b >>> 0).toString(36)}${text.length.toString(36)}`
}

function queryable(client: Client, atomic: Queryable['atomic']): Queryable {
  return {
    dialect: 'postgres',
    all: async <T>(sql: string, params?: Params) => (await query<T>(client, sql, params)).rows,
    get: async <T>(sql: string, params?: Params) => (await query<T>(client, sql, params)).rows[0],
    value: async <T>(sql: string, params?: Params) => {
      const result = await query<Row>(client, sql, params)
      const first = result.rows[0]
      return (first === undefined ? undefined : first[result.fields[0]!.name]) as T | undefined
    },
    column: async <T>(sql: string, params?: Params) => {
      const result = await query<Row>(client, sql, params)
      const name = result.fields[0]?.name ?? ''
      return result.rows.map((row) => row[name]) as T[]
    },
    run: async (sql, params) => (await query(client, sql, params)).rowCount ?? 0,
    insert: async (sql, params) =>
      Number((await query<{ id: unknown }>(client, `${sql} RETURNING id`, params)).rows[0]?.id),
    atomic,
    script: async (sql) => void (await client.query(sql)),
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface PgStoreOptions {
  url: string
  /** The environment's schema; created when missing. */
  schema: string
  /** Connections of this process's pool; at least `MIN_POOL`. */
  max?: number
}

export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/**
 * A seed holds three connections at once (the advisory lock, its transaction, and the file
 * store's write of a seed picture): a smaller pool would wait for itself for ever.
 */
export const MIN_POOL = 4

/** The store over a pool of connections whose search path is one environment's schema. */
export async function pgStore(options: PgStoreOptions): Promise<Store> {
  if (!SCHEMA_NAME.test(options.schema)) throw new Error(`unusable schema name: ${options.schema}`)
  const setup = new pg.Client({ connectionString: options.url })
  await setup.connect()
  try {
    await setup.query(`CREATE SCHEMA IF NOT EXISTS ${options.schema}`)
  } catch (error) {
    // two processes creating it at once: the loser finds it made
    if ((error as { code?: string }).code !== '23505') throw error
  } finally {
    await setup.end()
  }
  const pool = new pg.Pool({
    connectionString: options.url,
    max: Math.max(MIN_POOL, options.max ?? 10),
    // a request waits this long for a connection, then fails with an envelope rather than hang
    connectionTimeoutMillis: 30_000,
    options: `-c search_path=${options.schema}`,
  })
  // an idle connection that the server drops must not end the process
  pool.on('error', () => {})

  async function atomic<T>(fn: (tx: Queryable) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect()
      let broken: unknown
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
        const tx: Queryable = queryable(client, (inner) => inner(tx))
        const result = await fn(tx)
        await client.query('COMMIT')
        return result
      } catch (error) {
        await client.query('ROLLBACK').catch((failure: unknown) => (broken = failure))
        const code = (error as { code?: string }).code
        if (!code || !RETRIED.has(code) || attempt >= MAX_ATTEMPTS) throw error
      } finally {
        client.release(broken instanceof Error ? broken : undefined)
      }
      // full jitter over a window that doubles up to 200 ms: the conflicting ones spread out
      await sleep(Math.random() * Math.min(200, 2 ** attempt))
    }
  }

  const notices = sessionNotices(options.url, options.schema)

  return {
    ...queryable(pool, atomic),
    place: `schema ${options.schema}`,
    sessionsMark: notices.mark,
    async exclusive(fn) {
      const client = await pool.connect()
      try {
        await client.query('SELECT pg_advisory_lock(hashtext(current_schema()))')
        try {
          return await fn()
        } finally {
          await client.query('SELECT pg_advisory_unlock(hashtext(current_schema()))')
        }
      } finally {
        client.release()
      }
    },
    async close() {
      await notices.close()
      await pool.end()
    },
  }
}
