import type { BrowserContext, Page } from '@playwright/test'

/** Chromium's own console line for a fetch answered with an error status. */
const FAILED_LOAD = /the server responded with a status of (\d{3})/

export interface ConsoleGuard {
  /** Lets these HTTP statuses from our own origin pass, e.g. the 401 that a test provokes on purpose. */
  allowStatus(...statuses: number[]): void
  /** Lets a 404 of one API path pass: an endpoint another part of the server has yet to serve. */
  allowMissing(path: string): void
  /** Lets console errors that match pass, e.g. the policy's report of an attack a test plants. */
  allowConsole(pattern: RegExp): void
  /** Everything seen so far that fails the test. */
  readonly problems: readonly string[]
}

/** Collects console errors, unhandled exceptions and rejections, and 5xx replies of our origin. */
export function watchContext(context: BrowserContext, origin: string): ConsoleGuard {
  const problems: string[] = []
  const allowed = new Set<number>()
  const missing: string[] = []
  const expected: RegExp[] = []

  function watch(page: Page) {
    page.on('console', (message) => {
      if (message.type() !== 'error') return
      const status = FAILED_LOAD.exec(message.text())?.[1]
      if (status && allowed.has(Number(status))) return
      const { url, lineNumber } = message.location()
      if (status === '404' && missing.some((path) => url.includes(path))) return
      if (expected.some((pattern) => pattern.test(message.text()))) return
      problems.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`)
    })
    page.on('pageerror', (error) => problems.push(`unhandled: ${error.stack ?? error.message}`))
    page.on('response', (response) => {
      const status = response.status()
      if (status >= 500 && response.url().startsWith(origin) && !allowed.has(status)) {
        problems.push(`HTTP ${status}: ${response.request().method()} ${response.url()}`)
      }
    })
  }

  context.pages().forEach(watch)
  context.on('page', watch)
  return {
    allowStatus: (...statuses) => statuses.forEach((status) => allowed.add(status)),
    allowMissing: (path) => void missing.push(path),
    allowConsole: (pattern) => void expected.push(pattern),
    problems,
  }
}
