import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { benchListExamine } from './checksServer.ts'
import { startChild, stopChild } from './children.ts'
import { AWAITING, fillProject, ORDERS } from './fill.ts'
import { load, signInDemo, type Load } from './load.ts'
import { budgetRow, repeat, spread, withSpread, type Row } from './table.ts'

const ROUNDS = 3
const SECONDS = 3
const CONNECTIONS = [10, 100] as const

interface Target {
  name: string
  url: string
  method?: 'GET' | 'POST'
  body?: string
  /** The share of the hello-world's requests per second it must reach, and its p99 at 100 connections. */
  minShare: number
  maxP99: number
}

function targetsOf(base: string): Target[] {
  return [
    {
      name: 'order list page 1',
      url: `${base}qualityCheck/listExamine`,
      method: 'POST',
      body: JSON.stringify({ current: 1, size: 10, examineType: '0' }),
      minShare: 0.2,
      maxP99: 20,
    },
    {
      name: 'snapshot list page 1',
      url: `${base}qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=10`,
      minShare: 0.2,
      maxP99: 20,
    },
    {
      name: 'awaiting-recheck page 1',
      url: `${base}qualityCheckApp/getRectReplyPage?current=1&size=10&rectType=0`,
      minShare: 0.1,
      maxP99: 50,
    },
    { name: 'recheck badge count', url: `${base}qualityCheckApp/getAppRectCount`, minShare: 0.1, maxP99: 50 },
  ]
}

/**
 * The order list's first page with a field that the route ignores and that differs on every
 * request: the same statements and reply, but no kept reply can answer it, so that the table also
 * shows what the page costs when it is read afresh.
 */
const unkeptListBody = (n: number) =>
  JSON.stringify({ current: 1, size: 10, examineType: '0', readAfresh: n })

/** One request first: a refusal under load would measure the refusal. */
async function checkAnswers(target: Pick<Target, 'name' | 'url' | 'method' | 'body'>, token: string) {
  const reply = await fetch(target.url, {
    method: target.method ?? 'GET',
    headers: { 'content-type': 'application/json', authorization: token },
    body: target.body,
  })
  const body = (await reply.json()) as { code: string; data: unknown }
  if (body.code !== '0000') throw new Error(`${target.name} answered ${JSON.stringify(body)}`)
}

/**
 * Requests per second and p99 of the list routes under `autocannon` at 10 and 100 connections,
 * each against a Fastify hello-world measured in the same rounds, both servers in processes of
 * their own; the rounds alternate between them so that the machine's load touches all alike.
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
    const token = await signInDemo(base)
    const targets = targetsOf(base)
    const unkept = {
      url: `${base}qualityCheck/listExamine`,
      method: 'POST',
      bodyOf: unkeptListBody,
      token,
    } as const
    for (const target of targets) await checkAnswers(target, token)
    await checkAnswers({ name: 'order list read afresh', ...unkept, body: unkeptListBody(0) }, token)
    // warm the routes' compiled code and the database's pages
    for (const target of targets) await load(target.url, 10, SECONDS, { ...target, token })

    type Rounds = { hello: Load; targets: Load[]; unkept: Load }[]
    const byConnections = new Map<number, Rounds>()
    for (const connections of CONNECTIONS) {
      byConnections.set(
        connections,
        await repeat(ROUNDS, async () => ({
          hello: await load(hello.address, connections, SECONDS),
          targets: await repeat(targets.length, (i) =>
            load(targets[i]!.url, connections, SECONDS, { ...targets[i]!, token }),
          ),
          unkept: await load(unkept.url, connections, SECONDS, unkept),
        })),
      )
    }

    const fmtRps = (n: number) => `${Math.round(n).toLocaleString('en')} req/s`
    const fmtPct = (n: number) => `${(n * 100).toFixed(1)} %`
    const fmtMs = (n: number) => `${n.toFixed(0)} ms`
    rows.push({
      figure: `server on ${ORDERS.toLocaleString('en')} orders, ${AWAITING.toLocaleString('en')} awaiting recheck (autocannon, ${SECONDS} s × ${ROUNDS})`,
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
      const unkeptRps = spread(rounds.map((round) => round.unkept.rps))
      rows.push(
        {
          figure: `  order list page 1 read afresh each time, ${connections}: share of hello-world`,
          value: withSpread(spread(rounds.map((round) => round.unkept.rps / round.hello.rps)), fmtPct),
        },
        { figure: `    requests per second`, value: withSpread(unkeptRps, fmtRps) },
        {
          figure: `    p99 latency`,
          value: withSpread(spread(rounds.map((round) => round.unkept.p99)), fmtMs),
        },
      )
    }
  } finally {
    await stopChild(server.child)
    await stopChild(hello.child)
    rmSync(dataDir, { recursive: true, force: true })
  }
  return rows
}
