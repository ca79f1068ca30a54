import type { Store } from '../db/store.ts'
import type { SeedContext, SeedFn } from '../module.ts'

/** Runs each seed that has not filled this database yet, in registration order, and records it. */
export async function runSeeds(
  store: Store,
  seeds: readonly { name: string; seed: SeedFn }[],
  ctx: SeedContext,
): Promise<string[]> {
  return store.exclusive(async () => {
    const done = new Set((await store.column<string>('SELECT name FROM seed_runs')).map(String))
    const ran: string[] = []
    for (const { name, seed } of seeds) {
      if (done.has(name)) continue
      // asked again inside: a second server starting on the same fresh database waits for the
      // first one's seed instead of running it twice
      const seeded = await store.atomic(async (tx) => {
        if (await tx.get('SELECT 1 FROM seed_runs WHERE name = ?', [name])) return false
        await seed(tx, ctx)
        await tx.run("INSERT INTO seed_runs (name, applied_at) VALUES (?, datetime('now'))", [name])
        return true
      })
      if (seeded) ran.push(name)
    }
    if (ran.length && store.dialect === 'postgres') await continueNumbering(store)
    return ran
  })
}

/**
 * Seeds give some rows their ids; PostgreSQL's identity columns do not see those, so each one is
 * moved past the highest id in its table (SQLite numbers from the highest id by itself).
 */
async function continueNumbering(store: Store) {
  const columns = await store.all<{ tableName: string; columnName: string }>(
    `SELECT table_name AS tableName, column_name AS columnName FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  )
  for (const { tableName, columnName } of columns) {
    // the names come from the catalogue, and are quoted all the same
    const table = `"${tableName.replaceAll('"', '""')}"`
    const column = `"${columnName.replaceAll('"', '""')}"`
    await store.run(
      `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(MAX(${column}), 0) + 1, false) FROM ${table}`,
      [table, columnName],
    )
  }
}
