import { test as base, expect } from '@playwright/test'
import { watchContext, type ConsoleGuard } from './consoleGuard.ts'
import { startTestServer, type TestServer } from './testServer.ts'

export * from './helpers.ts'
export { revokeSessions, type TestServer } from './testServer.ts'
export type { ConsoleGuard } from './consoleGuard.ts'
export { expect }

/** The folder of the app that the journeys' global setup built. */
function builtApp(): string {
  const dir = process.env.E2E_APP_DIR
  if (!dir) throw new Error('E2E_APP_DIR is unset: run the journeys through playwright.config.ts')
  return dir
}

interface ServerHost {
  /** The server of one journey file: built on the file's first test, closed when the worker moves on. */
  serverFor(file: string): Promise<TestServer>
}

export const test = base.extend<{ server: TestServer; guard: ConsoleGuard }, { serverHost: ServerHost }>({
  serverHost: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      let current: { file: string; server: TestServer } | undefined
      await use({
        async serverFor(file) {
          if (current?.file === file) return current.server
          await current?.server.close()
          current = { file, server: await startTestServer(builtApp()) }
          return current.server
        },
      })
      await current?.server.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ serverHost }, use, testInfo) => use(await serverHost.serverFor(testInfo.file)),
  baseURL: async ({ server }, use) => use(server.baseURL),
  guard: [
    async ({ context, server }, use) => {
      const guard = watchContext(context, server.baseURL)
      await use(guard)
      expect(guard.problems, 'console errors, unhandled errors or 5xx replies').toEqual([])
    },
    { auto: true },
  ],
})
