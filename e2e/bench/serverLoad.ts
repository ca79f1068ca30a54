import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { benchListExamine } from './checksServer.ts'
import { startChild, stopChild } from './children.ts'
import { AWAITING, fillProject, ORDERS } from './fill.ts'
import { localDay } from '../../server/src/db/localTime.ts'
import { load, signInDemo, type Load } from './load.ts'
import { budgetRow, repeat, spread, withSpread, type Row } from './table.ts'

const ROUNDS = 3
const SECONDS = 3
const CONNECTIONS = [10, 100] as const

interface Target {
  name: string
  method?: 'GET' | 'POST'
  /** The n-th request of the load, on the path of `pathOf(n)`. */
  pathOf: (n: number) => string
  bodyOf?: (n: number) => string
  /** The share of the hello-world's requests per second it must reach, and its p99 at 100 connections. */
  minShare: number
  maxP99: number
}

const DAY = 86_400_000
const day = (daysAgo: number) => localDay(Date.now() - daysAgo * DAY)
/** A part of a record's number, as someone types it into the search field. */
const numberPart = (n: number) => `-${String(1 + ((n * 7) % 40)).padStart(4, '0')}`
/** A time span of the filter pop-up, of about half a year up to some day of the last two months. */
function spanOf(query: URLSearchParams, n: number) {
  query.set('startDate', day(200 + (n % 60)))
  query.set('endDate', day(n % 60))
}
/** Pages 1–5: phones mostly read the first pages, and scroll on from there. */
const pageOf = (n: number) => 1 + ((n * 3) % 5)

/**
 * The routes under load, each with requests that differ from one to the next as phones send
 * them: further pages, the filters of the list's pop-up (a number, a time span, a kind), and
 * several users' sessions (`token` of the n-th request, given with the load).
 */
function targetsOf(base: string): Target[] {
  const path = new URL(base).pathname
  return [
    {
      name: 'order list',
      method: 'POST',
      pathOf: () => `${path}qualityCheck/listExamine`,
      bodyOf: (n) => {
        const body: Record<string, unknown> = { current: pageOf(n), size: 10, examineType: String(n % 2) }
        if (n % 4 === 1) body.checkNum = numberPart(n)
        if (n % 4 === 2) Object.assign(body, { startDate: day(200 + (n % 60)), endDate: day(n % 60) })
        if (n % 4 === 3) Object.assign(body, { checkStyle: n % 6, rectStatus: [0, 1, 2, 3][n % 4] })
        return JSON.stringify(body)
      },
      minShare: 0.2,
      maxP99: 20,
    },
    {
      name: 'snapshot list',
      pathOf: (n) => {
        const query = new URLSearchParams({ currentPage: String(pageOf(n)), pageSize: '10' })
        if (n % 4 === 1) query.set('checkNum', numberPart(n))
        if (n % 4 === 2) query.set('hiddenDangerType', String(n % 3))
        if (n % 4 === 3) spanOf(query, n)
        return `${path}qualityCheckApp/listAppSnapshot?${query}`
      },
      minShare: 0.2,
      maxP99: 20,
    },
    {
      name: 'awaiting-recheck page',
      pathOf: (n) => {
        const query = new URLSearchParams({ current: String(pageOf(n)), size: '10', rectType: '0' })
        if (n % 4 === 1) query.set('examineType', String(n % 2))
        if (n % 4 === 2) query.set('checkNum', numberPart(n))
        if (n % 4 === 3) spanOf(query, n)
        return `${path}qualityCheckApp/getRectReplyPage?${query}`
      },
      minShare: 0.1,
      maxP99: 50,
    },
    {
      name: 'recheck badge count',
      pathOf: () => `${path}qualityCheckApp/getAppRectCount`,
      minShare: 0.1,
      maxP99: 50,
    },
  ]
}

/** Sessions of the load: the demo user on two phones, and the project manager of the same project. */
const USERS = ['13900000001', '13900000001', '13900000002']

/** The first requests of a load one by one: a refusal under load would measure the refusal. */
async function checkAnswers(origin: string, target: Target, tokenOf: (n: number) => string) {
  let records = 0
  for (let n = 0; n < 24; n++) {
    const reply = await fetch(`${origin}${target.pathOf(n)}`, {
      method: target.method ?? 'GET',
      headers: { 'content-type': 'application/json', authorization: tokenOf(n) },
      body: target.bodyOf?.(n),
    })
    const body = (await reply.json()) as { code: string; data: { records?: unknown[] } }
    if (body.code !== '0000') throw new Error(`${target.name} answered ${JSON.stringify(body)}`)
    records += body.data.records?.length ?? 1
  }
  // pages that all came back empty would measure nothing
  if (!records) throw new Error(`${target.name}: every page checked is empty`)
}

