import { test as base, expect } from '@playwright/test'
import { watchContext, type ConsoleGuard } from './consoleGuard.ts'
import { trackRequests } from './networkQuiet.ts'
import {
  startRestartableServer,
  startTestServer,
  type RestartableServer,
  type TestServer,
} from './testServer.ts'

export * from './helpers.ts'
export { revokeSessions, type RestartableServer, type TestServer } from './testServer.ts'
export type { ConsoleGuard } from './consoleGuard.ts'
export { expect }

/** The folder of the app that the journeys' global setup built. */
function builtApp(): string {
  const dir = process.env.E2E_APP_DIR
  if (!dir) throw new Error('E2E_APP_DIR is unset: run the journeys through playwright.config.ts')
  return dir
}

/** The databases a journey can run its server on: SQLite always, PostgreSQL when the run has one. */
export const DATABASES: readonly { name: string; url: string | undefined }[] = [
  { name: 'SQLite', url: undefined },
  ...(process.env.TEST_DATABASE_URL ? [{ name: 'PostgreSQL', url: process.env.TEST_DATABASE_URL }] : []),
]

interface ServerHost {
  /** The server of one journey file: built on the file's first test, closed when the worker moves on. */
  serverFor(file: string, databaseUrl: string | undefined, deviceBroker: boolean): Promise<TestServer>
}

interface Fixtures {
  server: TestServer
  /** A server of the test's own, on SQLite, that it may kill and start again. */
  ownServer: RestartableServer
  guard: ConsoleGuard
  /** A PostgreSQL database for the file's server (`test.use`); SQLite files without it. */
  serverDatabaseUrl: string | undefined
  /** A file whose server speaks to the site devices over a broker of its own (`test.use`). */
  serverDeviceBroker: boolean
}

export const test = base.extend<Fixtures, { serverHost: ServerHost }>({
  serverHost: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let current: { key: string; server: TestServer } | undefined
      await use({
        async serverFor(file, databaseUrl, deviceBroker) {
          const key = `${file}\n${databaseUrl ?? ''}\n${deviceBroker}`
          if (current?.key === key) return current.server
          await current?.server.close()
          current = { key, server: await startTestServer(builtApp(), { databaseUrl, deviceBroker }) }
          return current.server
        },
      })
      await current?.server.close()
    },
    { scope: 'worker' },
  ],
  serverDatabaseUrl: [undefined, { option: true }],
  serverDeviceBroker: [false, { option: true }],
  server: async ({ serverHost, serverDatabaseUrl, serverDeviceBroker }, use, testInfo) =>
    use(await serverHost.serverFor(testInfo.file, serverDatabaseUrl, serverDeviceBroker)),
  baseURL: async ({ server }, use) => use(server.baseURL),
  // eslint-disable-next-line no-empty-pattern
  ownServer: async ({}, use) => {
    const own = await startRestartableServer(builtApp())
    await use(own)
    await own.close()
  },
  guard: [
    async ({ context, server }, use) => {
      trackRequests(context)
      const guard = watchContext(context, server.baseURL)
      await use(guard)
      expect(guard.problems, 'console errors, unhandled errors or 5xx replies').toEqual([])
    },
    { auto: true },
  ],
})
