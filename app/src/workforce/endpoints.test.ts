/*
 * Signs in to a real test server and sends each message and workforce endpoint function through
 * it, checking the HTTP status, the envelope's code and some of the data. The hook before the
 * tests starts the server, builds the app on its address and stores the first project with its
 * token, which later requests read from the store. The helper `call` notes the name of each
 * function it is given, and the last test compares those names with the modules' exports. That
 * test therefore depends on the earlier ones having run in the same process.
 */
import { UPLOAD_FIELD } from '@zht/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readUploadReply } from '@/components/photos'
import { config } from '@/core/config'
import { asList, asRecord, asText } from '@/core/read'
import { liveApp, startTestServer, type TestServer } from '@/core/testServer'
import * as messages from '@/messages/api'
import * as shell from '@/shell/api'
import { passwordDigest } from '@/shell/login'
import * as workforce from './api'

// The message and workforce endpoint functions against the real server over HTTP, through the
// browser build's transport: paths, fields and envelopes must agree, not only their types.

let server: TestServer
/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and functions they call, not
 * while the describe block is being collected.
 */
let app: ReturnType<typeof liveApp>
/**
 * Replies are narrowed through the readers, so a field is looked up on a record even where the
 * data has an unexpected shape.
 */
const rows = (data: unknown) => asList<unknown>(data).map(asRecord)
const records = (data: unknown) => rows(asRecord(data).records)
/**
 * Shared by all the tests here: `call` fills it and the coverage test at the end reads it.
 */
const called = new Set<string>()

/** Calls an endpoint function and answers `data` after checking the envelope's code. */
async function call<T>(
  fn: string,
  request: () => Promise<{ status: number; data: { code: string; data: T | null } }>,
  code = '0000',
) {
  // The name is a plain string typed by the caller; it must match module and export exactly, such
  // as 'workforce.getRewardList', or the coverage test reports that function as not called.
  called.add(fn)
  const reply = await request()
  // The status is expected to be 200 for refusals as well; only the code inside the envelope tells
  // them apart.
  expect(reply.status).toBe(200)
  expect(reply.data.code).toBe(code)
  return reply.data.data
}

// The order matters: the app needs the running server's address, the login needs the app, and the
// token comes from the project list in the login's reply. The hook is allowed 40 seconds instead
// of the default.
beforeAll(async () => {
  server = await startTestServer()
  app = liveApp(server.base())
  const login = asRecord(
    (await shell.login({ userName: '13900000001', password: passwordDigest('Demo2026!') })).data.data,
  )
  const project = rows(login.projectInfoList)[0]!
  app.rt.store.setToken(asText(project.token))
  app.rt.store.setProjectInfo(project)
}, 40_000)

afterAll(async () => {
  // The server is undefined if starting it failed; the optional call keeps this hook from adding a
  // second error.
  await server?.stop()
})

/**
 * A function rather than a constant, because the store holds the project only after beforeAll has
 * run.
 */
const project = () => ({ projectInfoUuid: asText(app.rt.store.state.projectInfo.projectInfoUuid) })

