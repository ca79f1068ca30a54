import { existsSync } from 'node:fs'
import { databaseFile, openDatabase } from './db/openDatabase.ts'
import { isEnvKey, type EnvKey } from './environments.ts'
import { publishFromFiles } from './modules/appUpdate/releaseCommand.ts'
import { revokeSessions } from './modules/core/sessions.ts'

export const ADMIN_USAGE =
  'usage: admin revoke <env> <phone> | admin release <env> <version> <notes file> <package file or address>'

/** Runs one admin command against the databases in `dataDir` and answers its report line. */
export function runAdminCommand(args: readonly string[], dataDir: string): string {
  const [command, env, ...rest] = args
  if (!env || !isEnvKey(env)) throw new Error(ADMIN_USAGE)
  if (command === 'revoke' && rest.length === 1) {
    const phone = rest[0]!
    return withDb(
      dataDir,
      env,
      (db) => `revoked ${revokeSessions(db, phone)} session(s) of ${phone} in ${env}`,
    )
  }
  if (command === 'release' && rest.length === 3) {
    const [version, notesFile, pkg] = rest as [string, string, string]
    return withDb(dataDir, env, (db) => publishFromFiles(db, dataDir, env, { version, notesFile, pkg }))
  }
  throw new Error(ADMIN_USAGE)
}

function withDb(dataDir: string, env: EnvKey, run: (db: ReturnType<typeof openDatabase>) => string): string {
  const file = databaseFile(dataDir, env)
  if (!existsSync(file)) throw new Error(`no database for ${env} in ${dataDir}`)
  const db = openDatabase(file, { mustExist: true })
  try {
    return run(db)
  } finally {
    db.close()
  }
}
