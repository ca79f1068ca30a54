import type { Browser, Page } from 'playwright-core'
import type { BrowserContext } from 'playwright-core'
import { loginAssetBytes, transferFloor } from './loginRoute.ts'
import { countTransfer, median, SLOW_4G, throttle } from './network.ts'

const RUNS = 3
const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' }

async function interactive(page: Page) {
  await page.getByRole('button', { name: '登录', exact: true }).waitFor()
  await page.getByPlaceholder('手机号').fill('1')
}

/** Consent is asked once per phone; every run here starts past it. */
const consented = () => localStorage.setItem('privacy_agreed', 'true')

/** A start from the service worker's cache: the shell comes from the phone, the link carries nothing. */
async function warmStart(browser: Browser, origin: string) {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(consented)
    const first = await context.newPage()
    await first.goto(origin)
    await interactive(first)
    await first.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await first.close()
    const page = await context.newPage()
    await throttle(page, { cpu: true })
    await page.addInitScript(markLoginDrawn)
    await page.goto(origin, { waitUntil: 'commit' })
    await interactive(page)
    times.push(await page.evaluate(() => (window as unknown as { loginDrawnAt: number }).loginDrawnAt))
    await context.close()
  }
  return median(times)
}

/** The login route with the service worker in place: its bytes, the cold start of a first visit
 *  (each run on a phone of its own, so no worker is installed before it) and the warm start. */
export async function serviceWorkerRows(browser: Browser, origin: string) {
  const assetsContext = await browser.newContext(PHONE)
  await assetsContext.addInitScript(consented)
  const assets = await loginAssetBytes(assetsContext, origin)
  await assetsContext.close()

  const colds: number[] = []
  const bytes: number[] = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(PHONE)
    await context.addInitScript(consented)
    const start = await coldStartOnce(context, origin)
    colds.push(start.ms)
    bytes.push(start.bytes)
    await context.close()
  }
  const floorContext = await browser.newContext(PHONE)
  const floor = await transferFloor(floorContext, median(bytes))
  await floorContext.close()
  const cold = median(colds)
  const warm = await warmStart(browser, origin)
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  return [
    {
      figure: 'with the service worker: login route JS+CSS, gzipped',
      value: kb(assets.js + assets.css),
      budget: '≤ 80 KB',
    },
    { figure: '  cold start of a first visit', value: `${Math.round(cold)} ms`, budget: '≤ 1500 ms' },
    { figure: '  ratio to the floor', value: `${(cold / floor.ms).toFixed(2)}×`, budget: '≤ 1.5×' },
    {
      figure: `  warm start from its cache (Slow-4G ${SLOW_4G.latencyMs} ms RTT)`,
      value: `${Math.round(warm)} ms`,
      budget: '',
    },
  ]
}

/** The page's own clock at the first frame that draws the login button, as the shared measure reads it. */
function markLoginDrawn() {
  const marks = window as unknown as { loginDrawnAt?: number }
  const observer = new MutationObserver(() => {
    if (![...document.querySelectorAll('button')].some((b) => b.textContent?.trim() === '登录')) return
    observer.disconnect()
    requestAnimationFrame(() => (marks.loginDrawnAt = performance.now()))
  })
  observer.observe(document, { subtree: true, childList: true })
}

/** One first visit on a phone of its own: nothing of the app is on it, the worker registers after the paint. */
async function coldStartOnce(context: BrowserContext, origin: string) {
  const page = await context.newPage()
  const transferred = countTransfer(await throttle(page, { cpu: true }))
  await page.addInitScript(markLoginDrawn)
  await page.goto(origin, { waitUntil: 'commit' })
  await interactive(page)
  const ms = await page.evaluate(() => (window as unknown as { loginDrawnAt: number }).loginDrawnAt)
  return { ms, bytes: transferred() }
}
