import Database from 'better-sqlite3'
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs'
import { join } from 'node:path'
import type { EnvKey } from '../environments.ts'

export type Db = Database.Database

export const databaseFile = (dataDir: string, env: EnvKey) => join(dataDir, `${env}.sqlite`)

/** Only the server's own user may read the data: SQLite gives the -wal and -shm files the
 *  mode of the database file, so creating that one 0600 covers all three. */
function ownerOnly(file: string) {
  if (existsSync(file)) chmodSync(file, 0o600)
  else closeSync(openSync(file, 'a', 0o600))
}

/**
 * Opens an environment's SQLite file with WAL (so the admin command and other processes can
 * write while the server runs), foreign keys and full sync (an acknowledged write survives a
 * power cut, not only a crash of the process). `openStore` brings its schema up to date.
 */
export function openDatabase(file: string, opts: { mustExist?: boolean } = {}): Db {
  if (!opts.mustExist && file !== ':memory:') ownerOnly(file)
  const db = new Database(file, { fileMustExist: opts.mustExist ?? false })
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
