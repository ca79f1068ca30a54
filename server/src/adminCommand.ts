/*
 * Carries out single admin tasks on one environment's data: signing a phone number out, or
 * publishing a release. The arguments are checked first, then the environment's store is opened,
 * the task runs on it and answers a report line, and the store is closed again. The command opens
 * its own connection rather than going through the server.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { databaseFile } from './db/openDatabase.ts'
import { connectStore, type StorageOptions } from './db/openStore.ts'
import type { Store } from './db/store.ts'
import { isEnvKey, type EnvKey } from './environments.ts'
import { databaseFileStore } from './files/databaseFileStore.ts'
import { createFileStore } from './files/fileStore.ts'
import { publishFromFiles } from './modules/appUpdate/releaseCommand.ts'
import { revokeSessions } from './modules/core/sessions.ts'

export const ADMIN_USAGE =
  'usage: admin revoke <env> <phone> | admin release <env> <version> <notes file> <package file or address>'

/** Runs one admin command against the environments' databases and answers its report line. */
export async function runAdminCommand(args: readonly string[], storage: StorageOptions): Promise<string> {
  const [command, env, ...rest] = args
  if (!env || !isEnvKey(env)) throw new Error(ADMIN_USAGE)
  if (command === 'revoke' && rest.length === 1) {
    const phone = rest[0]!
    return withStore(
      storage,
      env,
      async (store) => `revoked ${await revokeSessions(store, phone)} session(s) of ${phone} in ${env}`,
    )
  }
  if (command === 'release' && rest.length === 3) {
    const [version, notesFile, pkg] = rest as [string, string, string]
    return withStore(storage, env, async (store) => {
      // the package is kept where the server keeps its uploads
      const files = storage.databaseUrl
        ? databaseFileStore(new Map([[env, store]]))
        : createFileStore(join(storage.dataDir, 'uploads'))
      return publishFromFiles(store, files, env, { version, notesFile, pkg })
    })
  }
  throw new Error(ADMIN_USAGE)
}

async function withStore(
  storage: StorageOptions,
  env: EnvKey,
  run: (store: Store) => Promise<string>,
): Promise<string> {
  // Applies to SQLite alone, where a mistyped data folder is reported here; opening without
  // mustExist would create a new empty database in an existing folder.
  if (!storage.databaseUrl && !existsSync(databaseFile(storage.dataDir, env)))
    throw new Error(`no database for ${env} in ${storage.dataDir}`)
  const store = await connectStore(storage, env, { mustExist: true })
  try {
    // The await is needed: returning the bare promise would run the finally block and close the
    // store while the task still uses it.
    return await run(store)
  } finally {
    await store.close()
  }
}
