import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  bodyDeadlineMs,
  DEFAULT_CONNECTION_LIMITS,
  serverTimeouts,
  type ConnectionLimits,
} from '../src/http/connectionLimits.ts'
import { startTestServer, type TestServer } from './testServer.ts'

/** The server's limits scaled down about tenfold, so that the test sees them act within seconds. */
const LIMITS: ConnectionLimits = {
  headersMs: 1_500,
  idleMs: 3_000,
  bodyGraceMs: 1_500,
  slowestBytesPerSecond: 16 * 1024,
  perAddress: 64,
  checkEveryMs: 250,
}
const SLOW_CLIENTS = 1_000
/** The normal client's budget for a list page while the slow ones hang on: 300 ms, or three
 *  times what the same pages take without them when other tests load the database as well. */
const LIST_BUDGET_MS = 300

async function p99Of(pages: number, until: () => boolean) {
  const times: number[] = []
  for (let page = 1; until() && page <= pages; page++) {
    times.push(await listPage((page % 5) + 1))
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  times.sort((a, b) => a - b)
  return { count: times.length, p99: times[Math.floor(times.length * 0.99)]! }
}

let server: TestServer
let port = 0
let token = ''
beforeAll(async () => {
  server = await startTestServer({ connectionLimits: LIMITS })
  token = (await server.projectsOf())[0]!.token
  await server.app.listen({ port: 0, host: '127.0.0.1' })
  port = (server.app.server.address() as { port: number }).port
})
afterAll(() => server.close())

interface SlowClient {
  socket: Socket
  closedAt?: number
  answer: string
}

/** A client from its own loopback address that sends its request's start and then a byte now and then. */
function slowClient(start: string, localAddress: string): SlowClient {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  const client: SlowClient = { socket, answer: '' }
  // queued before any trickled byte, whenever the connection opens
  socket.write(start)
  socket.on('data', (chunk) => (client.answer += chunk.toString()))
  socket.on('error', () => undefined)
  socket.on('close', () => (client.closedAt ??= Date.now()))
  return client
}

const HEAD_START = 'GET /api/main/qualityCheckApp/listAppSnapshot HTTP/1.1\r\nHost: x\r\nX-Slow: '
const BODY_START =
  'POST /api/main/login/appLogin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n{"userName":"'

async function listPage(page: number): Promise<number> {
  const started = performance.now()
  const reply = await fetch(`http://127.0.0.1:${port}/api/main/qualityCheck/listExamine`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ examineType: String(page % 2), current: page, size: 10 }),
    signal: AbortSignal.timeout(5_000),
  })
  const body = (await reply.json()) as { code: string }
  expect(body.code).toBe('0000')
  return performance.now() - started
}

describe('slow clients', () => {
  it(
    `${SLOW_CLIENTS} clients trickling heads and bodies are dropped, while a normal client keeps its budget`,
    { timeout: 30_000 },
    async () => {
      const alone = await p99Of(50, () => true)
      const budget = Math.max(LIST_BUDGET_MS, alone.p99 * 3)
      const opened = Date.now()
      // 20 clients from each of 50 addresses, within the cap of one address
      const clients = Array.from({ length: SLOW_CLIENTS }, (_, i) =>
        slowClient(i % 2 ? BODY_START : HEAD_START, `127.0.${10 + (i % 50)}.${2 + Math.floor(i / 50)}`),
      )
      // a byte every 400 ms: never idle long enough for the idle timer, so only the deadlines act
      const trickle = setInterval(() => {
        for (const { socket } of clients) if (socket.writable) socket.write('x')
      }, 400)
      try {
        const loaded = await p99Of(200, () => Date.now() - opened < 5_000)
        expect(loaded.count).toBeGreaterThan(20)
        expect(loaded.p99).toBeLessThan(budget)

        // every slow one is gone within its deadline and a check of the server's timer
        for (let waited = 0; clients.some((c) => !c.closedAt) && waited < 8_000; waited += 100)
          await new Promise((resolve) => setTimeout(resolve, 100))
        const heads = clients.filter((_, i) => i % 2 === 0)
        const bodies = clients.filter((_, i) => i % 2 === 1)
        const lastClosed = (group: SlowClient[]) =>
          Math.max(...group.map((c) => (c.closedAt ?? Infinity) - opened))
        expect(lastClosed(heads)).toBeLessThan(LIMITS.headersMs + 2_000)
        const signIn = server.routes.find((route) => route.url === '/api/main/login/appLogin')!
        expect(lastClosed(bodies)).toBeLessThan(bodyDeadlineMs(LIMITS, signIn.bodyLimit!) + 2_000)
        // a body that does not arrive in time gets a reply that says so
        expect(bodies.every((c) => c.answer.startsWith('HTTP/1.1 408'))).toBe(true)
      } finally {
        clearInterval(trickle)
        for (const { socket } of clients) socket.destroy()
      }
    },
  )

  it('one address gets no more connections than its cap, with a readable refusal', async () => {
    const clients = Array.from({ length: LIMITS.perAddress + 20 }, () => slowClient(HEAD_START, '127.0.99.1'))
    try {
      for (let waited = 0; clients.filter((c) => c.closedAt).length < 20 && waited < 3_000; waited += 50)
        await new Promise((resolve) => setTimeout(resolve, 50))
      const refused = clients.filter((c) => c.answer.startsWith('HTTP/1.1 429'))
      expect(refused).toHaveLength(20)
      expect(refused[0]!.answer).toContain('连接过多，请稍后重试')
      // another address is served meanwhile
      expect(await listPage(1)).toBeLessThan(LIST_BUDGET_MS)
    } finally {
      for (const { socket } of clients) socket.destroy()
    }
  })

  it('the limits in force let a 10 MB photo through at 2G’s 100 kbit/s', () => {
    const photoOn2gMs = ((10 * 1024 * 1024 * 8) / 100_000) * 1000
    const uploadLimit = 10 * 1024 * 1024 + 64 * 1024
    expect(bodyDeadlineMs(DEFAULT_CONNECTION_LIMITS, uploadLimit)).toBeGreaterThan(photoOn2gMs)
    expect(serverTimeouts(DEFAULT_CONNECTION_LIMITS).requestTimeout).toBeGreaterThan(photoOn2gMs)
  })
})
