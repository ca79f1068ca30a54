/**
 * What `synchronous=FULL` costs on order creation: the same orders created through the route,
 * one after another, with the databases at NORMAL and at FULL, on a fresh data folder on disk.
 *   npx tsx server/scripts/syncCost.ts [orders per mode, default 500] [data folder parent, default the OS temp folder]
 */
import { Type } from '@sinclair/typebox'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../src/buildServer.ts'
import { localDay, localMoment } from '../src/db/localTime.ts'
import { ok } from '../src/http/envelope.ts'
import type { ServerModule } from '../src/module.ts'
import { orderBody } from '../src/modules/checks/testKit.ts'
import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { appModules } from '../src/modules/index.ts'
import { md5Hex } from '../src/security/password.ts'

const count = Number(process.argv[2] ?? 500)
/**
 * A new folder per run means the databases start without orders from an earlier run.
 */
const dataDir = mkdtempSync(join(process.argv[3] ?? tmpdir(), 'zht-sync-'))

/** Sets the pragma on the server's own connection of the environment. */
const syncMode: ServerModule = (m) =>
  m.registerRoutes((api) =>
    api.post(
      '/bench/synchronous',
      { schema: { body: Type.Object({ mode: Type.String({ maxLength: 8 }) }) } },
      async (request) => {
        await request.env.store.script(
          `PRAGMA synchronous = ${request.body.mode === 'FULL' ? 'FULL' : 'NORMAL'}`,
        )
        return ok(await request.env.store.value('PRAGMA synchronous'))
      },
    ),
  )

const app = await buildServer({ dataDir, modules: [...appModules, syncMode] })
await app.ready()
const login = await app.inject({
  method: 'POST',
  url: '/api/main/login/appLogin',
  payload: { userName: DEMO_PHONE, password: md5Hex('Demo2026!') },
})
const project = login.json().data.projectInfoList[0]
const headers = { authorization: project.token }
/**
 * Takes one person of the signed-in project for the order body; without an ORDER BY, which one is
 * up to SQLite.
 */
const person = (await app.stores
  .get('main')!
  .get<{ uuid: string; name: string }>(
    'SELECT pe.uuid, pe.name FROM people pe JOIN projects p ON p.id = pe.project_id WHERE p.uuid = ? LIMIT 1',
    [project.projectInfoUuid],
  ))!
/**
 * One clock reading feeds both dates, so they cannot fall on either side of midnight.
 */
const now = Date.now()
const body = orderBody(person, { checkDate: localMoment(now), planRectDate: localDay(now) })

/**
 * Switches the mode, sends the orders one at a time and reduces their times to a mean, two
 * percentiles and a rate. The rate is that of a single sequential client: a mean of 4 ms gives 250
 * orders per second.
 */
async function run(mode: 'NORMAL' | 'FULL') {
  await app.inject({ method: 'POST', url: '/api/main/bench/synchronous', payload: { mode }, headers })
  // Twenty untimed orders keep the first, slower requests after a switch out of the sample.
  for (let i = 0; i < 20; i++)
    await app.inject({ method: 'POST', url: '/api/main/qualityCheckApp/insert', payload: body, headers })
  const times: number[] = []
  for (let i = 0; i < count; i++) {
    const start = performance.now()
    const reply = await app.inject({
      method: 'POST',
      url: '/api/main/qualityCheckApp/insert',
      payload: body,
      headers,
    })
    times.push(performance.now() - start)
    // A refused order stops the run, since its time would not measure a write.
    if (reply.json().code !== '0000') throw new Error(reply.body)
  }
  times.sort((a, b) => a - b)
  const mean = times.reduce((a, b) => a + b, 0) / times.length
  // Needs the times in ascending order. With 500 of them p50 reads index 250 and p99 index 495;
  // with 50, p99 is index 49, the slowest.
  const p = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!
  return { mode, mean, p50: p(0.5), p99: p(0.99), perSecond: 1000 / mean }
}

const results = []
// The modes alternate because all four runs add to the same tables: slowing caused by growth shows
// up between the two runs of one mode.
for (const mode of ['NORMAL', 'FULL', 'NORMAL', 'FULL'] as const) results.push(await run(mode))
for (const r of results)
  console.log(
    `${r.mode.padEnd(6)} ${count} orders: mean ${r.mean.toFixed(2)} ms, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${r.perSecond.toFixed(0)} orders/s`,
  )
// Closing the app closes its stores, so the folder is not deleted under open databases.
await app.close()
rmSync(dataDir, { recursive: true, force: true })
