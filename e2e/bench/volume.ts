/*
 * Measures how fast the API's read routes answer as the data grows and how long creates take, and
 * turns the figures into table rows with budgets. A server built in this process, which does not
 * listen, lends its route table, file store and database for the fill; it is closed before a
 * separate server process starts on the same data and is put under load. The two alternate size by
 * size. Results are keyed by case name and path, so that the rows can join one case's figures
 * across sizes. A Fastify hello-world loaded in the same run is the yardstick.
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer, type BuildServerOptions } from '../../server/src/buildServer.ts'
import { encodePng } from '../../server/src/seed/png.ts'
import { startServerProcess } from '../../server/test/serverProcess.ts'
import { dropSchemas, freshSchemaPrefix } from '../../server/test/testStore.ts'
import { startChild, stopChild } from './children.ts'
import { signInDemo } from './load.ts'
import { budgetRow, median, spread, type Row } from './table.ts'
import { fillScope, fillVolume, type FillScope } from './volumeFill.ts'
import {
  createCases,
  NOT_READS,
  readCases,
  routeKeys,
  type CaseRequest,
  type RouteCase,
} from './volumeRoutes.ts'

/**
 * Rising order matters: a fill starts at the row where the last one stopped, and the table takes
 * the first entry as the base of its ratio and the last as the size under budget.
 */
const SIZES = [1_000, 10_000, 100_000] as const
const LARGEST = SIZES[SIZES.length - 1]!
const SECONDS = 2
const WARM_SECONDS = 1
const CREATES = 30
const MIN_SHARE = 0.1
const MAX_P99 = 50
const MIN_OF_FIRST = 0.5
const API = '/api/main'

interface Measured {
  rps: number
  p99: number
}

/** The API's read routes of the route table, as paths under one environment's root. */
function readPaths(routes: readonly { method: string | string[]; url: string }[]) {
  // A set, since a path registered under two methods comes twice. '/api/main/notice/getNotice'
  // becomes '/notice/getNotice', the form in which readCases and NOT_READS name their routes.
  const paths = new Set<string>()
  for (const route of routes) {
    if (!route.url.startsWith(`${API}/`) || route.method === 'HEAD') continue
    const path = route.url.slice(API.length)
    if (!NOT_READS.has(path)) paths.add(path)
  }
  return [...paths].sort()
}

/**
 * Gives the address in two forms: autocannon is set up with the full one and takes a bare path for
 * each later request. A query of { current: 2, size: 10 } ends both with '?current=2&size=10'.
 */
const target = (origin: string, path: string, request: CaseRequest) => {
  const query = request.query
    ? `?${new URLSearchParams(Object.entries(request.query).map(([k, v]) => [k, String(v)]))}`
    : ''
  return { url: `${origin}${API}${path}${query}`, path: `${API}${path}${query}` }
}

/** Requests per second and p99 of one case, each request one of its own, as a phone sends them. */
async function loadCase(
  origin: string,
  path: string,
  routeCase: RouteCase,
  token: string,
  connections: number,
  seconds = SECONDS,
) {
  // One counter serves all connections of the load, so no number repeats within it. Request 0 is
  // also built beforehand, to learn the address and the method.
  let n = 0
  const first = routeCase.request(0)
  // Decided once from request 0, so a case must carry a body in all of its requests or in none.
  const method = first.body === undefined ? 'GET' : 'POST'
  const result = await autocannon({
    url: target(origin, path, first).url,
    connections,
    duration: seconds,
    method,
    headers: { 'content-type': 'application/json', authorization: token, 'accept-encoding': 'gzip, br' },
    requests: [
      {
        setupRequest: (request) => {
          const next = routeCase.request(n++)
          return {
            ...request,
            path: target(origin, path, next).path,
            ...(next.body === undefined ? {} : { body: JSON.stringify(next.body) }),
          }
        },
      },
    ],
  })
  // Error replies can be quicker than real ones and would flatter the rate, so a single one stops
  // the bench. This sees the HTTP status alone; the code inside the JSON is checked on request 0,
  // before the warm-up load.
  if (result.errors || result.non2xx)
    throw new Error(`${routeCase.name}: ${result.errors} errors, ${result.non2xx} replies not 2xx`)
  // a load in which no reply came has no latencies, which autocannon reports as a p99 of 0
  return { rps: result.requests.average, p99: result.requests.total ? result.latency.p99 : Infinity }
}

