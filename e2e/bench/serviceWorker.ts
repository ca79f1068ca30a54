import type { BrowserContext } from 'playwright-core'
import { PHONE, type BenchContext } from './context.ts'
import { coldStart, emptyPageLoad, emptyPageServer, loginAssetBytes, transferFloor } from './loginRoute.ts'
import { SLOW_4G } from './network.ts'
import { budgetRow, kb, ms, spread, withSpread, type Row } from './table.ts'

const RUNS = 3

/** Consent is asked once per phone; every run here starts past it. */
const consented = () => localStorage.setItem('privacy_agreed', 'true')

async function phone(bench: BenchContext): Promise<BrowserContext> {
  const context = await bench.browser.newContext(PHONE)
  await context.addInitScript(consented)
  return context
}

/** A first visit, then a start from the service worker's cache on the same phone. */
async function firstAndWarm(bench: BenchContext) {
  const context = await phone(bench)
  try {
    const first = await coldStart(context, bench.origin)
    const page = await context.newPage()
    await page.goto(bench.origin)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    await page.close()
    const warm = await coldStart(context, bench.origin)
    return { first, warm }
  } finally {
    await context.close()
  }
}

/** The login route with the service worker in place: its bytes, the cold start of a first visit
 *  (each run on a phone of its own, so no worker is installed before it) and the warm start. */
export async function serviceWorkerRows(bench: BenchContext): Promise<Row[]> {
  const assetsContext = await phone(bench)
  const assets = await loginAssetBytes(assetsContext, bench.origin)
  await assetsContext.close()

  const empty = await emptyPageServer()
  const runs: { ratio: number; first: number; warm: number }[] = []
  try {
    for (let run = 0; run < RUNS; run++) {
      const { first, warm } = await firstAndWarm(bench)
      const floorContext = await bench.browser.newContext(PHONE)
      const floor = transferFloor(await emptyPageLoad(floorContext, empty.url), first.bytes)
      await floorContext.close()
      runs.push({ ratio: first.ms / floor.ms, first: first.ms, warm: warm.ms })
    }
  } finally {
    empty.close()
  }
  const first = spread(runs.map((run) => run.first))
  const ratio = spread(runs.map((run) => run.ratio))
  const warm = spread(runs.map((run) => run.warm))
  const total = assets.js + assets.css
  const times = (value: number) => `${value.toFixed(2)}×`
  return [
    budgetRow('with the service worker: login route JS+CSS, gzipped', total, kb(total), {
      max: 80 * 1024,
      text: '≤ 80 KB',
    }),
    budgetRow('  cold start of a first visit', first.median, withSpread(first, ms), {
      max: 1500,
      text: '≤ 1500 ms',
    }),
    budgetRow('  ratio to the floor', ratio.median, withSpread(ratio, times), { max: 1.5, text: '≤ 1.5×' }),
    {
      figure: `  warm start from its cache (Slow-4G ${SLOW_4G.latencyMs} ms RTT)`,
      value: withSpread(warm, ms),
    },
  ]
}
