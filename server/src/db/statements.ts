import type { Statement } from 'better-sqlite3'
import type { Db } from './openDatabase.ts'

const caches = new WeakMap<Db, Map<string, Statement>>()

function cached(db: Db, key: string, make: () => Statement): Statement {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let statement = cache.get(key)
  if (!statement) cache.set(key, (statement = make()))
  return statement
}

/**
 * The statement for `sql`, compiled once per database: compiling costs as much as running a
 * small query, and the routes that every screen calls run the same few texts again and again.
 * Only for texts built from a bounded set of pieces, never from values (those are parameters).
 */
export const statement = (db: Db, sql: string) => cached(db, sql, () => db.prepare(sql))

/** As `statement`, answering the first column only; kept apart, as plucking is a mode of the statement. */
export const pluckStatement = (db: Db, sql: string) =>
  cached(db, `pluck:${sql}`, () => db.prepare(sql).pluck())

/**
 * The page window of a paged SELECT, from the parameters `@limit` and `@offset`. The unary plus
 * matters: SQLite's planner reads a bare bound LIMIT and then compiles the statement again each
 * time the value is bound, which costs a paged query several times its run.
 */
export const PAGE_WINDOW = 'LIMIT +@limit OFFSET +@offset'
