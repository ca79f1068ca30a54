/*
 * Fills a PostgreSQL store under a schema prefix of its own, then puts two list routes under load
 * at each process count and returns the results as table rows. One hello-world child stays up for
 * the whole measurement, while a fresh server starts for each count on the same data folder and
 * schemas. Every round loads the hello-world and then the targets, so that a share compares
 * figures taken close together. The server, the child, the folder and the schemas are given up in
 * `finally` blocks, also when a load throws.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/buildServer.ts'
import { startServerProcess } from '../../server/test/serverProcess.ts'
import { dropSchemas, freshSchemaPrefix } from '../../server/test/testStore.ts'
import { startChild, stopChild } from './children.ts'
import { AWAITING, fillProject, ORDERS } from './fill.ts'
import { load, signInDemo } from './load.ts'
import { repeat, spread, withSpread, type Row } from './table.ts'

const ROUNDS = 3
const SECONDS = 3
const CONNECTIONS = 100
/**
 * One process must come first: its medians are what the later counts are divided by, and a missing
 * one would turn the factor into NaN.
 */
const PROCESSES = [1, 2, 4] as const

/**
 * The order list and the awaiting-recheck page on PostgreSQL, served by 1, 2 and 4 processes of
 * `WORKERS`, each against the Fastify hello-world (one process) in the same rounds. Measured
 * only when `TEST_DATABASE_URL` names a database.
 */
export async function postgresRows(): Promise<Row[]> {
  const url = process.env.TEST_DATABASE_URL
  // Answered before a folder, schema or child exists, and without a budget, so a skipped
  // measurement doesn't fail the bench.
  if (!url) return [{ figure: 'server on PostgreSQL', value: 'not measured: set TEST_DATABASE_URL' }]
  const schemaPrefix = freshSchemaPrefix()
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-pg-'))
  const storage = { dataDir, databaseUrl: url, schemaPrefix }
  const rows: Row[] = []
  const hello = await startChild('./helloWorld.ts')
  try {
    // This server only fills the store, and is closed before the measured ones start on the same
    // data.
    const filled = await buildServer(storage)
    await fillProject(filled.stores.get('main')!)
    await filled.close()
    const env = { DATA_DIR: dataDir, DATABASE_URL: url, DATABASE_SCHEMA_PREFIX: schemaPrefix }
    rows.push({
      figure: `PostgreSQL, ${ORDERS.toLocaleString('en')} orders, ${AWAITING.toLocaleString('en')} awaiting (autocannon, ${CONNECTIONS} connections, ${SECONDS} s × ${ROUNDS})`,
      value: '',
    })
    const single = new Map<string, number>()
    for (const workers of PROCESSES) {
      const server = await startServerProcess({ ...env, WORKERS: String(workers) })
      try {
        await server.ready()
        const base = `${server.origin}/api/main/`
        const token = await signInDemo(base)
        const targets = [
          {
            name: 'order list page 1',
            url: `${base}qualityCheck/listExamine`,
            method: 'POST',
            body: JSON.stringify({ current: 1, size: 10, examineType: '0' }),
          },
          {
            name: 'awaiting-recheck page 1',
            url: `${base}qualityCheckApp/getRectReplyPage?current=1&size=10&rectType=0`,
          },
        ]
        // A warm-up whose figures are dropped, so that the first round doesn't pay for a cold
        // server.
        for (const target of targets) await load(target.url, CONNECTIONS, SECONDS, { ...target, token })
        const rounds = await repeat(ROUNDS, async () => ({
          hello: await load(hello.address, CONNECTIONS, SECONDS),
          targets: await repeat(targets.length, (i) =>
            load(targets[i]!.url, CONNECTIONS, SECONDS, { ...targets[i]!, token }),
          ),
        }))
        rows.push({ figure: `  ${workers} process${workers > 1 ? 'es' : ''}`, value: '' })
        targets.forEach((target, i) => {
          const rps = spread(rounds.map((round) => round.targets[i]!.rps))
          // Divided within each round before the spread is taken: 1,000 req/s beside a hello-world
          // of 5,000 gives 20.0 %, and a slow moment of the machine weighs on both sides.
          const share = spread(rounds.map((round) => round.targets[i]!.rps / round.hello.rps))
          const p99 = spread(rounds.map((round) => round.targets[i]!.p99))
          if (workers === 1) single.set(target.name, rps.median)
          // With a median of 1,000 req/s on one process and 1,800 on two, this gives ×1.80; the
          // one-process row reads ×1.00.
          const scaled = rps.median / single.get(target.name)!
          rows.push({
            figure: `    ${target.name}`,
            value: `${withSpread(rps, (n) => `${Math.round(n).toLocaleString('en')} req/s`)}; ${withSpread(share, (n) => `${(n * 100).toFixed(1)} %`)} of hello-world; p99 ${withSpread(p99, (n) => `${n.toFixed(0)} ms`)}; ×${scaled.toFixed(2)} of 1 process`,
          })
        })
      } finally {
        await server.stop()
      }
    }
  } finally {
    await stopChild(hello.child)
    rmSync(dataDir, { recursive: true, force: true })
    // The schemas live in the database, so removing the folder doesn't remove them.
    await dropSchemas(schemaPrefix, url)
  }
  return rows
}
