/*
 * Checks what a repeated `Idempotency-Key` does: replay a stored reply, wait for a running
 * request, or run again after a refusal. One test goes through a real create endpoint; the others
 * use probe routes whose handlers count their runs in `created` and pause on promises held in
 * module variables. The tests steer those handlers by replacing the promises, so a promise must be
 * in place before the handler reaches its `await`. Since `created` and `gate` are shared, the
 * tests must run one after another, and those that count runs reset `created` first.
 */
import { Type } from '@sinclair/typebox'
import { endpoints, post as postEntry } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import type { ServerModule } from '../module.ts'
import { appModules } from '../modules/index.ts'
import { localDay, localMoment } from '../db/localTime.ts'
import { route } from './endpointRoute.ts'

// A create route whose handler waits until the test lets it finish, to hold a first request open.
let created = 0
/**
 * Resolves the current `gate`; a test that sets a new gate stores its resolver here.
 */
let release: () => void = () => {}
/**
 * Already resolved by default, so a handler passes straight through unless a test closes it.
 */
let gate: Promise<void> = Promise.resolve()
/**
 * `readDone` and `writeDone` tell the test how far `slowWrite` has come; `wrote` works the other
 * way and holds the handler before its write until the test resolves it.
 */
let readDone: () => void = () => {}
let writeDone: () => void = () => {}
let wrote: Promise<void> = Promise.resolve()
const probes = {
  slowCreate: postEntry('/test/slowCreate', { reply: Type.Union([Type.String(), Type.Null()]) }),
  slowWrite: postEntry('/test/slowWrite', { reply: Type.Null() }),
  refuse: postEntry('/test/refuse', { reply: Type.Null() }),
}
const slowModule: ServerModule = (m) =>
  m.registerRoutes((api) => {
    // The number is taken before the wait, so the reply names its own run even if another run
    // raises `created` meanwhile.
    route(api, probes.slowCreate, async () => {
      created++
      const n = created
      await gate
      return { code: '0000', message: '操作成功', data: `record-${n}` }
    })
    // reads in one transaction, writes in another, then waits: the claim tells the two apart
    route(api, probes.slowWrite, async (request) => {
      const { store } = request.session
      // Goes through the request's own store, which for a keyed request compares the write figure
      // before and after each transaction.
      await store.atomic((tx) => tx.value('SELECT COUNT(*) FROM users'))
      readDone()
      await wrote
      // Sets the column to its own value: the data stays as it was, yet the database counts a
      // write. The row must exist, because on SQLite an update that matches nothing leaves
      // `total_changes()` where it was.
      await store.atomic((tx) => tx.run("UPDATE users SET role_name = role_name WHERE phone = '13900000001'"))
      writeDone()
      await gate
      return { code: '0000', message: '操作成功', data: null }
    })
    // The refusal goes out with HTTP 200, so it is the envelope's code, not the status, that makes
    // `settle` free the key.
    route(api, probes.refuse, async () => {
      created++
      return { code: '1001', message: '不行', data: null }
    })
  })

let server: TestServer
let token: string
let projectUuid: string
let otherUserToken: string

beforeAll(async () => {
  // claims are taken over after 300 ms without a beat, and their owners beat every 50 ms
  server = await startTestServer({
    modules: [...appModules, slowModule],
    endpoints: { ...endpoints, ...probes },
    createKeys: { staleMs: 300, beatMs: 50 },
  })
  const [project] = await server.projectsOf()
  token = project!.token
  projectUuid = project!.projectInfoUuid
  const other = (await server
    .store()
    .value<string>("SELECT phone FROM users WHERE phone <> '13900000001' ORDER BY id LIMIT 1"))!
  otherUserToken = (await server.projectsOf({ phone: other }))[0]!.token
})
afterAll(() => server.close())

/**
 * Without `key` the header is left out altogether; `as` lets another user send the same key.
 */
const post = (path: string, payload: object, key?: string, as = token) =>
  server.app.inject({
    method: 'POST',
    url: `/api/main/${path}`,
    payload,
    headers: { authorization: as, ...(key ? { 'idempotency-key': key } : {}) },
  })

/**
 * Builds a valid body on each call, with a person of the test project and a due date one day
 * ahead. Two bodies may differ, for instance in `createTime`; a repeat is still recognised, as the
 * body plays no part in the claim.
 */
async function snapshotBody() {
  const person = (await server
    .store()
    .get<{ uuid: string; name: string }>(
      'SELECT pe.uuid, pe.name FROM people pe JOIN projects p ON p.id = pe.project_id WHERE p.uuid = ? ORDER BY pe.id LIMIT 1',
      [projectUuid],
    ))!
  return {
    snapshotPersonName: '王建国',
    phone: '13900000001',
    createTime: localMoment(Date.now()),
    snapshotQuestion: '临边防护缺失',
    hiddenDangerType: 1,
    snapshotSite: '1号楼',
    snapshotQuestionType: 0,
    rectificationPersonUuid: person.uuid,
    rectificationPersonName: person.name,
    rectificationType: 1,
    beforeImgs: [await server.photo()],
    rectificationDate: localDay(Date.now() + 86_400_000),
  }
}

