import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PG_FUNCTIONS, schemaFor } from './schemaText.ts'
import type { Store } from './store.ts'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

/**
 * Applies the `.sql` files not yet recorded in `schema_migrations`, in file-name order, each in
 * its own transaction, and answers their names. Processes starting at once take turns.
 */
export async function migrate(store: Store, dir = MIGRATIONS_DIR): Promise<string[]> {
  return store.exclusive(async () => {
    if (store.dialect === 'postgres') await store.script(PG_FUNCTIONS)
    await store.script(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    )
    const applied = new Set((await store.column<string>('SELECT name FROM schema_migrations')).map(String))
    const pending = readdirSync(dir)
      .filter((name) => name.endsWith('.sql') && !applied.has(name))
      .sort()
    for (const name of pending) {
      const sql = schemaFor(store.dialect, readFileSync(join(dir, name), 'utf8'))
      // asked again inside: on SQLite another process may have applied it since the list was read
      await store.atomic(async (tx) => {
        if (await tx.get('SELECT 1 FROM schema_migrations WHERE name = ?', [name])) return
        await tx.script(sql)
        await tx.run("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))", [name])
      })
    }
    return pending
  })
}
