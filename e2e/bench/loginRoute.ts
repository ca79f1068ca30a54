import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { gzipSync } from 'node:zlib'
import type { BrowserContext, Page } from 'playwright-core'
import { acceptConsent } from '../helpers.ts'
import { PHONE, type BenchContext } from './context.ts'
import { CPU_SLOWDOWN, SLOW_4G, throttle } from './network.ts'
import { budgetRow, kb, median, ms, spread, withSpread, type Row } from './table.ts'

/** The cold start and its floor hang on the machine's load: each is taken this often, alternating. */
export const RUNS = 7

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
      request
        .response()
        .then(async (response) => ({ kind, ahead, gzipped: gzipSync(await response!.body()).length })),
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
  const marks = window as unknown as { loginDrawnAt?: number; loginBytes?: number }
  const observer = new MutationObserver(() => {
    const drawn = [...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')
    if (!drawn) return
    observer.disconnect()
    requestAnimationFrame(() => {
      const now = performance.now()
      // the bytes the screen took, not those the app fetches ahead once it is up
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ]
      marks.loginBytes = (entries as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= now)
        .reduce((sum, entry) => sum + entry.transferSize, 0)
      marks.loginDrawnAt = now
    })
  })
  observer.observe(document, { subtree: true, childList: true })
}

/** Milliseconds from navigation to an interactive login screen on the slow link with a slow CPU,
 *  and the bytes that crossed the link until it was drawn. */
export async function coldStart(context: BrowserContext, origin: string) {
  const page = await context.newPage()
  await throttle(page, { cpu: true })
  await page.addInitScript(markLoginDrawn)
  await page.goto(origin, { waitUntil: 'commit' })
  // a cheap look at the page's own mark first: a role locator polls the page's accessibility names
  // on every frame, which under the slowed CPU took main-thread time from the starting app
  await page.waitForFunction(
    () => (window as { loginDrawnAt?: number }).loginDrawnAt !== undefined,
    undefined,
    {
      polling: 100,
    },
  )
  await untilInteractive(page)
  const { ms, bytes } = await page.evaluate(() => {
    const marks = window as unknown as { loginDrawnAt: number; loginBytes: number }
    return { ms: marks.loginDrawnAt, bytes: marks.loginBytes }
  })
  await page.close()
  return { ms, bytes }
}

/** Serves an empty page: what the link and the browser cost before any byte of the app. */
export async function emptyPageServer() {
  const empty = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    response.end('<!doctype html><title></title>')
  })
  await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve))
  const { port } = empty.address() as AddressInfo
  return { url: `http://127.0.0.1:${port}/`, close: () => empty.close() }
}

/** Milliseconds to load the empty page on the same link and CPU, on the page's own clock as the cold start is. */
export async function emptyPageLoad(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await throttle(page, { cpu: true })
  await page.goto(url, { waitUntil: 'load' })
  const ms = await page.evaluate(() => performance.getEntriesByType('navigation')[0]!.duration)
  await page.close()
  return ms
}

/** The transfer floor: the empty page on the same link, one more round trip, the bytes over the bandwidth. */
export function transferFloor(emptyPageMs: number, pageBytes: number) {
  const bytesMs = (pageBytes / SLOW_4G.downBytesPerSecond) * 1000
  return {
    emptyPageMs,
    roundTripMs: SLOW_4G.latencyMs,
    bytesMs,
    ms: emptyPageMs + SLOW_4G.latencyMs + bytesMs,
  }
}

/** Cold starts alternating with empty-page loads, so a change in the machine's load touches both
 *  alike; each run's ratio is its start over its own floor. */
export async function coldStartRuns(context: BrowserContext, origin: string) {
  const empty = await emptyPageServer()
  const runs: { startMs: number; bytes: number; floor: ReturnType<typeof transferFloor> }[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const start = await coldStart(context, origin)
      const floor = transferFloor(await emptyPageLoad(context, empty.url), start.bytes)
      runs.push({ startMs: start.ms, bytes: start.bytes, floor })
    }
  } finally {
    empty.close()
  }
  return runs
}

/** The login route's size, and its cold start against the transfer floor over several runs. */
export async function loginRows(bench: BenchContext): Promise<Row[]> {
  // every run is a first visit: a service worker installed by the warm-up would serve the rest
  const context = await bench.browser.newContext({ ...PHONE, serviceWorkers: 'block' })
  try {
    const warmUp = await context.newPage()
    await warmUp.goto(bench.origin)
    await acceptConsent(warmUp)
    await warmUp.close()

    const assets = await loginAssetBytes(context, bench.origin)
    const runs = await coldStartRuns(context, bench.origin)
    const starts = spread(runs.map((run) => run.startMs))
    const ratios = spread(runs.map((run) => run.startMs / run.floor.ms))
    const floor = (pick: (f: (typeof runs)[number]['floor']) => number) =>
      ms(median(runs.map((run) => pick(run.floor))))
    const total = assets.js + assets.css
    return [
      budgetRow(`login route JS+CSS, gzipped (${assets.files} files)`, total, kb(total), {
        max: 80 * 1024,
        text: '≤ 80 KB',
      }),
      { figure: '  of which JS / CSS', value: `${kb(assets.js)} / ${kb(assets.css)}` },
      { figure: '  fetched ahead once it is up (tab frame, charts)', value: kb(assets.ahead) },
      budgetRow(
        `cold start to interactive login (Slow-4G, ${CPU_SLOWDOWN}× CPU)`,
        starts.median,
        withSpread(starts, ms),
        {
          max: 1500,
          text: '≤ 1500 ms',
        },
      ),
      { figure: '  bytes over the link', value: kb(median(runs.map((run) => run.bytes))) },
      { figure: '  transfer floor', value: floor((f) => f.ms) },
      { figure: '    empty page on the link', value: floor((f) => f.emptyPageMs) },
      { figure: '    one more round trip', value: floor((f) => f.roundTripMs) },
      { figure: '    bytes / bandwidth', value: floor((f) => f.bytesMs) },
      budgetRow(
        '  ratio to the floor',
        ratios.median,
        withSpread(ratios, (r) => `${r.toFixed(2)}×`),
        {
          max: 1.25,
          text: '≤ 1.25×',
        },
      ),
    ]
  } finally {
    await context.close()
  }
}