/**
 * `Number` is needed because PostgreSQL drivers may hand a count back as text.
 */
const countSnapshots = async () => Number(await server.store().value('SELECT count(*) FROM snapshots'))

describe('a repeated create key', () => {
  it('answers a real create endpoint with the first reply and stores one record', async () => {
    const before = await countSnapshots()
    const first = await post('qualityCheckApp/addSnapshotRecordItem', await snapshotBody(), 'snap-key-0001')
    const again = await post('qualityCheckApp/addSnapshotRecordItem', await snapshotBody(), 'snap-key-0001')
    expect(first.json()).toMatchObject({ code: '0000' })
    expect(again.body).toBe(first.body)
    expect(again.headers['idempotent-replayed']).toBe('true')
    expect(await countSnapshots()).toBe(before + 1)
    // without a key, or with another one, each request creates
    await post('qualityCheckApp/addSnapshotRecordItem', await snapshotBody())
    await post('qualityCheckApp/addSnapshotRecordItem', await snapshotBody(), 'snap-key-0002')
    // Four requests, three records: the first keyed one, the one without a key and the one with a
    // new key; the repeat added none.
    expect(await countSnapshots()).toBe(before + 3)
  })

  it('makes a repeat that arrives while the first still runs wait for its reply', async () => {
    created = 0
    gate = new Promise((resolve) => (release = resolve))
    const first = post('test/slowCreate', {}, 'slow-key-0001')
    const second = post('test/slowCreate', {}, 'slow-key-0001')
    // Gives the second request time to arrive and poll while the gate is shut; a second run would
    // have raised `created` to 2 by now.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(created).toBe(1)
    release()
    const [a, b] = await Promise.all([first, second])
    expect(a.json()).toEqual({ code: '0000', message: '操作成功', data: 'record-1' })
    expect(b.body).toBe(a.body)
    expect(created).toBe(1)
  })

  it('keeps a first request that works longer than the take-over time, as long as it beats', async () => {
    created = 0
    gate = new Promise((resolve) => (release = resolve))
    const first = post('test/slowCreate', {}, 'long-key-0001')
    // Lets the first request claim the key before the second one asks for it.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const second = post('test/slowCreate', {}, 'long-key-0001')
    // More than three times `staleMs`: without beats the waiting request would find the claim
    // abandoned, take it over and run the handler again.
    await new Promise((resolve) => setTimeout(resolve, 1000))
    expect(created).toBe(1)
    release()
    const [a, b] = await Promise.all([first, second])
    expect(b.body).toBe(a.body)
    expect(created).toBe(1)
  })

  it('marks the claim committed once the request has written, not when it has only read', async () => {
    const state = async () =>
      server.store().value("SELECT state FROM idempotency_keys WHERE key = 'write-key-0001'")
    // Holds the handler after its write; once it replied, `settle` would set 'done' and
    // 'committed' could no longer be observed.
    gate = new Promise((resolve) => (release = resolve))
    let letWrite: () => void = () => {}
    wrote = new Promise((resolve) => (letWrite = resolve))
    const read = new Promise<void>((resolve) => (readDone = resolve))
    const written = new Promise<void>((resolve) => (writeDone = resolve))
    const request = post('test/slowWrite', {}, 'write-key-0001')
    await read
    expect(await state()).toBe('running')
    letWrite()
    await written
    expect(await state()).toBe('committed')
    release()
    expect((await request).json()).toMatchObject({ code: '0000' })
    // The reply is stored in the `onSend` hook before it goes out, so the row is 'done' by the
    // time the client has it.
    expect(await state()).toBe('done')
  })

  it("keeps one user's key apart from another user's", async () => {
    created = 0
    gate = Promise.resolve()
    const mine = await post('test/slowCreate', {}, 'shared-key-01')
    const theirs = await post('test/slowCreate', {}, 'shared-key-01', otherUserToken)
    expect(mine.json().data).toBe('record-1')
    expect(theirs.json().data).toBe('record-2')
  })

  it('lets a refused request run again: a refusal created nothing', async () => {
    created = 0
    await post('test/refuse', {}, 'refused-key-01')
    const again = await post('test/refuse', {}, 'refused-key-01')
    expect(again.json()).toMatchObject({ code: '1001' })
    // Two runs for two requests: the first refusal deleted its row, so the second claimed the key
    // afresh.
    expect(created).toBe(2)
  })

  it('ignores keys of an odd shape and the same key on another endpoint', async () => {
    created = 0
    gate = Promise.resolve()
    // One character is below the eight that a key needs, so the header counts as absent and both
    // requests run.
    await post('test/slowCreate', {}, 'x')
    await post('test/slowCreate', {}, 'x')
    expect(created).toBe(2)
    await post('test/slowCreate', {}, 'cross-key-001')
    // The row for this key holds the path of `slowCreate`, so this request runs without a claim: 2
    // + 1 + 1 makes the 4 runs below.
    const refused = await post('test/refuse', {}, 'cross-key-001')
    expect(refused.json()).toMatchObject({ code: '1001' })
    expect(created).toBe(4)
  })
})
