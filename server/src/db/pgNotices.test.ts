/*
 * Opens two stores on one schema of a real PostgreSQL server, one to read the sessions mark and
 * one to write as another process would. The mark is read from `server` alone, so each move seen
 * after a write by `admin` has come through a notice. Each test first waits until the mark is
 * defined, then compares later readings with that one. Without a test database address no store is
 * opened and the tests are skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import pg from 'pg'
import { dropSchemas, freshSchemaPrefix, TEST_DATABASE_URL } from '../../test/testStore.ts'
import { migrate } from './migrate.ts'
import { SESSIONS_CHANNEL } from './pgNotices.ts'
import { pgStore } from './pgStore.ts'
import type { Store } from './store.ts'

const prefix = freshSchemaPrefix()
const schema = `${prefix}main`
let server: Store
let admin: Store
beforeAll(async () => {
  if (!TEST_DATABASE_URL) return
  server = await pgStore({ url: TEST_DATABASE_URL, schema, max: 2 })
  await migrate(server)
  // another process's pool on the same schema
  admin = await pgStore({ url: TEST_DATABASE_URL, schema, max: 2 })
})
afterAll(async () => {
  await server?.close()
  await admin?.close()
  await dropSchemas(prefix)
})

const listening = async () => {
  // The first read opens the listening connection and answers undefined, so polling both starts
  // the listening and waits for it.
  await expect.poll(() => server.sessionsMark!(), { timeout: 5000 }).toBeDefined()
  return server.sessionsMark!()!
}

describe.skipIf(!TEST_DATABASE_URL)('the sessions mark on PostgreSQL', () => {
  it('is undefined until the store listens, and moves with each statement that changes sessions or a project’s uuid, in any process', async () => {
    let mark = await listening()
    await admin.get('SELECT COUNT(*) FROM sessions')
    await admin.run("UPDATE projects SET name = name || '' WHERE false")
    expect(server.sessionsMark!()).toBe(mark)
    for (const change of [
      'DELETE FROM sessions WHERE false',
      'UPDATE sessions SET expires_at = expires_at WHERE false',
      'UPDATE projects SET uuid = uuid WHERE false',
      'TRUNCATE sessions',
    ]) {
      // The first three statements match no row: the mark follows the statement, not the rows it
      // changes.
      await admin.run(change)
      await expect.poll(() => server.sessionsMark!(), { timeout: 2000 }).not.toBe(mark)
      mark = server.sessionsMark!()!
    }
  })

  it('keeps to its own schema’s notices', async () => {
    const mark = await listening()
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await client.connect()
    try {
      await client.query('SELECT pg_notify($1, $2)', [SESSIONS_CHANNEL, `${prefix}lanyu`])
      // notices arrive in the order of their commits: once the second is in, the first came by
      await admin.run('DELETE FROM sessions WHERE false')
      await expect.poll(() => server.sessionsMark!(), { timeout: 2000 }).not.toBe(mark)
      // One step exactly: from 5 to 6 is the DELETE alone, while 7 would mean the other schema's
      // notice had counted too.
      expect(Number(server.sessionsMark!())).toBe(Number(mark) + 1)
    } finally {
      await client.end()
    }
  })

  it('is undefined while its connection is lost, as a notice may be missed, and listens again', async () => {
    const before = await listening()
    const client = new pg.Client({ connectionString: TEST_DATABASE_URL })
    await client.connect()
    try {
      const { rowCount } = await client.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
        [`${SESSIONS_CHANNEL} ${schema}`],
      )
      // Only the listening connection bears this application name; the pools' connections stay up.
      expect(rowCount).toBe(1)
    } finally {
      await client.end()
    }
    // The first retry waits 500 ms, which leaves the poll time to see the gap.
    await expect.poll(() => server.sessionsMark!(), { timeout: 2000 }).toBeUndefined()
    const after = await listening()
    // The loss and the new listening each add one, so a mark of 3 comes back as 5.
    expect(after).not.toBe(before)
  })
})
