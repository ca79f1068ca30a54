/*
 * Holds the server's registered routes against the contract's endpoint table, in both directions:
 * no entry without a route, and no route without its entry. The first group reads the routes of
 * one running server; the second builds short-lived servers with an extra module and expects
 * startup to fail.
 */
import { endpoints } from '@zht/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../buildServer.ts'
import { ENVIRONMENTS, apiPrefix } from '../environments.ts'
import type { ServerModule } from '../module.ts'
import { appModules } from '../modules/index.ts'
import { serverForFile } from '../../test/testServer.ts'
import { route } from './endpointRoute.ts'
import { ok } from './envelope.ts'

const run = serverForFile()

describe('the endpoint table', () => {
  it('is every API route of every environment, and nothing else', () => {
    // Both sides are sorted lists, not sets, so registration order is irrelevant but a missing,
    // additional or doubled route shows up.
    const table = Object.values(endpoints)
      .map((e) => `${e.method} ${e.path}`)
      .sort()
    for (const env of ENVIRONMENTS) {
      const prefix = apiPrefix(env.key)
      // The slash after the prefix keeps out an environment whose key merely begins with this one.
      // HEAD routes are skipped because Fastify derives them from GET routes.
      const registered = run.server.routes
        .filter((r) => r.url.startsWith(`${prefix}/`) && r.method !== 'HEAD')
        .map((r) => `${String(r.method)} ${r.url.slice(prefix.length)}`)
        .sort()
      expect(registered).toEqual(table)
    }
  })

  it('gives each route the schemas of its entry', () => {
    const listed = run.server.routes.find((r) => r.url === '/api/main/qualityCheck/listExamine')!
    // Identity, not equality: the route must use the entry's own schema object, not a copy that
    // could drift from it.
    expect(listed.schema?.body).toBe(endpoints.listExamine.body)
    expect(
      (listed.schema?.response as Record<number, { properties: object }>)[200]!.properties,
    ).toMatchObject({
      data: { anyOf: [endpoints.listExamine.reply, { type: 'null' }] },
    })
  })
})

describe('a route outside the table', () => {
  // Every server gets its own data directory; splice(0) empties the list while handing over its
  // contents, so none is removed twice.
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
  })
  const start = (extra: ServerModule) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zht-table-'))
    dirs.push(dataDir)
    // Closes a server that starts after all, so that a failing case leaves nothing running.
    return buildServer({ dataDir, seed: false, modules: [...appModules, extra] }).then((app) => app.close())
  }

  // The first two fail because the table has no such method and path; listExamine is there as a
  // POST. The third does match an entry, but lacks the mark that `route` leaves in the config.
  it.each([
    [
      'an unknown path',
      (m) => m.registerRoutes((api) => api.get('/qualityCheck/other', async () => ok(null))),
    ],
    [
      'a known path with a method of its own',
      (m) => m.registerRoutes((api) => api.get('/qualityCheck/listExamine', async () => ok(null))),
    ],
    // a second registration of an entry's path by hand, whatever schema it brings
    [
      'an entry registered by hand',
      (m) =>
        m.registerRoutes((api) =>
          api.post('/login/appLogout', { schema: { body: endpoints.logout.body } }, async () => ok(null)),
        ),
    ],
  ] satisfies [string, ServerModule][])('keeps the server from starting: %s', async (_name, extra) => {
    await expect(start(extra)).rejects.toThrow(/endpoint table/)
  })

  it('is refused, while a route registered from its entry starts', async () => {
    // The only module here, since the app's own modules already register this path and Fastify
    // refuses duplicates.
    const tableOnly: ServerModule = (m) =>
      m.registerRoutes((api) => route(api, endpoints.logout, async () => ok(null)))
    const dataDir = mkdtempSync(join(tmpdir(), 'zht-table-'))
    dirs.push(dataDir)
    const app = await buildServer({ dataDir, seed: false, modules: [tableOnly] })
    await app.ready()
    // Logout is a public route, so no token is needed.
    const reply = await app.inject({ method: 'POST', url: '/api/main/login/appLogout', payload: {} })
    expect(reply.json()).toMatchObject({ code: '0000' })
    await app.close()
  })
})
