import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { countTransfer, median, SLOW_4G, throttle } from './network.ts'

const RUNS = 3

/** Waits until the login screen takes a tap and typing: "登录" shows and the phone field edits. */
async function untilInteractive(page: Page) {
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  await page.getByPlaceholder('手机号').fill('1')
  if ((await page.getByPlaceholder('手机号').inputValue()) !== '1')
    throw new Error('the phone field took no input')
}

/** Gzipped bytes of the JS and CSS that the login screen loads, each body gzipped here, and apart
 *  from them what the app fetches ahead once the screen is up (the tab frame and its charts). */
export async function loginAssetBytes(context: BrowserContext, origin: string) {
  const page = await context.newPage()
  const bodies: Promise<{ kind: 'js' | 'css'; ahead: boolean; gzipped: number }>[] = []
  let interactive = false
  page.on('request', (request) => {
    const url = new URL(request.url())
    const kind = url.pathname.endsWith('.js') ? 'js' : url.pathname.endsWith('.css') ? 'css' : undefined
    if (!kind || url.origin !== origin) return
    const ahead = interactive
    bodies.push(
      request.response().then(async (response) => ({ kind, ahead, gzipped: gzipSync(await response!.body()).length })),
    )
  })
  await page.goto(origin)
  await untilInteractive(page)
  interactive = true
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.waitForLoadState('networkidle')
  const files = await Promise.all(bodies)
  await page.close()
  const sum = (kind: 'js' | 'css', ahead = false) =>
    files.filter((f) => f.kind === kind && f.ahead === ahead).reduce((n, f) => n + f.gzipped, 0)
  return {
    js: sum('js'),
    css: sum('css'),
    files: files.filter((f) => !f.ahead).length,
    ahead: sum('js', true) + sum('css', true),
  }
}

/** Marks, in the page's own clock, the first frame that draws the login button: the harness
 *  notices a change only some hundred milliseconds later, which is its cost, not the app's. */
function markLoginDrawn() {
  const marks = window as unknown as { loginDrawnAt?: number }
  const observer = new MutationObserver(() => {
    const drawn = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')
    if (!drawn) return
    observer.disconnect()
    requestAnimationFrame(() => (marks.loginDrawnAt = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true })
}

/** Milliseconds from navigation to an interactive login screen on the slow link with a slow CPU. */
export async function coldStart(context: BrowserContext, origin: string) {
  const times: number[] = []
  const transfers: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const page = await context.newPage()
    const transferred = countTransfer(await throttle(page, { cpu: true }))
    await page.addInitScript(markLoginDrawn)
    await page.goto(origin, { waitUntil: 'commit' })
    await untilInteractive(page)
    times.push(await page.evaluate(() => (window as unknown as { loginDrawnAt: number }).loginDrawnAt))
    transfers.push(transferred())
    await page.close()
  }
  return { ms: median(times), bytes: median(transfers) }
}

/** The transfer floor: an empty page on the same link, one more round trip, the bytes over the bandwidth. */
export async function transferFloor(context: BrowserContext, pageBytes: number) {
  const empty = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end('<!doctype html><title></title>')
  })
  await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve))
  const { port } = empty.address() as AddressInfo
  const times: number[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage()
      await throttle(page, { cpu: true })
      await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'load' })
      // on the page's own clock, as the cold start is
      times.push(await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration))
      await page.close()
    }
  } finally {
    empty.close()
  }
  const emptyPageMs = median(times)
  const bytesMs = (pageBytes / SLOW_4G.downBytesPerSecond) * 1000
  return {
    emptyPageMs,
    roundTripMs: SLOW_4G.latencyMs,
    bytesMs,
    ms: emptyPageMs + SLOW_4G.latencyMs + bytesMs,
  }
}
