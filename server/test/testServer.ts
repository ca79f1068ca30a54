import type { RouteOptions } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { buildServer, type BuildServerOptions } from '../src/buildServer.ts'
import type { EnvKey } from '../src/environments.ts'
import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { md5Hex } from '../src/security/password.ts'
import { dropSchemas, freshSchemaPrefix, TEST_DATABASE_URL } from './testStore.ts'

export const DEMO_PASSWORD = 'Demo2026!'

/**
 * A seeded server on a fresh temporary data folder (and, when the tests run on PostgreSQL, on
 * schemas of its own), with the routes it registered.
 */
export async function startTestServer(options: Partial<BuildServerOptions> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-server-'))
  const schemaPrefix = freshSchemaPrefix()
  const routes: RouteOptions[] = []
  const app = await buildServer({
    dataDir,
    databaseUrl: TEST_DATABASE_URL,
    schemaPrefix,
    poolSize: 4,
    onRoute: (route) => routes.push(route),
    ...options,
  })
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

  /** A freshly stored picture's address as a reply of an upload gives it to the app. */
  const photo = async (env: EnvKey = 'main') =>
    `http://localhost:80${(await app.files.save(env, Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 'jpg')).url}`

  /** The running server's own store of an environment, for looking at and arranging data. */
  const store = (env: EnvKey = 'main') => app.stores.get(env)!

  const close = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (!options.schemaPrefix) await dropSchemas(schemaPrefix)
  }
  /** Where its data lives, as the admin command is told. */
  const storage = {
    dataDir,
    databaseUrl: options.databaseUrl ?? TEST_DATABASE_URL,
    schemaPrefix: options.schemaPrefix ?? schemaPrefix,
  }
  return { app, dataDir, storage, routes, login, projectsOf, store, photo, close }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

/** A seeded server for the tests of one file, with the demo user's token for its first project:
 *  started before the file's first test, closed after its last. */
export function serverForFile() {
  let server: TestServer | undefined
  let token = ''
  beforeAll(async () => {
    server = await startTestServer()
    token = (await server.projectsOf())[0]!.token
  })
  afterAll(() => server?.close())
  return {
    get server() {
      if (!server) throw new Error('the server starts before the first test')
      return server
    },
    get token() {
      return token
    },
  }
}
