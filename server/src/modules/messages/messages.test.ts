/*
 * Drives the message tab's endpoints with injected requests and checks the answers against the
 * seeded data, part of which is read straight from the store. One server and one set of project
 * tokens serve the whole run, so a change made by one test stays for the tests after it. The token
 * sent with a request decides whose rows come back, which is what the tests with two projects
 * compare.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { DUST_LIMIT } from './repository.ts'

let server: TestServer
let projects: Awaited<ReturnType<TestServer['projectsOf']>>
let lanyu: Awaited<ReturnType<TestServer['projectsOf']>>
beforeAll(async () => {
  server = await startTestServer()
  projects = await server.projectsOf()
  lanyu = await server.projectsOf({ env: 'lanyu' })
})
afterAll(() => server.close())

/**
 * Query values are turned into text, as a real address would carry them. Only the parsed body is
 * returned, so the tests judge an answer by the envelope's code and not by the HTTP status.
 */
const get = async (token: string, path: string, query: Record<string, string | number>, env = 'main') => {
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  return (
    await server.app.inject({ url: `/api/${env}/${path}`, query: q, headers: { authorization: token } })
  ).json()
}
const ALL_TYPES = '1,2,3,4,5,6,7,8,9'
const alerts = (token: string, pageNo: number, deviceTypeStr = ALL_TYPES, pageSize = 15) =>
  get(token, 'board/deviceAlert/listDeviceAlert', { deviceTypeStr, pageNo, pageSize })

type Alert = {
  deviceAlertUuid: string
  state: number
  deviceType: number
  alertTime: string
  location: string
  alertMsg: string
}

