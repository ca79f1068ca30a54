import { rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { CHROMIUM_ARGS, chromiumPath } from '../browser.ts'
import { buildApp } from '../buildApp.ts'
import { startTestServer } from '../testServer.ts'
import { dashboardRows } from './dashboard.ts'
import { loginRows } from './loginRoute.ts'
import { photoRows } from './photo.ts'
import { postgresRows } from './postgresLoad.ts'
import { pickerRows } from './picker.ts'
import { scanRows } from './scan.ts'
import { serverRows } from './serverLoad.ts'
import { serviceWorkerRows } from './serviceWorker.ts'
import { volumeRows } from './volume.ts'
import { workforceRows } from './workforce.ts'
import type { BenchContext } from './context.ts'
import { printTable, type Row } from './table.ts'

/** The bench's measures, in the order of the table: each answers its rows. */
const MEASURES: Record<string, (bench: BenchContext) => Promise<Row[]>> = {
  login: loginRows,
  photo: photoRows,
  dashboard: dashboardRows,
  picker: pickerRows,
  server: serverRows,
  postgres: postgresRows,
  serviceWorker: serviceWorkerRows,
  workforce: workforceRows,
  scan: scanRows,
  volume: volumeRows,
}

// `npm run bench -- login server` takes those measures alone, for working on one figure
const names = process.argv.slice(2)
const unknown = names.filter((name) => !(name in MEASURES))
if (unknown.length)
  throw new Error(`no measure ${unknown.join(', ')}; the measures are ${Object.keys(MEASURES).join(', ')}`)
const chosen = names.length ? names.map((name) => MEASURES[name]!) : Object.values(MEASURES)

const appDir = buildApp()
const server = await startTestServer(appDir)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
const rows: Row[] = []
try {
  const bench: BenchContext = { browser, origin: server.baseURL, dataDir: server.dataDir, appDir }
  for (const measure of chosen) rows.push(...(await measure(bench)))
} finally {
  await browser.close()
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
}
printTable(rows)
// a figure over its budget fails the run, so that nobody reads a pass where there is none
process.exitCode = rows.some((row) => row.over) ? 1 : 0
