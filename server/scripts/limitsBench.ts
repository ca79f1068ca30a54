/**
 * What one client can do to the server, measured from loopback against `npm start`'s server in a
 * process of its own (a fresh data folder; with DATABASE_URL, schemas of their own):
 *
 *   npx tsx scripts/limitsBench.ts slow|document|uploads [count]
 *
 * slow: `count` (1000) slow clients, half trickling headers and half a sign-in body, one byte every
 * 5 s for 40 s, while a normal client lists orders; document: an order of 20 items × 10 references
 * to one 10 MB photo, downloaded as Word while a normal client lists orders; uploads: `count` (80)
 * 10 MiB photos at once and a small request during them. Each prints the normal client's
 * latencies, failures and the server's peak memory.
 */
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { startServerProcess } from '../test/serverProcess.ts'
import { dropSchemas, freshSchemaPrefix } from '../test/testStore.ts'

const scenario = process.argv[2] ?? 'slow'
const count = Number(process.argv[3] ?? (scenario === 'uploads' ? 80 : 1000))
const databaseUrl = process.env.DATABASE_URL
const schemaPrefix = freshSchemaPrefix()
const dataDir = mkdtempSync(join(tmpdir(), 'zht-bench-'))
const server = await startServerProcess({
  DATA_DIR: dataDir,
  ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA_PREFIX: schemaPrefix } : {}),
})
// a bench cut short takes its server with it
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void server.stop().then(() => process.exit(1)))
await server.ready()
const { origin } = server
const port = Number(new URL(origin).port)
const pid = server.child.pid!

const memoryMb = (field: 'VmRSS' | 'VmHWM') =>
  Math.round(
    Number(new RegExp(`${field}:\\s+(\\d+)`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024,
  )

const md5 = (text: string) => createHash('md5').update(text).digest('hex')
const login = await fetch(`${origin}/api/main/login/appLogin`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ userName: '13900000001', password: md5('Demo2026!') }),
}).then((reply) => reply.json() as Promise<{ data: { projectInfoList: { token: string }[] } }>)
const token = login.data.projectInfoList[0]!.token
const auth = { authorization: token }

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN

/** A normal client listing orders every 100 ms until `until` settles; its latencies and failures. */
async function normalClient(until: Promise<unknown>) {
  let done = false
  void until.finally(() => (done = true))
  const times: number[] = []
  let failures = 0
  for (let page = 1; !done && times.length + failures < 2000; page = (page % 5) + 1) {
    const started = performance.now()
    try {
      const reply = await fetch(`${origin}/api/main/qualityCheck/listExamine`, {
        method: 'POST',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ examineType: String(page % 2), current: page, size: 10 }),
        signal: AbortSignal.timeout(10_000),
      })
      await reply.arrayBuffer()
      if (reply.ok) times.push(performance.now() - started)
      else failures++
    } catch {
      failures++
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  times.sort((a, b) => a - b)
  return {
    requests: times.length + failures,
    failures,
    p50: Math.round(percentile(times, 50)),
    p99: Math.round(percentile(times, 99)),
    max: Math.round(times.at(-1) ?? NaN),
  }
}

async function slowClients() {
  const sockets: Socket[] = []
  let closedByServer = 0
  let refused = 0
  const opened = Date.now()
  let lastDroppedMs = 0
  for (let i = 0; i < count; i++) {
    // spread over loopback addresses, as clients of many phones would be
    const socket = connect({
      port,
      host: '127.0.0.1',
      localAddress: `127.0.${1 + (i % 200)}.${2 + (i % 50)}`,
    })
    socket.on('error', () => refused++)
    socket.on('close', () => {
      closedByServer++
      lastDroppedMs = Date.now() - opened
    })
    socket.once('connect', () => {
      socket.write(
        i % 2
          ? 'POST /api/main/login/appLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'
          : 'GET /api/main/qualityCheck/listExamine HTTP/1.1\r\nHost: x\r\n',
      )
    })
    sockets.push(socket)
  }
  const trickle = setInterval(() => {
    for (const socket of sockets) if (socket.writable) socket.write('x')
  }, 5_000)
  const held = new Promise((resolve) => setTimeout(resolve, 40_000))
  const normal = await normalClient(held)
  clearInterval(trickle)
  const open = (kind: number) => sockets.filter((socket, i) => i % 2 === kind && !socket.destroyed).length
  const stillOpen = { slowHeads: open(0), slowBodies: open(1) }
  for (const socket of sockets) socket.destroy()
  return {
    slowClients: count,
    dropped: closedByServer,
    lastDroppedMs,
    stillOpenAfter40s: stillOpen,
    refused,
    normal,
  }
}

/** A JPEG of noise of nearly 10 MB, which no encoder can make much smaller. */
async function bigPhoto(): Promise<Buffer> {
  const width = 3300
  const height = 2600
  return sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 97 })
    .toBuffer()
}

