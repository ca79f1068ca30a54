import type { Db } from '../db/openDatabase.ts'
import type { SeedContext, SeedFn } from '../module.ts'

/** Runs each seed that has not filled this database yet, in registration order, and records it. */
export function runSeeds(
  db: Db,
  seeds: readonly { name: string; seed: SeedFn }[],
  ctx: SeedContext,
): string[] {
  const done = new Set(
    db
      .prepare('SELECT name FROM seed_runs')
      .pluck()
      .all()
      .map((name) => String(name)),
  )
  const record = db.prepare("INSERT INTO seed_runs (name, applied_at) VALUES (?, datetime('now'))")
  const ran: string[] = []
  for (const { name, seed } of seeds) {
    if (done.has(name)) continue
    // immediate and asked again inside: a second server starting on the same fresh folder waits
    // for the first one's seed instead of running it twice
    const seeded = db
      .transaction(() => {
        if (db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').get(name)) return false
        seed(db, ctx)
        record.run(name)
        return true
      })
      .immediate()
    if (seeded) ran.push(name)
  }
  return ran
}
