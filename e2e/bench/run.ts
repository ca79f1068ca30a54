import { rmSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../browser.ts'
import { buildApp } from '../buildApp.ts'
import { acceptConsent } from '../helpers.ts'
import { startTestServer } from '../testServer.ts'
import { benchListExamine } from './checksServer.ts'
import { benchDashboard } from './dashboard.ts'
import { coldStart, loginAssetBytes, transferFloor } from './loginRoute.ts'
import { CPU_SLOWDOWN } from './network.ts'
import { benchPhoto } from './photo.ts'
import { benchPicker } from './picker.ts'
import { benchScan } from './scan.ts'

interface Row {
  figure: string
  value: string
  budget: string
}

const PHONE = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`

async function loginRows(context: BrowserContext, origin: string): Promise<Row[]> {
  const warmUp = await context.newPage()
  await warmUp.goto(origin)
  await acceptConsent(warmUp)
  await warmUp.close()

  const assets = await loginAssetBytes(context, origin)
  const start = await coldStart(context, origin)
  const floor = await transferFloor(context, start.bytes)
  return [
    {
      figure: `login route JS+CSS, gzipped (${assets.files} files)`,
      value: kb(assets.js + assets.css),
      budget: '≤ 80 KB',
    },
    { figure: '  of which JS / CSS', value: `${kb(assets.js)} / ${kb(assets.css)}`, budget: '' },
    { figure: '  fetched ahead once it is up (tab frame, charts)', value: kb(assets.ahead), budget: '' },
    {
      figure: `cold start to interactive login (Slow-4G, ${CPU_SLOWDOWN}× CPU)`,
      value: ms(start.ms),
      budget: '≤ 1500 ms',
    },
    { figure: '  bytes over the link', value: kb(start.bytes), budget: '' },
    { figure: '  transfer floor', value: ms(floor.ms), budget: '' },
    { figure: '    empty page on the link', value: ms(floor.emptyPageMs), budget: '' },
    { figure: '    one more round trip', value: ms(floor.roundTripMs), budget: '' },
    { figure: '    bytes / bandwidth', value: ms(floor.bytesMs), budget: '' },
    { figure: '  ratio to the floor', value: `${(start.ms / floor.ms).toFixed(2)}×`, budget: '≤ 1.5×' },
  ]
}

async function otherRows(browser: Browser, origin: string): Promise<Row[]> {
  const rows: Row[] = []
  const withPage = async <T>(measure: (page: Page) => Promise<T>): Promise<T> => {
    const context = await browser.newContext({ ...PHONE, baseURL: origin })
    try {
      return await measure(await context.newPage())
    } finally {
      await context.close()
    }
  }

  const photo = await withPage(benchPhoto)
  rows.push(
    { figure: '12 MP photo before scaling', value: kb(photo.before), budget: '' },
    {
      figure: '  after scaling',
      value: `${kb(photo.after)} (${((photo.after / photo.before) * 100).toFixed(1)} %)`,
      budget: '≈ 12 %',
    },
  )
  rows.push({
    figure: `sign-in to all charts drawn (Slow-4G, ${CPU_SLOWDOWN}× CPU)`,
    value: ms(await withPage(benchDashboard)),
    budget: '≤ 1500 ms',
  })
  const picker = await withPage(benchPicker)
  rows.push(
    {
      figure: `check item picker: 1,000 statements drawn (${CPU_SLOWDOWN}× CPU)`,
      value: ms(picker.ms),
      budget: '',
    },
    { figure: '  long tasks over 50 ms', value: String(picker.longTasks), budget: '0' },
  )
  const list = await benchListExamine()
  rows.push({
    figure: 'listExamine on 10,000 rows p50 / p99',
    value: `${list.p50.toFixed(1)} / ${list.p99.toFixed(1)} ms`,
    budget: 'p99 < 20 ms',
  })
  return rows
}

function printTable(rows: Row[]) {
  const width = (key: keyof Row) => Math.max(key.length, ...rows.map((row) => row[key].length))
  const line = (row: Row) =>
    `${row.figure.padEnd(width('figure'))}  ${row.value.padStart(width('value'))}  ${row.budget}`
  console.log(line({ figure: 'figure', value: 'value', budget: 'budget' }))
  rows.forEach((row) => console.log(line(row)))
}

const appDir = buildApp()
const server = await startTestServer(appDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
try {
  const context = await browser.newContext(PHONE)
  const rows = await loginRows(context, server.baseURL)
  await context.close()
  rows.push(...(await otherRows(browser, server.baseURL)))
  rows.push(...(await benchScan(server.baseURL, appDir)))
  printTable(rows)
} finally {
  await browser.close()
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
}
