import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/src/buildServer.ts'
import type { EnvKey } from '../server/src/environments.ts'
import { revokeSessions as revokeInDb } from '../server/src/modules/core/sessions.ts'
import { startBroker, type TestBroker } from '../server/test/mosquitto.ts'
import { dropSchemas, freshSchemaPrefix } from '../server/test/testStore.ts'

export interface TestServer {
  /** The server's origin, e.g. "http://127.0.0.1:41234", without a trailing slash. */
  baseURL: string
  /** The temporary folder holding this server's databases and uploads. */
  dataDir: string
  app: FastifyInstance
  /** The site devices' broker, for a server started with one. */
  broker?: TestBroker
  close(): Promise<void>
}

/**
 * The real server with its demo data and the built app in `appDir`, on a free loopback port and a
 * fresh data folder; with `databaseUrl`, on PostgreSQL schemas of its own, dropped at the end.
 */
export async function startTestServer(
  appDir: string,
  opts: { databaseUrl?: string; deviceBroker?: boolean } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-e2e-'))
  const schemaPrefix = freshSchemaPrefix()
  const broker = opts.deviceBroker ? await startBroker() : undefined
  const app = await buildServer({
    dataDir,
    appDir,
    databaseUrl: opts.databaseUrl,
    schemaPrefix,
    deviceBroker: broker && { url: broker.url, clientId: `zht-e2e-${schemaPrefix}` },
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    baseURL: address,
    dataDir,
    app,
    broker,
    async close() {
      await app.close()
      await broker?.stop()
      rmSync(dataDir, { recursive: true, force: true })
      if (opts.databaseUrl) await dropSchemas(schemaPrefix, opts.databaseUrl)
    },
  }
}

/** Ends every session of a user, as the server's admin command does; answers how many ended. */
export function revokeSessions(server: TestServer, phone: string, env: EnvKey = 'main'): Promise<number> {
  return revokeInDb(server.app.stores.get(env)!, phone)
}

export interface RestartableServer {
  baseURL: string
  /** The running instance (a new one after each `start`). */
  app(): FastifyInstance
  /** Stops the server as a crash would end it for the phone: every connection refused. */
  kill(): Promise<void>
  /** Starts it again on the same port and data, as the process manager restarts it. */
  start(): Promise<void>
  close(): Promise<void>
}

/** The real server on SQLite files of its own that a journey kills and starts again. */
export async function startRestartableServer(appDir: string): Promise<RestartableServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-e2e-'))
  const listen = async (port: number) => {
    const app = await buildServer({ dataDir, appDir })
    return { app, address: await app.listen({ port, host: '127.0.0.1' }) }
  }
  let running: FastifyInstance | undefined
  const first = await listen(0)
  running = first.app
  const port = Number(new URL(first.address).port)
  const kill = async () => {
    await running?.close()
    running = undefined
  }
  return {
    baseURL: first.address,
    app: () => {
      if (!running) throw new Error('the server is not running')
      return running
    },
    kill,
    async start() {
      running = (await listen(port)).app
    },
    async close() {
      await kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