/**
 * Requests per second and p99 of the list routes under `autocannon` at 10 and 100 connections,
 * each against a Fastify hello-world measured in the same rounds, both servers in processes of
 * their own; the rounds alternate between them so that the machine's load touches all alike.
 * Every request of a load differs from the one before (page, filters, user).
 */
export async function serverRows(): Promise<Row[]> {
  const rows: Row[] = []
  const list = await benchListExamine()
  rows.push(
    budgetRow(
      `listExamine, filters and pages, one at a time: p99`,
      list.p99,
      `${list.p99.toFixed(1)} ms (p50 ${list.p50.toFixed(1)})`,
      {
        max: 20,
        text: '< 20 ms',
      },
    ),
  )

  // the demo data with the bench's rows on top, filled here before the server starts on them
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-load-'))
  const filler = await buildServer({ dataDir })
  await fillProject(filler.stores.get('main')!)
  await filler.close()
  const hello = await startChild('./helloWorld.ts')
  const server = await startChild('./serverProcess.ts', [dataDir])
  try {
    const base = `${server.address}/api/main/`
    const tokens: string[] = []
    for (const phone of USERS) tokens.push(await signInDemo(base, phone))
    const tokenOf = (n: number) => tokens[n % tokens.length]!
    const targets = targetsOf(base)
    for (const target of targets) await checkAnswers(server.address, target, tokenOf)
    const loadOf = (target: Target, connections: number) =>
      load(`${server.address}${target.pathOf(0)}`, connections, SECONDS, {
        method: target.method,
        requestOf: (n) => ({ path: target.pathOf(n), body: target.bodyOf?.(n), token: tokenOf(n) }),
      })
    // warm the routes' compiled code and the database's pages
    for (const target of targets) await loadOf(target, 10)

    type Rounds = { hello: Load; targets: Load[] }[]
    const byConnections = new Map<number, Rounds>()
    for (const connections of CONNECTIONS) {
      byConnections.set(
        connections,
        await repeat(ROUNDS, async () => ({
          hello: await load(hello.address, connections, SECONDS),
          targets: await repeat(targets.length, (i) => loadOf(targets[i]!, connections)),
        })),
      )
    }

    const fmtRps = (n: number) => `${Math.round(n).toLocaleString('en')} req/s`
    const fmtPct = (n: number) => `${(n * 100).toFixed(1)} %`
    const fmtMs = (n: number) => `${n.toFixed(0)} ms`
    rows.push({
      figure: `server on ${ORDERS.toLocaleString('en')} orders, ${AWAITING.toLocaleString('en')} awaiting recheck, requests that differ in page, filters and user (autocannon, ${SECONDS} s × ${ROUNDS})`,
      value: '',
    })
    for (const connections of CONNECTIONS) {
      const rounds = byConnections.get(connections)!
      const helloRps = spread(rounds.map((round) => round.hello.rps))
      rows.push({
        figure: `  Fastify hello-world, ${connections} connections`,
        value: withSpread(helloRps, fmtRps),
      })
      targets.forEach((target, i) => {
        const share = spread(rounds.map((round) => round.targets[i]!.rps / round.hello.rps))
        const rps = spread(rounds.map((round) => round.targets[i]!.rps))
        const p99 = spread(rounds.map((round) => round.targets[i]!.p99))
        rows.push(
          budgetRow(
            `  ${target.name}, ${connections}: share of hello-world`,
            share.median,
            `${withSpread(share, fmtPct)}`,
            {
              min: target.minShare,
              text: `≥ ${target.minShare * 100} %`,
            },
          ),
          { figure: `    requests per second`, value: withSpread(rps, fmtRps) },
          connections === 100
            ? budgetRow(`    p99 latency`, p99.median, withSpread(p99, fmtMs), {
                max: target.maxP99,
                text: `≤ ${target.maxP99} ms`,
              })
            : { figure: `    p99 latency`, value: withSpread(p99, fmtMs) },
        )
      })
    }
  } finally {
    await stopChild(server.child)
    await stopChild(hello.child)
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
