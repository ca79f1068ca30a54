import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { EnvKey } from '../environments.ts'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export const databaseFile = (dataDir: string, env: EnvKey) => join(dataDir, `${env}.sqlite`)

/**
 * Opens an environment's database with WAL (so the admin command can write while the
 * server runs) and foreign keys, and brings its schema up to date.
 */
export function openDatabase(file: string, opts: { mustExist?: boolean } = {}): Db {
  const db = new Database(file, { fileMustExist: opts.mustExist ?? false })
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}
