/*
 * Checks when a repeated read is answered from a kept reply and when the route has to run again.
 * The counting routes return `++runs`, so a fresh run shows both in the counter and in the reply.
 * The server reads its time from `clock`, which tests only move forward and never set back, so
 * later tests start from the moved time. The last group reads a real order list before and after a
 * save and a passed deadline.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { TEST_DATABASE_URL } from '../../test/testStore.ts'
import { localDay, localMoment } from '../db/localTime.ts'
import { connectStore } from '../db/openStore.ts'
import type { ServerModule } from '../module.ts'
import { appModules } from '../modules/index.ts'
import { RECT_STATUS } from '../modules/checks/codes.ts'
import { DAY, clientOf, orderBody, personOf } from '../modules/checks/testKit.ts'

// Read routes that count how often they ran, one of them refusing, to see what a repeat runs.
let runs = 0
const countingModule: ServerModule = (m) =>
  m.registerRoutes((api) => {
    // This flag makes readCache add its two hooks to the routes; without it each request would run
    // the handler.
    const config = { cachedRead: true }
    api.get('/test/counted', { config }, async () => ({ code: '0000', message: '操作成功', data: ++runs }))
    api.post('/test/counted', { config }, async () => ({ code: '0000', message: '操作成功', data: ++runs }))
    api.get('/test/refusing', { config }, async () => ({ code: '1001', message: '不行', data: ++runs }))
  })

/**
 * Months count from 0, so this is 23 December 2031, 10:00 local time. The server gets a function
 * that reads the variable, so a change takes effect at its next call.
 */
let clock = new Date(2031, 11, 23, 10, 0).getTime()
let server: TestServer
let tokens: string[]
let otherUserToken: string
let projectUuid: string

beforeAll(async () => {
  server = await startTestServer({ modules: [...appModules, countingModule], now: () => clock })
  const projects = await server.projectsOf()
  // One token per project of the same user; the tests need at least two to compare projects.
  tokens = projects.map((project) => project.token)
  projectUuid = projects[0]!.projectInfoUuid
  const phone = (await server
    .store()
    .value<string>("SELECT phone FROM users WHERE phone <> '13900000001' ORDER BY id LIMIT 1"))!
  otherUserToken = (await server.projectsOf({ phone }))[0]!.token
})
afterAll(() => server.close())

/**
 * The input travels as the query of a GET or the body of a POST, and both are part of the cache
 * key.
 */
const request = (method: 'GET' | 'POST', path: string, token = tokens[0]!, input: object = {}) =>
  server.app
    .inject({
      method,
      url: `/api/main/test/${path}`,
      headers: { authorization: token },
      ...(method === 'GET' ? { query: input as Record<string, string> } : { payload: input }),
    })
    .then((reply) => ({ status: reply.statusCode, type: reply.headers['content-type'], body: reply.json() }))

/** How many times the route ran for a request and its repeat. */
async function runsFor(first: () => Promise<unknown>, repeat: () => Promise<unknown>) {
  // `runs` is never set back, so only the difference counts.
  const before = runs
  await first()
  await repeat()
  return runs - before
}

describe.skipIf(TEST_DATABASE_URL)('a read route’s kept replies', () => {
  it('answer a repeat without running the route, with the same reply', async () => {
    const first = await request('GET', 'counted', tokens[0], { a: '1' })
    const repeat = await request('GET', 'counted', tokens[0], { a: '1' })
    expect(repeat).toEqual(first)
    // The repeat is sent as bytes, for which Fastify would otherwise set a binary content type.
    expect(repeat.type).toBe('application/json; charset=utf-8')
  })

  it.each([
    ['another query', () => request('GET', 'counted', tokens[0], { a: '2' })],
    ['another body', () => request('POST', 'counted', tokens[0], { a: 2 })],
    ['another project of the user', () => request('GET', 'counted', tokens[1], { a: '1' })],
    ['another user', () => request('GET', 'counted', otherUserToken, { a: '1' })],
  ])('are not shared with %s', async (_name, other) => {
    await request('GET', 'counted', tokens[0], { a: '1' })
    await request('POST', 'counted', tokens[0], { a: 1 })
    // Exactly 1: a reply shared with the requests above would give 0, and one that was not kept
    // for its own repeat would give 2.
    expect(await runsFor(other, other)).toBe(1)
  })

  it('are dropped by a commit of this server or of another process, and on a new day', async () => {
    const repeat = () => request('GET', 'counted', tokens[0], { b: '1' })
    await repeat()
    // A second connection to the same storage. Its commit does not pass through the server's own
    // store, so only the commit mark can reveal it.
    const stranger = await connectStore(server.storage, 'main')
    // The first two commit a change that the counted reply does not even contain, as any commit
    // drops the kept replies. The third writes nothing: the day is part of the key.
    const changes: [string, () => Promise<unknown>][] = [
      [
        'this server',
        () => server.store().run("UPDATE projects SET name = name || '·' WHERE uuid = ?", [projectUuid]),
      ],
      [
        'another process',
        () => stranger.run("UPDATE projects SET name = name || '·' WHERE uuid = ?", [projectUuid]),
      ],
      ['the next day', async () => void (clock += DAY)],
    ]
    try {
      for (const [change, make] of changes) {
        const before = runs
        await make()
        await repeat()
        await repeat()
        // The first read after the change runs the route and the second is answered from what it
        // kept. The name of the change is compared too, so a failure tells which one it was.
        expect({ change, runs: runs - before }).toEqual({ change, runs: 1 })
      }
    } finally {
      await stranger.close()
    }
  })

  it('keep no refusal', async () => {
    const refuse = () => request('GET', 'refusing')
    // Both requests run, since only a reply that starts with code 0000 is kept.
    expect(await runsFor(refuse, refuse)).toBe(2)
  })
})

describe('the order list read again', () => {
  it('shows an order saved in between, and a deadline passed since', async () => {
    const demo = clientOf(server, tokens[0]!)
    const person = await personOf(server, projectUuid)
    const list = () =>
      demo
        .post('qualityCheck/listExamine', { current: 1, size: 10, examineType: '1' })
        .then((reply) => reply.data)
    const before = await list()
    expect(await list()).toEqual(before)
    // Dates are taken from `clock`, which an earlier test may have moved. With the clock on the
    // 24th the deadline is the 25th, and the jump below leads to the 26th.
    const saved = await demo.post(
      'qualityCheckApp/insert',
      orderBody(person, { checkDate: localMoment(clock), planRectDate: localDay(clock + DAY) }),
    )
    expect(saved.code).toBe('0000')
    const after = await list()
    expect(after.total).toBe(before.total + 1)
    expect(after.records[0]).toMatchObject({ id: saved.data, rectStatus: RECT_STATUS.open })
    // the deadline was the next day: two days on, the same order reads as overdue
    clock += 2 * DAY
    // The test writes nothing between the two reads, so the new status has to come from the clock
    // alone.
    expect((await list()).records[0]).toMatchObject({ id: saved.data, rectStatus: RECT_STATUS.overdue })
  })
})