async function upload(bytes: Buffer): Promise<{ status: number; text: string; ms: number }> {
  const form = new FormData()
  form.append('multipartFile', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg')
  const started = performance.now()
  const reply = await fetch(`${origin}/api/main/qualityCheck/uploadAerialView`, {
    method: 'POST',
    headers: auth,
    body: form,
  })
  return { status: reply.status, text: await reply.text(), ms: Math.round(performance.now() - started) }
}

async function largeDocument() {
  const photo = await bigPhoto()
  const uploaded = await upload(photo)
  const address = (JSON.parse(uploaded.text) as { data: string }).data
  const people = (await fetch(`${origin}/api/main/qualityCheck/getPeopleInfo?text=`, { headers: auth }).then(
    (reply) => reply.json(),
  )) as { data: { peopleUuid: string; peopleName: string }[] }
  const person = people.data[0]!
  const getData = async <T>(path: string) =>
    (
      (await fetch(`${origin}/api/main/${path}`, { headers: auth }).then((reply) => reply.json())) as {
        data: T
      }
    ).data
  const categories = await getData<{ children: { id: number }[] }[]>(
    'addRule/getExamineStatement?examineType=1',
  )
  const statements: { id: number; title: string }[] = []
  for (const sub of categories.flatMap((category) => category.children)) {
    if (statements.length >= 20) break
    statements.push(
      ...(
        await getData<{ records: { id: number; title: string }[] }>(
          `addRule/getStatementTitlePage?id=${sub.id}&current=1&size=20`,
        )
      ).records,
    )
  }
  const created = (await fetch(`${origin}/api/main/qualityCheckApp/insert`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({
      checkStyle: 3,
      checkDate: '2026-12-20 09:15:00',
      examineType: '1',
      hiddenDangerType: 1,
      rectUserId: person.peopleUuid,
      rectUserName: person.peopleName,
      rectStatus: 0,
      planRectDate: '2026-12-25',
      optionList: statements.slice(0, 20).map((statement) => ({
        statementTitle: statement.title,
        statementId: statement.id,
        imageUrl: Array(10).fill(address),
        optionRemark: null,
      })),
    }),
  }).then((reply) => reply.json())) as { code: string; data: number }
  if (created.code !== '0000') throw new Error(`no order: ${JSON.stringify(created)}`)
  const rssBefore = memoryMb('VmRSS')
  const runs = []
  for (let i = 0; i < 2; i++) {
    const started = performance.now()
    const download = fetch(`${origin}/api/main/qualityCheck/viewWord?examineId=${created.data}`, {
      headers: auth,
    }).then(async (reply) => ({ status: reply.status, bytes: (await reply.arrayBuffer()).byteLength }))
    const normal = await normalClient(download)
    const result = await download
    runs.push({ ...result, ms: Math.round(performance.now() - started), normal })
  }
  return { photoBytes: photo.length, runs, rssBeforeMb: rssBefore, rssAfterMb: memoryMb('VmRSS') }
}

async function manyUploads() {
  const photo = Buffer.concat([await bigPhoto(), randomBytes(10 * 1024 * 1024)]).subarray(0, 10 * 1024 * 1024)
  const rssBefore = memoryMb('VmRSS')
  const all = Promise.all(Array.from({ length: count }, () => upload(photo)))
  await new Promise((resolve) => setTimeout(resolve, 500))
  const started = performance.now()
  const small = await fetch(`${origin}/api/main/qualityCheck/listExamine`, {
    method: 'POST',
    headers: { ...auth, 'content-type': 'application/json' },
    body: JSON.stringify({ examineType: '1', current: 1, size: 10 }),
  })
  await small.arrayBuffer()
  const smallMs = Math.round(performance.now() - started)
  const results = await all
  const statuses: Record<string, number> = {}
  for (const result of results) statuses[result.status] = (statuses[result.status] ?? 0) + 1
  const refusal = results.find((result) => result.status !== 200)?.text
  const times = results.map((result) => result.ms).sort((a, b) => a - b)
  return {
    uploads: count,
    statuses,
    refusal,
    slowestUploadMs: times.at(-1),
    smallRequestMs: smallMs,
    rssBeforeMb: rssBefore,
    peakRssMb: memoryMb('VmHWM'),
    rssAfterMb: memoryMb('VmRSS'),
  }
}

try {
  const run = { slow: slowClients, document: largeDocument, uploads: manyUploads }[scenario]
  if (!run) throw new Error(`unknown scenario ${scenario}`)
  const result = await run()
  console.log(JSON.stringify({ scenario, database: databaseUrl ? 'postgres' : 'sqlite', ...result }, null, 1))
} finally {
  await server.stop()
  rmSync(dataDir, { recursive: true, force: true })
  if (databaseUrl) await dropSchemas(schemaPrefix, databaseUrl)
}
