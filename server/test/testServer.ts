import type { RouteOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer, type BuildServerOptions } from '../src/buildServer.ts'
import { databaseFile, openDatabase } from '../src/db/openDatabase.ts'
import type { EnvKey } from '../src/environments.ts'
import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { md5Hex } from '../src/security/password.ts'

export const DEMO_PASSWORD = 'Demo2026!'

/** A seeded server on a fresh temporary data folder, with the routes it registered. */
export async function startTestServer(options: Partial<BuildServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-server-'))
  const app = buildServer({ dataDir, ...options })
  const routes: RouteOptions[] = []
  app.addHook('onRoute', (route) => void routes.push(route))
  await app.ready()

  const login = (opts: { env?: EnvKey; phone?: string; password?: string; ip?: string } = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/${opts.env ?? 'main'}/login/appLogin`,
      payload: { userName: opts.phone ?? DEMO_PHONE, password: md5Hex(opts.password ?? DEMO_PASSWORD) },
      remoteAddress: opts.ip ?? '127.0.0.1',
    })

  /** Signs the demo user in and answers the projects with their tokens. */
  const projectsOf = async (opts: { env?: EnvKey; phone?: string } = {}) => {
    const reply = await login(opts)
    return reply.json().data.projectInfoList as {
      projectInfoUuid: string
      projectName: string
      token: string
    }[]
  }

  /** A second connection to an environment's database, as the admin command opens it. */
  const openDb = (env: EnvKey = 'main') => openDatabase(databaseFile(dataDir, env), { mustExist: true })

  const close = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { app, dataDir, routes, login, projectsOf, openDb, close }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>
