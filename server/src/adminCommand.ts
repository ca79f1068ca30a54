import { existsSync } from 'node:fs'
import { databaseFile, openDatabase } from './db/openDatabase.ts'
import { isEnvKey } from './environments.ts'
import { revokeSessions } from './modules/core/sessions.ts'

export const ADMIN_USAGE = 'usage: admin revoke <env> <phone>'

/** Runs one admin command against the databases in `dataDir` and answers its report line. */
export function runAdminCommand(args: readonly string[], dataDir: string): string {
  const [command, env, phone] = args
  if (command !== 'revoke' || !env || !phone || !isEnvKey(env)) throw new Error(ADMIN_USAGE)
  const file = databaseFile(dataDir, env)
  if (!existsSync(file)) throw new Error(`no database for ${env} in ${dataDir}`)
  const db = openDatabase(file, { mustExist: true })
  try {
    return `revoked ${revokeSessions(db, phone)} session(s) of ${phone} in ${env}`
  } finally {
    db.close()
  }
}
