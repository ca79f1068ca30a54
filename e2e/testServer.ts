import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/buildServer.ts'
import { databaseFile, openDatabase } from '../server/src/db/openDatabase.ts'
import type { EnvKey } from '../server/src/environments.ts'
import { revokeSessions as revokeInDb } from '../server/src/modules/core/sessions.ts'

export interface TestServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234", without a trailing slash. */
  baseURL: string
  /** The temporary folder holding this server's databases and uploads. */
  dataDir: string
  close(): Promise<void>
}

/** The real server with its demo data and the built app in `appDir`, on a free loopback port
 *  and a fresh data folder. */
export async function startTestServer(appDir: string): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-e2e-'))
  const app = await buildServer({ dataDir, appDir })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseURL: address,
    dataDir,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Ends every session of a user, as the server's admin command does; answers how many ended. */
export function revokeSessions(server: TestServer, phone: string, env: EnvKey = 'main'): number {
  const db = openDatabase(databaseFile(server.dataDir, env), { mustExist: true })
  try {
    return revokeInDb(db, phone)
  } finally {
    db.close()
  }
}