describe('device warnings', () => {
  it('pages every device type newest first, some cleared, and an empty page past the end', async () => {
    const [project] = projects
    const first = await alerts(project!.token, 1)
    expect(first.code).toBe('0000')
    const total = first.data.total as number
    const pages: Alert[] = []
    // Asks for just as many pages as the total calls for: 40 warnings at 15 a page would be 3
    // pages of 15, 15 and 10. The uuid check below then proves that no row is repeated or lost
    // between pages, which the id in the query's sort order ensures when two warnings share a
    // time.
    for (let page = 1; page <= Math.ceil(total / 15); page++)
      pages.push(...(await alerts(project!.token, page)).data.records)
    expect(pages).toHaveLength(total)
    expect(new Set(pages.map((a) => a.deviceAlertUuid)).size).toBe(total)
    const times = pages.map((a) => a.alertTime)
    // The times are zero-padded texts with the year first, so sorting them as text also sorts them
    // by time.
    expect([...times].sort().reverse()).toEqual(times)
    expect(new Set(pages.map((a) => a.deviceType))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7, 8, 9]))
    expect(new Set(pages.map((a) => a.state))).toEqual(new Set([0, 1]))
    expect((await alerts(project!.token, Math.ceil(total / 15) + 1)).data.records).toEqual([])

    const hoists = (await alerts(project!.token, 1, '2', 50)).data.records as Alert[]
    expect(hoists.length).toBeGreaterThan(0)
    expect(hoists.every((a) => a.deviceType === 2)).toBe(true)
  })

  it('names the dashboard’s machine and quotes the dust reading it was raised by', async () => {
    const [project] = projects
    // Adding 0.6 tells cutting from rounding: a whole reading of 80 becomes 80.6, which must be
    // quoted as 80, not 81. Rows already over the limit are the only ones changed, so the set of
    // dusty days stays as seeded.
    const db = server.store()
    // readings need not be whole: the warning cuts them as the chart's axis does
    await db.run(
      'UPDATE dust_readings SET pm10 = pm10 + 0.6 WHERE pm10 > ? AND project_id = (SELECT id FROM projects WHERE uuid = ?)',
      [DUST_LIMIT, project!.projectInfoUuid],
    )
    // Ordered by id like the seed's own lookup, which ties crane warnings to the project's tower
    // with the lowest id.
    const machine = await db.value<string>(
      `SELECT m.name FROM machines m JOIN projects p ON p.id = m.project_id WHERE p.uuid = ? AND kind = 'tower' ORDER BY m.id`,
      [project!.projectInfoUuid],
    )
    const dusty = await db.column<number>(
      `SELECT d.pm10 FROM dust_readings d JOIN projects p ON p.id = d.project_id WHERE p.uuid = ? AND d.pm10 > ?`,
      [project!.projectInfoUuid, DUST_LIMIT],
    )
    const cranes = (await alerts(project!.token, 1, '1', 50)).data.records as Alert[]
    expect(cranes.every((a) => a.location.startsWith(`${machine} · `))).toBe(true)
    const dust = (await alerts(project!.token, 1, '4', 50)).data.records as Alert[]
    // Holds only while a project has at most 50 such days, as a single page is compared with every
    // reading.
    expect(dust).toHaveLength(dusty.length)
    // Both sides are sorted as text, so 100 comes before 80 in each and the lists still line up. A
    // message without the figure gives NaN and fails the comparison.
    expect(dust.map((a) => Number(/PM10 日均值 (\d+)/.exec(a.alertMsg)?.[1])).sort()).toEqual(
      dusty.map((v) => Math.trunc(v)).sort(),
    )
  })

  it('answers the token’s project, whatever project the query names', async () => {
    const [first, second] = projects
    const own = await alerts(second!.token, 1)
    const named = await get(second!.token, 'board/deviceAlert/listDeviceAlert', {
      deviceTypeStr: ALL_TYPES,
      pageNo: 1,
      pageSize: 15,
      projectInfoUuid: first!.projectInfoUuid,
    })
    expect(named).toEqual(own)
    expect((await alerts(first!.token, 1)).data.records[0].deviceAlertUuid).not.toBe(
      own.data.records[0].deviceAlertUuid,
    )
  })

  // Each row breaks one rule and keeps the other values valid. A page size of 51 is one more than
  // the 50 that the tests above use with success.
  it.each([
    [ALL_TYPES, 0, 15],
    [ALL_TYPES, 100001, 15],
    [ALL_TYPES, 1, 51],
    ['1;DROP TABLE device_alerts', 1, 15],
    ['', 1, 15],
  ])('refuses deviceTypeStr %j, page %j of %j', async (types, page, size) => {
    expect((await alerts(projects[0]!.token, page, types, size)).code).not.toBe('0000')
  })
})

describe('notices', () => {
  it('lists a project’s notices newest first and opens each in its own project only', async () => {
    const [first, second] = projects
    const list = await get(first!.token, 'notice/listNotice', { current: 1, size: 10 })
    // With fewer than two notices the order check below would prove nothing.
    expect(list.data.total).toBeGreaterThan(1)
    const times = list.data.records.map((n: { publishTime: string }) => n.publishTime)
    expect([...times].sort().reverse()).toEqual(times)
    const [latest] = list.data.records
    expect((await get(first!.token, 'notice/getNotice', { noticeUuid: latest.noticeUuid })).data).toEqual(
      latest,
    )
    expect(await get(second!.token, 'notice/getNotice', { noticeUuid: latest.noticeUuid })).toMatchObject({
      code: '1004',
      message: '通知不存在',
    })
    expect((await get(first!.token, 'notice/listNotice', { current: 1, size: 51 })).code).not.toBe('0000')
  })

  it('leaves a project without notices empty', async () => {
    // The seed gives notices to every project but the last by id, so the last one listed is
    // expected to have none. It answers an empty page, not a refusal.
    const last = lanyu[lanyu.length - 1]!
    expect((await get(last.token, 'notice/listNotice', { current: 1, size: 10 }, 'lanyu')).data).toEqual({
      records: [],
      total: 0,
    })
  })
})