describe('message and workforce endpoints against the real server', () => {
  it('warnings and notices', async () => {
    const alerts = await call('messages.listDeviceAlert', () =>
      messages.listDeviceAlert({ deviceTypeStr: '1,2,3,4,5,6,7,8,9', pageNo: 1, pageSize: 15, ...project() }),
    )
    // A full page is expected, so the server's data must hold at least 15 alerts for this project.
    expect(records(alerts)).toHaveLength(15)
    expect(records(alerts)[0]).toMatchObject({ state: expect.any(Number), deviceType: expect.any(Number) })
    const notices = records(
      await call('messages.listNotice', () => messages.listNotice({ current: 1, size: 10 })),
    )
    const notice = await call('messages.getNotice', () =>
      messages.getNotice({ noticeUuid: asText(notices[0]!.noticeUuid) }),
    )
    // The single notice must equal its row in the list field by field, so neither endpoint may
    // leave out or add a field alone.
    expect(notice).toEqual(notices[0])
  })

  it('the pending tasks read the awaiting-recheck page of the check orders', async () => {
    const page = await call('messages.listReform', () =>
      messages.listReform({ current: 1, size: 10, rectType: 0, examineType: 1 }),
    )
    // Checked first, so that an empty page fails here with a clear message and not on the missing
    // first record.
    expect(records(page).length).toBeGreaterThan(0)
    expect(records(page)[0]).toMatchObject({ checkNum: expect.any(String), rectStatus: expect.any(String) })
  })

  it('the roster and attendance, the attendance records handed over as the request’s data', async () => {
    const page = await call('workforce.getAppPersonInfoVo', () =>
      workforce.getAppPersonInfoVo({ current: 1, size: 15, peopleName: '', peopleType: 0, ...project() }),
    )
    expect(records(page)).toHaveLength(15)
    const count = asRecord(
      await call('workforce.getAttendancePeopleInfoCount', () =>
        workforce.getAttendancePeopleInfoCount(project()),
      ),
    )
    expect(count.allPeopleNum).toBeGreaterThan(0)
    const month = rows(
      await call('workforce.getAttendanceMonth', () => workforce.getAttendanceMonth(project())),
    )
    // The last row of the month must carry the same number of managers as the counts do, which
    // ties the row order to the screen: the month chart opens scrolled to its last rows.
    expect(month.at(-1)!.manageNum).toBe(count.attendanceManagePeopleNum)
    const work = await call('workforce.getWorkPeopleNum', () => workforce.getWorkPeopleNum(project()))
    const teams = await call('workforce.getTeamGroupPeopleNum', () =>
      workforce.getTeamGroupPeopleNum(project()),
    )
    expect(rows(work).length).toBeGreaterThan(0)
    expect(rows(teams).length).toBeGreaterThan(0)
  })

  it('a reward record: unit, work type, person, the text photo address, the list, the deletion', async () => {
    const units = rows(
      await call('workforce.selectTheContractorsDropDownVo', () =>
        workforce.selectTheContractorsDropDownVo(),
      ),
    )
    // The second unit is used, so the server must offer at least two, with work types and people
    // under this one.
    const unit = asText(units[1]!.theContractorsUuid)
    expect(
      rows(await call('workforce.selectWorkTypeCode', () => workforce.selectWorkTypeCode())).length,
    ).toBeGreaterThan(0)
    // The same endpoint is asked again with a unit, since the work type sent with the record has
    // to be one of that unit's.
    const [type] = rows(
      await call('workforce.selectWorkTypeCode', () =>
        workforce.selectWorkTypeCode({ theContractorsUuid: unit }),
      ),
    )
    const [person] = rows(
      await call('workforce.selectPeopleByContractorsAndWorkCodeAndName', () =>
        workforce.selectPeopleByContractorsAndWorkCodeAndName(
          { peopleName: '', theContractorsUuid: unit, workTypeCode: asText(type!.workTypeCode) },
          { getTask: () => {} },
        ),
      ),
    )
    // atob gives a string with one character per byte, so each character code is the byte itself.
    const png = Uint8Array.from(
      atob(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      ),
      (c) => c.charCodeAt(0),
    )
    // The upload path is a string and not an endpoint function, so the test goes to the transport
    // directly and has to join the address and add the token header itself.
    const upload = await app.platform.transport.upload({
      url: app.rt.http.join(workforce.REWARD_UPLOAD_PATH),
      file: new Blob([png as BlobPart], { type: 'image/png' }),
      fileName: 'site.png',
      field: UPLOAD_FIELD,
      headers: { Authorization: app.rt.http.token() },
      timeoutMs: config.requestTimeoutMs,
    })
    // This upload answers the address as the bare body text, hence the 'text' mode.
    const address = readUploadReply(upload, 'text')
    const today = new Date()
    // Built from local date parts, as an ISO string would give the UTC day, which can differ from
    // the local one. getMonth counts from 0, so 5 March gives month 2 + 1 and, padded, ends in
    // 03-05.
    const happenDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The person was looked up by this same unit and work type, so the three ids sent belong
    // together. The reply's data is the new record's id.
    const uuid = await call('workforce.insertBehavior', () =>
      workforce.insertBehavior({
        pictureUrl: [address],
        happenDate,
        behaviorInfo: '未佩戴安全帽',
        behaviorType: 2,
        peopleName: asText(person!.peopleName),
        peopleUuid: asText(person!.peopleUuid),
        theContractorsUuid: unit,
        workTypeCode: asText(type!.workTypeCode),
      }),
    )
    // The new record is expected at the head of the first page, with its photo address unchanged.
    const [first] = records(
      await call('workforce.getRewardList', () => workforce.getRewardList({ current: 1, size: 10 })),
    )
    expect(first).toMatchObject({ behaviorUuid: uuid, pictureUrl: [address] })
    await call('workforce.deleteBehaviorById', () => workforce.deleteBehaviorById([asText(uuid)]))
    // Deleting the same id again must be refused with 1004, which also shows that the first
    // deletion took effect.
    await call('workforce.deleteBehaviorById', () => workforce.deleteBehaviorById([asText(uuid)]), '1004')
  })

  it('covers every endpoint function of both modules', () => {
    // Only functions are collected, which leaves out constants such as REWARD_UPLOAD_PATH.
    const exported = Object.entries({ messages, workforce }).flatMap(([name, module]) =>
      Object.entries(module)
        .filter(([, value]) => typeof value === 'function')
        .map(([fn]) => `${name}.${fn}`),
    )
    // Comparing the leftover names with an empty list makes a failure print which functions were
    // not called. Running this test by itself fails, as nothing has filled the set.
    expect(exported.filter((fn) => !called.has(fn))).toEqual([])
  })
})
