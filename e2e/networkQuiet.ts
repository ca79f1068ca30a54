import type { BrowserContext, Page, Request } from '@playwright/test'

/** The warning stream stays open as long as the app is signed in: it is no request on its way. */
const LONG_LIVED = /\/board\/deviceAlert\/stream$/

const onTheirWay = new WeakMap<Page, Set<Request>>()

/** Keeps count of each page's requests on their way, from the page's first request on. */
export function trackRequests(context: BrowserContext): void {
  const track = (page: Page) => {
    const open = new Set<Request>()
    onTheirWay.set(page, open)
    page.on('request', (request) => {
      if (!LONG_LIVED.test(new URL(request.url()).pathname)) open.add(request)
    })
    const ended = (request: Request) => void open.delete(request)
    page.on('requestfinished', ended)
    page.on('requestfailed', ended)
  }
  context.pages().forEach(track)
  context.on('page', track)
}

/**
 * What the "networkidle" load state waits for, without the long-lived warning stream, which would
 * hold that state off for ever: no request on its way for `quietMs`.
 */
export async function networkQuiet(page: Page, { quietMs = 500, timeoutMs = 15_000 } = {}): Promise<void> {
  const open = onTheirWay.get(page)
  if (!open) throw new Error("this page's requests are not counted: its context has no trackRequests")
  const started = Date.now()
  let quietSince = started
  while (Date.now() - started < timeoutMs) {
    if (open.size) quietSince = Date.now()
    else if (Date.now() - quietSince >= quietMs) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(
    `requests still on their way after ${timeoutMs} ms: ${[...open].map((r) => r.url()).join(', ')}`,
  )
}
