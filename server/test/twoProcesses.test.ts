/*
 * Runs two server processes on one data directory, plus one schema prefix when TEST_DATABASE_URL
 * is set, and checks that what happens in one holds in the other: snapshot numbers, uploaded
 * photos, ended sessions and counted sign-in failures. The cases share the same pair of processes,
 * so the data they create stays until the teardown. Most act through `first` and then look through
 * `second`.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localMoment } from '../src/db/localTime.ts'
import { DEMO_PHONE } from '../src/modules/core/seedData.ts'
import { md5Hex } from '../src/security/password.ts'
import { demoToken, PNG, uploadPhoto } from './processRequests.ts'
import { startServerProcess, type ServerProcess } from './serverProcess.ts'
import { DEMO_PASSWORD } from './testServer.ts'
import { dropSchemas, freshSchemaPrefix, TEST_DATABASE_URL } from './testStore.ts'

type Process = ServerProcess

const dataDir = mkdtempSync(join(tmpdir(), 'zht-two-'))
const schemaPrefix = freshSchemaPrefix()
let first: Process
let second: Process

beforeAll(async () => {
  // Without TEST_DATABASE_URL the processes get only DATA_DIR, so that directory is all this setup
  // gives them in common.
  const env = {
    DATA_DIR: dataDir,
    ...(TEST_DATABASE_URL
      ? { DATABASE_URL: TEST_DATABASE_URL, DATABASE_SCHEMA_PREFIX: schemaPrefix, DATABASE_POOL_SIZE: '4' }
      : {}),
  }
  // both start on the same fresh database at once: one migrates and seeds, the other waits for it
  first = await startServerProcess(env)
  second = await startServerProcess(env)
  // Readiness is awaited only after both launches. Waiting for `first` before launching `second`
  // would remove the overlap during migration.
  await Promise.all([first.ready(), second.ready()])
}, 90_000)

afterAll(async () => {
  // The processes stop before their directory and schemas are removed. The `?.` covers a setup
  // that failed before assigning one of them.
  await Promise.all([first, second].map((server) => server?.stop()))
  rmSync(dataDir, { recursive: true, force: true })
  await dropSchemas(schemaPrefix)
})

/**
 * A body turns the request into a JSON POST; without one it is a GET. The token goes into the
 * header as it is, with no scheme prefix. The reply is parsed whatever its status, so an answer
 * that isn't JSON rejects.
 */
async function call(server: Process, path: string, init: { token?: string; body?: unknown } = {}) {
  const reply = await fetch(`${server.origin}/api/main/${path}`, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      ...(init.token ? { authorization: init.token } : {}),
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return {
    status: reply.status,
    json: (await reply.json()) as { code: string; message?: string; data: never },
  }
}

const signIn = (server: Process, password = DEMO_PASSWORD, phone = DEMO_PHONE) =>
  call(server, 'login/appLogin', { body: { userName: phone, password: md5Hex(password) } })

describe('two server processes on one database', () => {
  it('never give two snapshots created at once the same number', async () => {
    const token = await demoToken(first)
    const photo = await uploadPhoto(first, token)
    const people = (await call(second, 'qualityCheck/getPeopleInfo?peopleName=', { token })).json.data as {
      peopleName: string
      peopleUuid: string
    }[]
    const person = people[0]!
    const create = (server: Process, i: number) =>
      call(server, 'qualityCheckApp/addSnapshotRecordItem', {
        token,
        body: {
          snapshotPersonName: '王建国',
          phone: DEMO_PHONE,
          createTime: localMoment(Date.now()),
          snapshotQuestion: `两个进程同时上报 ${i}`,
          hiddenDangerType: 1,
          snapshotSite: '1号楼',
          snapshotQuestionType: 0,
          rectificationPersonUuid: person.peopleUuid,
          rectificationPersonName: person.peopleName,
          rectificationType: 0,
          beforeImgs: [photo],
          rectificationDate: null,
        },
      })
    // Even indexes go to `first` and odd ones to `second`, 12 each, all in flight together.
    const replies = await Promise.all(Array.from({ length: 24 }, (_, i) => create(i % 2 ? second : first, i)))
    expect(replies.map((reply) => reply.json.code)).toEqual(replies.map(() => '0000'))
    const list = await call(first, 'qualityCheckApp/listAppSnapshot?currentPage=1&pageSize=50', { token })
    const numbers = (
      list.json.data as { records: { snapshotNumber: string; snapshotQuestion?: string }[] }
    ).records.map((record) => record.snapshotNumber)
    // If two of 24 records shared a number, the set would hold 23 and the comparison would fail.
    expect(new Set(numbers).size).toBe(numbers.length)
    // An empty list would pass the uniqueness check, so the count is checked too.
    expect(numbers.length).toBeGreaterThanOrEqual(24)
  })

  it('serve a photo uploaded through the other one, with the same headers', async () => {
    const token = await demoToken(first)
    // Only the path is kept, so each process is asked for the photo at its own origin.
    const address = new URL(await uploadPhoto(first, token))
    const [here, there] = await Promise.all(
      [first, second].map((server) => fetch(`${server.origin}${address.pathname}`)),
    )
    expect(there!.status).toBe(200)
    expect(Buffer.from(await there!.arrayBuffer())).toEqual(PNG)
    for (const header of ['content-type', 'x-content-type-options', 'content-security-policy'])
      expect(there!.headers.get(header)).toBe(here!.headers.get(header))
  })

  it('end in one a session signed out in the other', async () => {
    const token = await demoToken(first)
    // This 200 shows that `second` accepted the token beforehand, so the later 401 comes from the
    // sign-out.
    expect((await call(second, 'qualityCheckApp/getAppRectCount', { token })).status).toBe(200)
    await fetch(`${first.origin}/api/main/login/appLogout`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: '{}',
    })
    expect((await call(second, 'qualityCheckApp/getAppRectCount', { token })).status).toBe(401)
  })

  it('throttle in one the sign-ins that failed through the other', async () => {
    // the second demo phone of the seed, whose budget no other test spends
    const phone = '13900000002'
    // Ten failures in a row must each still answer 1001; the eleventh attempt, sent to `second`,
    // must get 1002.
    for (let i = 0; i < 10; i++) expect((await signIn(first, 'wrong', phone)).json.code).toBe('1001')
    const refused = await signIn(second, DEMO_PASSWORD, phone)
    expect(refused.json.code).toBe('1002')
    expect(refused.json.message).toMatch(/^尝试次数过多/)
  })
})
