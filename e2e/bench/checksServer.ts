/*
 * Measures the latency of the order list end to end: a server on a temporary data folder is
 * filled, signed in to over HTTP, then sent one request at a time. The first 30 calls go untimed;
 * the next 300 are collected, sorted and read at two percentiles. The requests draw from a fixed
 * seed, while their dates count back from the current time.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { localDay } from '../../server/src/db/localTime.ts'
import { seededRandom } from '../../server/src/seed/random.ts'
import { md5Hex } from '../../server/src/security/password.ts'
import { fillProject } from './fill.ts'

const WARM_UP = 30
const TIMED = 300
const DAY = 86_400_000

/** The list request of the i-th timed call: both kinds, further pages and every filter of the pop-up. */
function listBody(i: number, random: ReturnType<typeof seededRandom>) {
  // Page, kind and filter choice follow from `i` and repeat every 30 calls, so the warm-up is one
  // full round. For i = 7 that is page 3, kind '1' and a `checkNum` filter.
  const body: Record<string, unknown> = { current: 1 + (i % 5), size: 10, examineType: String(i % 2) }
  const day = (daysAgo: number) => localDay(Date.now() - daysAgo * DAY)
  switch (i % 6) {
    case 1:
      body.checkNum = `-${String(random.int(1, 40)).padStart(4, '0')}`
      break
    case 2:
      // The start is at least 60 days back and the end at most 59, so the range can't be reversed.
      body.startDate = day(random.int(60, 200))
      body.endDate = day(random.int(0, 59))
      break
    case 3:
      body.checkStyle = random.int(0, 5)
      break
    case 4:
      body.rectStatus = random.pick([0, 1, 2, 3])
      break
    case 5:
      body.checkStyle = random.int(0, 5)
      body.rectStatus = random.pick([0, 3])
      body.startDate = day(300)
      body.endDate = day(10)
      break
  }
  return body
}

/**
 * Nearest rank over an ascending, non-empty list: for 300 times, p99 is index 297 - 1 = 296, the
 * 297th smallest.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!

/** p50 and p99 in ms of `qualityCheck/listExamine` over loopback HTTP on a project of 10,000 orders. */
export async function benchListExamine(): Promise<{ p50: number; p99: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-checks-'))
  const app = await buildServer({ dataDir })
  try {
    await app.ready()
    await fillProject(app.stores.get('main')!)
    const origin = await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `${origin}/api/main/`
    const login = await fetch(`${base}login/appLogin`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: DEMO_PHONE, password: md5Hex('Demo2026!') }),
    }).then((reply) => reply.json() as Promise<{ data: { projectInfoList: { token: string }[] } }>)
    const token = login.data.projectInfoList[0]!.token

    const random = seededRandom('bench:listExamine:requests')
    const times: number[] = []
    for (let i = 0; i < WARM_UP + TIMED; i++) {
      const started = performance.now()
      const reply = await fetch(`${base}qualityCheck/listExamine`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: token },
        body: JSON.stringify(listBody(i, random)),
      })
      const body = (await reply.json()) as { code: string }
      // The code inside the reply is checked, so a refused call stops the run instead of counting
      // as a fast one.
      if (body.code !== '0000') throw new Error(`listExamine answered ${JSON.stringify(body)}`)
      if (i >= WARM_UP) times.push(performance.now() - started)
    }
    times.sort((a, b) => a - b)
    return { p50: percentile(times, 50), p99: percentile(times, 99) }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
