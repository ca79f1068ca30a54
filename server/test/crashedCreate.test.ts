/*
 * Checks that a create repeated under the same idempotency key leaves one record even when the
 * process that first took it was killed. One server process lives for the whole file; each test
 * starts a second on the same data, stalls a create inside it, kills it, and sends the same key
 * and body to the first. A direct store connection watches the key's row to time the kill, and
 * counts the snapshots before and after the retry.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localDay, localMoment } from '../src/db/localTime.ts'
import { connectStore } from '../src/db/openStore.ts'
import type { Store } from '../src/db/store.ts'
import { ALREADY_SAVED } from '../src/http/idempotency.ts'
import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { demoToken, uploadPhoto } from './processRequests.ts'
import { startServerProcess, type ServerProcess } from './serverProcess.ts'
import { dropSchemas, freshSchemaPrefix, TEST_DATABASE_URL } from './testStore.ts'

/** The app gives up on a request after this long. */
const APP_TIMEOUT_MS = 60_000

const dataDir = mkdtempSync(join(tmpdir(), 'zht-crash-'))
const schemaPrefix = freshSchemaPrefix()
/**
 * Both server processes get this environment, so the retry meets the key and rows that the killed
 * one left. Without a test database URL, the data folder alone joins them.
 */
const env = {
  DATA_DIR: dataDir,
  ...(TEST_DATABASE_URL
    ? { DATABASE_URL: TEST_DATABASE_URL, DATABASE_SCHEMA_PREFIX: schemaPrefix, DATABASE_POOL_SIZE: '2' }
    : {}),
}
let survivor: ServerProcess
let store: Store
let token = ''

beforeAll(async () => {
  survivor = await startServerProcess(env)
  await survivor.ready()
  store = await connectStore({ dataDir, databaseUrl: TEST_DATABASE_URL, schemaPrefix }, 'main')
  token = await demoToken(survivor)
}, 90_000)

afterAll(async () => {
  // The optional calls cover a setup that failed before assigning these. Process and connection
  // end before their folder and schemas are removed.
  await survivor?.stop()
  await store?.close()
  rmSync(dataDir, { recursive: true, force: true })
  await dropSchemas(schemaPrefix)
})

/** A snapshot of the demo project, told apart from every other by its question. */
async function snapshotBody(question: string) {
  const person = (await store.get<{ uuid: string; name: string }>(
    `SELECT pe.uuid, pe.name FROM people pe JOIN user_projects up ON up.project_id = pe.project_id
       JOIN users u ON u.id = up.user_id WHERE u.phone = ? ORDER BY up.position, pe.id LIMIT 1`,
    [DEMO_PHONE],
  ))!
  // One clock reading serves both fields, so a midnight between two readings cannot put them on
  // different days.
  const now = Date.now()
  return {
    snapshotPersonName: '王建国',
    phone: DEMO_PHONE,
    createTime: localMoment(now),
    snapshotQuestion: question,
    hiddenDangerType: 1,
    snapshotSite: '1号楼',
    snapshotQuestionType: 0,
    rectificationPersonUuid: person.uuid,
    rectificationPersonName: person.name,
    rectificationType: 0,
    beforeImgs: [await uploadPhoto(survivor, token)],
    rectificationDate: localDay(now),
  }
}

const create = (server: ServerProcess, key: string, body: object, stall?: string) =>
  fetch(`${server.origin}/api/main/qualityCheckApp/addSnapshotRecordItem`, {
    method: 'POST',
    headers: {
      authorization: token,
      'content-type': 'application/json',
      'idempotency-key': key,
      ...(stall ? { 'x-test-stall': stall } : {}),
    },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(APP_TIMEOUT_MS),
  })

/**
 * Each test has its own question, so the count covers that test's create and its retries alone.
 */
const stored = async (question: string) =>
  Number(await store.value('SELECT COUNT(*) FROM snapshots WHERE question = ?', [question]))

async function until(check: () => Promise<boolean>) {
  // Polls with 50 ms pauses for up to 20 s, which ends before the stalled request's own 60 s
  // limit.
  for (const started = Date.now(); Date.now() - started < 20_000;) {
    if (await check()) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error('the stalled request never got there')
}

/** Sends the create to a process that stops where told, waits until it got there, and kills it with SIGKILL. */
async function crashMidCreate(key: string, body: object, stall: string, reached: () => Promise<boolean>) {
  const doomed = await startServerProcess(env, 'test/stallingServer.ts')
  await doomed.ready()
  // Awaiting the reply here would hold up the kill. The catch is attached at once so that the
  // broken connection causes no unhandled rejection.
  const first = create(doomed, key, body, stall).catch(() => undefined)
  await until(reached)
  // Listening starts before the kill, so the exit cannot be missed; the retry is then sent with
  // the first process surely gone.
  const exited = new Promise((resolve) => doomed.child.once('exit', resolve))
  doomed.child.kill('SIGKILL')
  await exited
  await first
}

const claim = (key: string) =>
  store.get<{ state: string }>('SELECT state FROM idempotency_keys WHERE key = ?', [key])

describe('a create whose process died mid-request', () => {
  it('runs on its retry when it died before storing anything, well within the app’s time-out', async () => {
    const body = await snapshotBody('断电前未保存的随手拍')
    await crashMidCreate(
      'crash-before-0001',
      body,
      'before-store',
      async () => !!(await claim('crash-before-0001')),
    )
    // Confirms that the kill fell after the key was claimed but before the insert.
    expect(await stored(body.snapshotQuestion)).toBe(0)

    const started = Date.now()
    const retry = await create(survivor, 'crash-before-0001', body)
    expect(await retry.json()).toMatchObject({ code: '0000' })
    // 60,000 / 3 = 20,000 ms, so the retry must finish with two thirds of the app's limit to
    // spare.
    expect(Date.now() - started).toBeLessThan(APP_TIMEOUT_MS / 3)
    expect(await stored(body.snapshotQuestion)).toBe(1)
    // and its repeats now get that reply
    expect((await create(survivor, 'crash-before-0001', body)).headers.get('idempotent-replayed')).toBe(
      'true',
    )
    expect(await stored(body.snapshotQuestion)).toBe(1)
  }, 90_000)

  it('stores no second record when it died after storing one, and says it is saved', async () => {
    const body = await snapshotBody('断电前已保存的随手拍')
    await crashMidCreate(
      'crash-after-0001',
      body,
      'after-store',
      async () => (await claim('crash-after-0001'))?.state === 'committed',
    )
    expect(await stored(body.snapshotQuestion)).toBe(1)

    const started = Date.now()
    const retry = await create(survivor, 'crash-after-0001', body)
    // The whole reply must match, unlike the first test's check of the code alone.
    expect(await retry.json()).toEqual(ALREADY_SAVED)
    expect(Date.now() - started).toBeLessThan(APP_TIMEOUT_MS / 3)
    expect(await stored(body.snapshotQuestion)).toBe(1)
  }, 90_000)
})