/** One request as a phone sends it: its code, and its bytes on the wire and as JSON. */
function fetchRaw(origin: string, path: string, request: CaseRequest, token: string) {
  const { path: address } = target(origin, path, request)
  const body = request.body === undefined ? undefined : JSON.stringify(request.body)
  // node:http hands over the body still compressed, where fetch would decode it, so the chunks add
  // up to the body's size on the wire, headers not counted.
  return new Promise<{ wire: number; code: string }>((resolve, reject) => {
    const sent = httpRequest(
      `${origin}${address}`,
      {
        method: body === undefined ? 'GET' : 'POST',
        headers: { 'content-type': 'application/json', authorization: token, 'accept-encoding': 'gzip, br' },
      },
      (reply) => {
        const chunks: Buffer[] = []
        reply.on('data', (chunk: Buffer) => chunks.push(chunk))
        reply.on('end', () => {
          const raw = Buffer.concat(chunks)
          const encoding = reply.headers['content-encoding']
          const text = (
            encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
          ).toString()
          const type = String(reply.headers['content-type'] ?? '')
          // A reply that is not JSON has no code to read and counts as a success; JSON without a
          // code gives 'undefined', which the check in measureSizes rejects.
          const code = type.includes('json') ? String((JSON.parse(text) as { code?: unknown }).code) : '0000'
          resolve({ wire: raw.length, code })
        })
      },
    )
    sent.on('error', reject)
    sent.end(body)
  })
}

/** Waits until the server has answered what a load left queued (a slow route's last requests
 *  outlive the load's end), so that the next case is not measured behind them. */
async function drained(origin: string) {
  for (let i = 0; i < 3; i++)
    await fetch(`${origin}${API}/appUpdate/appLastestVersion`).then((reply) => reply.arrayBuffer())
}

const loadHello = async (address: string, connections: number) => {
  const result = await autocannon({ url: address, connections, duration: SECONDS })
  return result.requests.average
}

interface ServerUnderTest {
  origin: string
  stop: () => Promise<void>
}

/**
 * Data that two servers open in turn: `options` builds the filling server in this process, `start`
 * launches the measured one on the same data, and `close` removes the data once both are shut.
 */
interface Storage {
  options: BuildServerOptions
  start: () => Promise<ServerUnderTest>
  close: () => Promise<void>
}

function sqliteStorage(): Storage {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-volume-'))
  return {
    options: { dataDir },
    start: async () => {
      const server = await startChild('./serverProcess.ts', [dataDir])
      return { origin: server.address, stop: () => stopChild(server.child) }
    },
    close: async () => rmSync(dataDir, { recursive: true, force: true }),
  }
}

/**
 * Both servers take a data folder even with a database. The same schema prefix goes to the filler
 * as an option and to the child as an environment variable; if they differed, the child would not
 * find the filled tables.
 */
function postgresStorage(url: string): Storage {
  const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-volume-pg-'))
  const schemaPrefix = freshSchemaPrefix()
  return {
    options: { dataDir, databaseUrl: url, schemaPrefix },
    start: async () => {
      const server = await startServerProcess({
        DATA_DIR: dataDir,
        DATABASE_URL: url,
        DATABASE_SCHEMA_PREFIX: schemaPrefix,
        WORKERS: '1',
      })
      await server.ready()
      return { origin: server.origin, stop: () => server.stop() }
    },
    close: async () => {
      rmSync(dataDir, { recursive: true, force: true })
      await dropSchemas(schemaPrefix, url)
    },
  }
}

/**
 * What one size yields. The fields for 100 connections are set at the largest size alone;
 * `creates` holds the milliseconds of the single requests, by create name.
 */
interface SizeFigures {
  hello10: number
  hello100?: number
  cases: Map<string, { at10: Measured; at100?: Measured; wire: number; maxP99: number }>
  creates: Map<string, number[]>
}

const caseKey = (path: string, name: string) => `${name} (${path})`

