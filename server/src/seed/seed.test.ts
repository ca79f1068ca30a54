/*
 * Checks the seeds against real test servers: two fresh databases are compared row by row, then
 * one is closed and opened again to see that nothing is seeded twice. The first server also runs
 * an extra module whose seed counts the projects present at that moment, which makes the order of
 * seeds visible. The reopening test closes the first server's app, so the tests that read from it
 * stand before that one.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { buildServer } from '../buildServer.ts'
import type { ServerModule } from '../module.ts'
import { appModules } from '../modules/index.ts'

/** A later module's seed, which reads what the core seed made. */
const laterModule: ServerModule = (m) =>
  m.registerSeed('later', async (tx, { env }) => {
    await tx.script('CREATE TABLE IF NOT EXISTS later_rows (env TEXT, projects INTEGER)')
    // A plain insert without a key: a second run would add a second row, which the reopening test
    // would see.
    await tx.run('INSERT INTO later_rows VALUES (?, (SELECT COUNT(*) FROM projects))', [env])
  })

let first: TestServer
let second: TestServer
beforeAll(async () => {
  first = await startTestServer({ modules: [...appModules, laterModule] })
  second = await startTestServer()
})
afterAll(async () => {
  await first.close()
  await second.close()
})

const snapshot = (server: TestServer, sql: string) => server.store().all(sql)

describe('seed', () => {
  it('gives the same data and file names on every fresh database', async () => {
    for (const sql of [
      'SELECT uuid, name, simply_name, be_completed_time, picture_url FROM projects ORDER BY id',
      'SELECT project_id, uuid, name, people_type, work_type_name, team_name, phone FROM people ORDER BY id',
      'SELECT uuid, project_id, check_user_id, check_num, created_at FROM patrol_records ORDER BY id',
    ]) {
      expect(await snapshot(first, sql)).toEqual(await snapshot(second, sql))
    }
    // Reads the names from the uploads folder when files are kept on disk, otherwise from the
    // stored_files table. Both are sorted, since only the set of names matters.
    const names = async (server: TestServer) =>
      server.app.files.root
        ? readdirSync(join(server.app.files.root, 'main')).sort()
        : await server.store().column('SELECT name FROM stored_files ORDER BY name')
    expect(await names(first)).toEqual(await names(second))
  })

  it('gives each project a roster of at least 30 people with one name held twice', async () => {
    const rows = (await snapshot(
      first,
      `SELECT project_id AS project, COUNT(*) AS people, COUNT(*) - COUNT(DISTINCT name) AS repeats
         FROM people GROUP BY project_id`,
    )) as { project: number; people: number; repeats: number }[]
    expect(rows.length).toBeGreaterThanOrEqual(2)
    for (const row of rows) {
      expect(row.people).toBeGreaterThanOrEqual(30)
      // Rows minus distinct names: 30 people with 29 different names give 1, so exactly one name
      // occurs twice and none three times.
      expect(row.repeats).toBe(1)
    }
  })

  it('runs a later module’s seed after the core, once per database', async () => {
    // The count of 3 shows that the core seed had finished when this one ran; run earlier, it
    // would have stored a smaller number.
    expect(await snapshot(first, 'SELECT env, projects FROM later_rows')).toEqual([
      { env: 'main', projects: 3 },
    ])
    await first.app.close()
    // The same storage and modules are passed again, so the new server finds the seeds already
    // recorded in seed_runs.
    const reopened = await buildServer({ ...first.storage, modules: [...appModules, laterModule] })
    await reopened.ready()
    const again = reopened.stores.get('main')!
    expect(await again.all('SELECT COUNT(*) AS n FROM later_rows')).toEqual([{ n: 1 }])
    expect(await again.all('SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 2 }])
    await reopened.close()
  })

  it('leaves the database empty when seeding is off', async () => {
    const bare = await startTestServer({ seed: false })
    expect(await snapshot(bare, 'SELECT COUNT(*) AS n FROM users')).toEqual([{ n: 0 }])
    // With no users the demo account is an unknown phone, which gets the same code as a wrong
    // password.
    expect((await bare.login()).json().code).toBe('1001')
    await bare.close()
  })
})
