import type { EnvKey } from '../environments.ts'
import { migrate } from './migrate.ts'
import { databaseFile, openDatabase } from './openDatabase.ts'
import { pgStore } from './pgStore.ts'
import { sqliteStore } from './sqliteStore.ts'
import type { Store } from './store.ts'

export interface StorageOptions {
  /** Holds the SQLite files (one per environment) when there is no database address. */
  dataDir: string
  /** `postgres://…`: one database, a schema per environment. */
  databaseUrl?: string
  /** Put before each environment's key to name its schema. */
  schemaPrefix?: string
  /** Connections per environment and process. */
  poolSize?: number
}

export const schemaOf = (options: StorageOptions, env: EnvKey) => `${options.schemaPrefix ?? ''}${env}`

/** Opens an environment's store (without migrating it). */
export async function connectStore(
  options: StorageOptions,
  env: EnvKey,
  sqlite: { mustExist?: boolean } = {},
): Promise<Store> {
  if (options.databaseUrl)
    return pgStore({ url: options.databaseUrl, schema: schemaOf(options, env), max: options.poolSize })
  const file = databaseFile(options.dataDir, env)
  return sqliteStore(openDatabase(file, sqlite), file)
}

/** Opens an environment's store and brings its schema up to date. */
export async function openStore(options: StorageOptions, env: EnvKey) {
  const store = await connectStore(options, env)
  await migrate(store)
  return store
}