/** Fills to each size in turn and measures every read case, and the creates, at each. */
async function measureSizes(storage: Storage, sizes: readonly number[]) {
  // Read once for all sizes: row dates are counted back from it, and a reading taken after
  // midnight would shift the days of the rows that the next fill adds.
  const now = Date.now()
  const routes: { method: string | string[]; url: string }[] = []
  let filler: FastifyInstance = await buildServer({
    ...storage.options,
    onRoute: (route) => routes.push(route),
  })
  const paths = readPaths(routes)
  const photoFile = await filler.files.save(
    'main',
    encodePng(8, 8, new Uint8Array(8 * 8 * 3).fill(90)),
    'png',
  )
  // A function, not a constant: the filler is closed and rebuilt for each size, and a store kept
  // from the first one would belong to a closed server.
  const store = () => filler.stores.get('main')!
  const scope: FillScope = await fillScope(store())
  const hello = await startChild('./helloWorld.ts')
  const bySize = new Map<number, SizeFigures>()
  let filled = 0
  try {
    for (const size of sizes) {
      const started = performance.now()
      // Adds just the missing rows: 0 to 999 first, then 1,000 to 9,999, then 10,000 to 99,999.
      await fillVolume(store(), scope, filled, size, now)
      filled = size
      const fillMs = performance.now() - started
      const keys = await routeKeys(store(), scope)
      const cases = readCases(keys, now)
      // A read route without requests stops the bench before any load on the API. A case whose
      // path is not in the route table is passed over, as the loops below go by `paths`.
      const missing = paths.filter((path) => !cases[path])
      if (missing.length) throw new Error(`no requests for the read routes ${missing.join(', ')}`)
      // The inner join passes over people without a contractor, since the reward form needs the
      // unit's key.
      const person = (await store().get<{
        uuid: string
        name: string
        workTypeCode: string
        contractorUuid: string
      }>(
        `SELECT p.uuid, p.name, p.work_type_code AS "workTypeCode", c.uuid AS "contractorUuid"
           FROM people p JOIN contractors c ON c.id = p.contractor_id WHERE p.project_id = ? ORDER BY p.id LIMIT 1`,
        [scope.projectId],
      ))!
      const pointUuid = String(
        await store().value('SELECT uuid FROM patrol_points WHERE project_id = ? ORDER BY id LIMIT 1', [
          scope.projectId,
        ]),
      )
      // The filler lets go of the data before the measured server opens it, and is rebuilt after
      // that server has stopped.
      await filler.close()

      const server = await storage.start()
      try {
        const token = await signInDemo(`${server.origin}${API}/`)
        const figures: SizeFigures = { hello10: 0, cases: new Map(), creates: new Map() }
        const all = paths.flatMap((path) => cases[path]!.map((routeCase) => ({ path, routeCase })))
        for (const { path, routeCase } of all) {
          const answer = await fetchRaw(server.origin, path, routeCase.request(0), token)
          if (answer.code !== '0000') throw new Error(`${routeCase.name} answered ${answer.code}`)
          // warm its statements and pages, then measure
          await loadCase(server.origin, path, routeCase, token, 10, WARM_SECONDS)
          await drained(server.origin)
        }
        figures.hello10 = await loadHello(hello.address, 10)
        for (const { path, routeCase } of all) {
          await drained(server.origin)
          const at10 = await loadCase(server.origin, path, routeCase, token, 10)
          await drained(server.origin)
          const at100 =
            size === LARGEST ? await loadCase(server.origin, path, routeCase, token, 100) : undefined
          await drained(server.origin)
          const wire = (await fetchRaw(server.origin, path, routeCase.request(1), token)).wire
          figures.cases.set(caseKey(path, routeCase.name), {
            at10,
            at100,
            wire,
            maxP99: routeCase.maxP99 ?? MAX_P99,
          })
        }
        // The yardstick is loaded before and after the cases and the higher rate stands: 40,000
        // and then 44,000 give 44,000, the stricter base for the shares.
        figures.hello10 = Math.max(figures.hello10, await loadHello(hello.address, 10))
        if (size === LARGEST) figures.hello100 = await loadHello(hello.address, 100)
        const photo = `${server.origin}${photoFile.url}`
        // Creates come after the reads because they add rows: 30 of each form stay in the data for
        // the next size.
        for (const create of createCases({ person, pointUuid, photo }, Date.now)) {
          const times: number[] = []
          for (let i = 0; i < CREATES; i++) {
            // The clock covers building the body, the request and parsing the reply. The creates
            // run one after the other, so none waits behind another.
            const startedAt = performance.now()
            const reply = await fetch(`${server.origin}${API}${create.path}`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: token },
              body: JSON.stringify(create.body()),
            })
            const body = (await reply.json()) as { code: string; message?: string }
            if (body.code !== '0000')
              throw new Error(`${create.name} create answered ${JSON.stringify(body)}`)
            times.push(performance.now() - startedAt)
          }
          figures.creates.set(create.name, times)
        }
        console.error(`volume: ${size} rows of each kind filled in ${(fillMs / 1000).toFixed(1)} s, measured`)
        bySize.set(size, figures)
      } finally {
        await server.stop()
      }
      // Reopened without seeding, since the data is already there. This happens after the last
      // size too, and the outer finally then closes it.
      filler = await buildServer({ ...storage.options, seed: false })
    }
  } finally {
    await filler.close()
    await stopChild(hello.child)
  }
  return bySize
}

