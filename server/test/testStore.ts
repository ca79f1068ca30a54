import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { pgStore } from '../src/db/pgStore.ts'
import { sqliteStore } from '../src/db/sqliteStore.ts'
import type { Store } from '../src/db/store.ts'

/** The PostgreSQL database the server's tests run on, when they run on PostgreSQL. */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined

/** A prefix of schema names of its own, so that test files running at once never meet. */
export const freshSchemaPrefix = () => `t${randomBytes(5).toString('hex')}_`

/** Drops the schemas that start with `prefix`. */
export async function dropSchemas(prefix: string, url = TEST_DATABASE_URL) {
  if (!url) return
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    const { rows } = await client.query<{ name: string }>(
      'SELECT nspname AS name FROM pg_namespace WHERE starts_with(nspname, $1)',
      [prefix],
    )
    for (const { name } of rows) await client.query(`DROP SCHEMA "${name}" CASCADE`)
  } finally {
    await client.end()
  }
}

/** An empty store of the database the tests run on; closing it also removes it. */
export async function emptyTestStore(): Promise<Store> {
  if (!TEST_DATABASE_URL) return sqliteStore(new Database(':memory:'), ':memory:')
  const schema = `${freshSchemaPrefix()}x`
  const store = await pgStore({ url: TEST_DATABASE_URL, schema, max: 2 })
  return {
    ...store,
    close: async () => {
      await store.close()
      await dropSchemas(schema)
    },
  }
}
