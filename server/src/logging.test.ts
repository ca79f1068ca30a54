/*
 * Starts a real test server whose log goes into memory, then checks what its lines tell and what
 * they hide. The setup adds a probe route, signs the demo user in and empties the capture, so only
 * the tests' own requests are seen. The capture grows from test to test, so each test picks out
 * its lines by address or request id.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, get } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logCapture } from '../test/logCapture.ts'
import { startTestServer, type TestServer } from '../test/testServer.ts'
import { route } from './http/endpointRoute.ts'
import { ok } from './http/envelope.ts'
import type { ServerModule } from './module.ts'
import { appModules } from './modules/index.ts'

/** A route that logs a line of its own through its request's logger before it answers. */
const noisy = get('/probe/noisy', { reply: Type.Null() })
const noisyModule: ServerModule = (m) =>
  m.registerRoutes((api) => {
    // The handler logs through `request.log`, not the server's logger, and that is what puts the
    // request's id on its line.
    route(api, noisy, (request) => {
      request.log.warn({ step: 'checked' }, 'probe noticed something')
      return ok(null)
    })
  })

/**
 * Only the fields read by name are typed; others, such as `url`, come through the index signature
 * as unknown.
 */
interface Line {
  level: number
  msg: string
  reqId?: string
  [field: string]: unknown
}

const log = logCapture()
let server: TestServer
let token: string
beforeAll(async () => {
  server = await startTestServer({
    modules: [...appModules, noisyModule],
    endpoints: { ...endpoints, noisy },
    logger: { level: 'info', stream: log.stream },
  })
  token = (await server.projectsOf())[0]!.token
  log.texts.length = 0
})
afterAll(() => server.close())

/** What the server logged since it signed the demo user in, a line each. */
const lines = () =>
  log.texts
    .join('')
    .split('\n')
    .filter(Boolean)
    .map((text) => JSON.parse(text) as Line)
/**
 * A line written outside a request has no `reqId` and so matches no id.
 */
const linesOf = (reqId: string) => lines().filter((line) => line.reqId === reqId)

describe('request log', () => {
  it('one line per answered request, with its id, method, address and status', async () => {
    const reply = await server.app.inject({
      url: '/api/main/nothing?page=2',
      headers: { authorization: token },
    })
    expect(reply.statusCode).toBe(404)
    // `more` catches a second line with this address; if there is none at all, `line` is undefined
    // and the match below fails.
    const [line, ...more] = lines().filter((entry) => entry.url === '/api/main/nothing?page=2')
    expect(more).toEqual([])
    expect(line).toMatchObject({
      level: 30,
      msg: 'request completed',
      method: 'GET',
      statusCode: 404,
      reqId: expect.stringMatching(/^req-/),
      responseTime: expect.any(Number),
    })
    // Counting by id also finds a line of this request that has no top-level `url`, which the
    // filter above would miss.
    expect(linesOf(line!.reqId!)).toHaveLength(1)
  })

  it("a route's own line carries its request's id, as the request's line does", async () => {
    await server.app.inject({ url: '/api/main/probe/noisy', headers: { authorization: token } })
    const completed = lines().find((line) => line.url === '/api/main/probe/noisy')!
    // The order counts: the route logs while it handles the request, and the completion line
    // follows once the reply is sent.
    expect(linesOf(completed.reqId!)).toEqual([
      expect.objectContaining({ level: 40, msg: 'probe noticed something', step: 'checked' }),
      expect.objectContaining({ msg: 'request completed', statusCode: 200 }),
    ])
  })

  it('shows the route of the point-code sheet, never the key in its address', async () => {
    const sheet = await server.app.inject({
      method: 'POST',
      url: '/api/main/mobileCheck/pointCodeSheet',
      headers: { authorization: token },
    })
    const { pathname } = new URL(sheet.json().data.url)
    // Sent without an authorization header: the key in the path is all that opens the sheet.
    expect((await server.app.inject({ url: pathname })).statusCode).toBe(200)
    const key = pathname.split('/').at(-1)!
    // Makes sure a real key was cut out of the path, or the search for it in the log would prove
    // nothing.
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    expect(log.texts.join('')).not.toContain(key)
    expect(lines().some((line) => line.url === '/api/main/mobileCheck/pointCodes/:key')).toBe(true)
  })

  it('never holds a token', () => {
    // An empty log would pass the next check, so this needs the lines that the tests above left
    // behind.
    expect(lines().length).toBeGreaterThan(0)
    expect(log.texts.join('')).not.toContain(token)
  })
})