const rps = (n: number) => Math.round(n).toLocaleString('en')
const milliseconds = (n: number) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : `no reply in ${SECONDS} s`)
const kb = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`)

/** Rows of the curve and the budgets at the largest size. */
function curveRows(
  title: string,
  bySize: Map<number, SizeFigures>,
  sizes: readonly number[],
  withCurve: boolean,
) {
  const rows: Row[] = [{ figure: title, value: '' }]
  const largest = bySize.get(sizes[sizes.length - 1]!)!
  const first = bySize.get(sizes[0]!)!
  rows.push({
    figure: `  Fastify hello-world, 10 / 100 connections`,
    value: `${rps(largest.hello10)} / ${rps(largest.hello100 ?? 0)} req/s`,
  })
  for (const [key, figure] of largest.cases) {
    const curve = sizes.map((size) => rps(bySize.get(size)!.cases.get(key)!.at10.rps)).join(' / ')
    // 4,400 req/s beside 44,000 is a share of 0.1, shown as 10.0 %, which still meets the budget:
    // a row is over only below its minimum.
    const share = figure.at10.rps / largest.hello10
    rows.push(
      budgetRow(
        `  ${key}`,
        share,
        `${withCurve ? `${curve} req/s` : `${rps(figure.at10.rps)} req/s`}, ${(share * 100).toFixed(1)} %, ${kb(figure.wire)}`,
        { min: MIN_SHARE, text: `≥ ${MIN_SHARE * 100} % of hello-world` },
      ),
    )
    const { maxP99 } = figure
    // A p99 of Infinity is above any limit, so a load without replies shows as over budget.
    if (figure.at100)
      rows.push(
        budgetRow(`    p99 at 100 connections`, figure.at100.p99, milliseconds(figure.at100.p99), {
          max: maxP99,
          text: `≤ ${maxP99} ms`,
        }),
      )
    if (withCurve) {
      // 1,000 req/s at the first size and 600 at the largest give 0.6, shown as 60 % and within
      // the budget.
      const ratio = figure.at10.rps / first.cases.get(key)!.at10.rps
      rows.push(
        budgetRow(`    ${rps(LARGEST)} rows against 1,000`, ratio, `${(ratio * 100).toFixed(0)} %`, {
          min: MIN_OF_FIRST,
          text: `≥ ${MIN_OF_FIRST * 100} %`,
        }),
      )
    }
  }
  // Creates have no budget: the row shows the median at each size and the slowest request at the
  // largest.
  for (const name of largest.creates.keys()) {
    const curve = sizes
      .map((size) => {
        const times = bySize.get(size)!.creates.get(name)!
        return `${median(times).toFixed(1)}`
      })
      .join(' / ')
    const worst = spread(largest.creates.get(name)!)
    rows.push({ figure: `  create ${name}, median ms`, value: `${curve} (largest ${worst.max.toFixed(1)})` })
  }
  return rows
}

/**
 * Every read route that the app calls, on a site of 1,000, 10,000 and 100,000 rows of each kind,
 * against a Fastify hello-world in the same run; then the same at 100,000 on PostgreSQL with one
 * process when `TEST_DATABASE_URL` names a database.
 */
export async function volumeRows(): Promise<Row[]> {
  const sqlite = sqliteStorage()
  const rows: Row[] = []
  try {
    const bySize = await measureSizes(sqlite, SIZES)
    rows.push(
      ...curveRows(
        `SQLite on ${SIZES.map((s) => s.toLocaleString('en')).join(' / ')} rows of each kind (autocannon, 10 connections, ${SECONDS} s; share and bytes at the largest)`,
        bySize,
        SIZES,
        true,
      ),
    )
  } finally {
    await sqlite.close()
  }
  const url = process.env.TEST_DATABASE_URL
  if (!url) {
    rows.push({ figure: 'volume on PostgreSQL', value: 'not measured: set TEST_DATABASE_URL' })
    return rows
  }
  const postgres = postgresStorage(url)
  try {
    // One size, filled in a single step from row 0, so the table has no curve and no ratio to
    // 1,000 rows.
    const bySize = await measureSizes(postgres, [LARGEST])
    rows.push(
      ...curveRows(
        `PostgreSQL, one process, ${LARGEST.toLocaleString('en')} rows of each kind`,
        bySize,
        [LARGEST],
        false,
      ),
    )
  } finally {
    await postgres.close()
  }
  return rows
}
