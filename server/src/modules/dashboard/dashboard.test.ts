/*
 * Drives the home dashboard's routes through an in-process test server and compares the answers
 * with rows read or written directly in its store. The server and the signed-in projects are set
 * up once and shared, so rows that one test deletes or inserts stay that way for the tests after
 * it. Tests that expect exact counts therefore empty and refill the table for their project first.
 * The seeded data supplies the rest: attendance, dust readings and video channels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay } from '../../db/localTime.ts'
import { ATTENDANCE_DAYS, daysUpTo, DUST_READINGS } from './boards.ts'
import { SEED_CHANNELS } from './seedData.ts'

let server: TestServer
let projects: Awaited<ReturnType<TestServer['projectsOf']>>
beforeAll(async () => {
  server = await startTestServer()
  projects = await server.projectsOf()
})
afterAll(() => server.close())

/**
 * Keeps the status beside the parsed body, for the tests that expect a refusal. The body is parsed
 * as JSON whatever the status, so this suits the API routes but not file downloads.
 */
const get = async (token: string, path: string) => {
  const reply = await server.app.inject({ url: `/api/main/${path}`, headers: { authorization: token } })
  return { status: reply.statusCode, body: reply.json() }
}
/**
 * Unwraps the `data` field of the reply envelope and drops the status, so a test that cares about
 * the status calls `get` instead.
 */
const dataOf = async (token: string, path: string) => (await get(token, path)).body.data

/** The test server's own store, for arranging data. */
const db = () => server.store()

/**
 * The API speaks of projects by uuid while the tables refer to them by numeric id. An unknown uuid
 * would give NaN here, not an error.
 */
const projectId = async (uuid: string) =>
  Number(await db().value('SELECT id FROM projects WHERE uuid = ?', [uuid]))

describe('attendance', () => {
  it('lists each of the last 30 days up to today, and nobody on a day without a record', async () => {
    const [project] = projects
    const days = daysUpTo(Date.now(), ATTENDANCE_DAYS)
    // Index 10 counts from the oldest of the 30 days, so this is the day 19 days before today,
    // well inside the range.
    const missing = days[10]!
    // The rows go from the records, while the route reads the day totals. The zeros expected below
    // thus also show that the totals follow a deletion.
    await db().run('DELETE FROM attendance_records WHERE project_id = ? AND day = ?', [
      await projectId(project!.projectInfoUuid),
      missing,
    ])
    const { attendanceMonthList } = await dataOf(project!.token, 'board/appPeople/getAppHomeAttendanceHour')
    expect(attendanceMonthList.map((d: { times: string }) => d.times)).toEqual(
      days.map((day) => day.slice(5)),
    )
    expect(attendanceMonthList[10]).toEqual({ times: missing.slice(5), manageNum: 0, labourNum: 0 })
    // The last entry is today. A count above zero shows that the list isn't simply zeros
    // throughout, which the check of the missing day alone would let pass.
    expect(attendanceMonthList[ATTENDANCE_DAYS - 1].labourNum).toBeGreaterThan(0)
  })

  it('answers for the token’s project, whatever project the query names', async () => {
    const [first, second] = projects
    const path = 'board/appPeople/getAppHomeAttendanceHour'
    // The reference answer, asked without naming any project. The two projects must also differ,
    // as the last expectation checks, or equal answers would prove nothing about which project was
    // read.
    const own = await dataOf(second!.token, path)
    expect(await dataOf(second!.token, `${path}?projectInfoUuid=${first!.projectInfoUuid}`)).toEqual(own)
    expect(await dataOf(first!.token, path)).not.toEqual(own)
  })
})

describe('dust readings', () => {
  it('gives the latest readings oldest first', async () => {
    const [project] = projects
    const id = await projectId(project!.projectInfoUuid)
    // the labels are "MM-dd", so their order is the days' order, not the labels' (a year's turn)
    const days = (
      await db().all<{ day: string }>(
        'SELECT day FROM dust_readings WHERE project_id = ? ORDER BY day DESC LIMIT ?',
        [id, DUST_READINGS],
      )
    ).map((r) => r.day)
    // The uuid `x` belongs to no project; the readings come back all the same because the token
    // decides the project.
    const readings = await dataOf(project!.token, 'board/dustDeviceBi/getDustMonitor?projectInfoUuid=x')
    expect(readings).toHaveLength(DUST_READINGS)
    // The query gives the newest day first, and `reverse` turns the array in place to match the
    // order of the answer.
    expect(readings.map((r: { date: string }) => r.date)).toEqual(days.reverse().map((day) => day.slice(5)))
    for (const r of readings) expect(r.pm2dot5).toBeLessThan(r.pm10)
  })
})

describe('machines', () => {
  it('counts hoists and tower cranes, and every machine in the total', async () => {
    const [project] = projects
    const id = await projectId(project!.projectInfoUuid)
    await db().run('DELETE FROM machines WHERE project_id = ?', [id])
    // One kind more than the answer has fields for: the gantry crane shows up only in the total, 1
    // + 2 + 1 = 4.
    for (const kind of ['elevator', 'tower', 'tower', 'gantry'])
      await db().run('INSERT INTO machines (project_id, kind, name) VALUES (?, ?, ?)', [id, kind, kind])
    expect(await dataOf(project!.token, 'board/device/getMachineNum')).toEqual({
      elevatorNum: 1,
      towerNum: 2,
      machineTotal: 4,
    })
  })

  it('answers zeros for a site without machines', async () => {
    const [, project] = projects
    // With no rows left, a plain SUM would give null; the expected zeros hold the query to its
    // COALESCE.
    await db().run('DELETE FROM machines WHERE project_id = ?', [await projectId(project!.projectInfoUuid)])
    expect(await dataOf(project!.token, 'board/device/getMachineNum')).toEqual({
      elevatorNum: 0,
      towerNum: 0,
      machineTotal: 0,
    })
  })
})

describe('hazards of check orders', () => {
  // The local calendar day `offset` days from today. The Date constructor carries over month ends,
  // so -3 on the 2nd of a month lands in the month before.
  const day = (offset: number) => {
    const now = new Date()
    return localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime())
  }

  /** Replaces the project's orders: [kind, level, stored status, deadline day offset or null]. */
  async function orders(uuid: string, rows: [number, number, number, number | null][]) {
    const id = await projectId(uuid)
    const user = await db().value('SELECT id FROM users ORDER BY id LIMIT 1')
    // Clearing the seeded orders first makes the counts exact. The summary is kept by triggers on
    // this table, so the deletion has to bring the kept counts down as well.
    await db().run('DELETE FROM check_orders WHERE project_id = ?', [id])
    for (const [kind, level, status, offset] of rows) {
      await db().run(
        `INSERT INTO check_orders (project_id, examine_type, check_style, hidden_danger_type, check_user_id,
           check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date, created_at)
         VALUES (?, ?, 0, ?, ?, '王建国', '2026-12-01 09:00:00', 'p', '张三', ?, ?, '2026-12-01 09:00:00')`,
        [id, kind, level, user, status, offset === null ? null : day(offset)],
      )
    }
  }

  it('counts each kind by level, the rectified ones and those still open past their deadline day', async () => {
    const [project] = projects
    await orders(project!.projectInfoUuid, [
      [1, 0, 0, -1], // overdue
      [1, 0, 0, 0], // due today: not yet overdue
      [1, 1, 1, -3], // rectified in time
      [1, 2, 4, -3], // rectified late
      [1, 0, 2, null], // no rectification needed
      [1, 2, 0, 5],
      [0, 1, 0, -2], // a quality order: overdue
    ])
    const path = 'qualityCheckApp/getExamineAppHome'
    // Of the six orders of kind 1, levels 0, 1 and 2 occur three, one and two times. Statuses 1
    // and 4 both count as rectified, which makes two. Only the first order is overdue: the two
    // with a deadline three days ago are already rectified, and the one without a deadline can't
    // pass it.
    expect(await dataOf(project!.token, `${path}?examineType=1`)).toEqual({
      general: 3,
      larger: 1,
      great: 2,
      ealready: 2,
      overdueNotRect: 1,
    })
    // Kind 0 has the single order of level 1, two days past its deadline, so nothing of kind 1 may
    // leak into these figures.
    expect(await dataOf(project!.token, `${path}?examineType=0`)).toEqual({
      general: 0,
      larger: 1,
      great: 0,
      ealready: 0,
      overdueNotRect: 1,
    })
  })

  it('answers zeros for a project without orders and refuses an unknown kind', async () => {
    const [, project] = projects
    // An empty list only deletes. The summary must then read as zeros, whether or not a row for
    // the project and kind remains.
    await orders(project!.projectInfoUuid, [])
    const path = 'qualityCheckApp/getExamineAppHome'
    expect(await dataOf(project!.token, `${path}?examineType=1`)).toEqual({
      general: 0,
      larger: 0,
      great: 0,
      ealready: 0,
      overdueNotRect: 0,
    })
    // A kind other than 0 and 1, or none at all, is refused with 400 instead of being answered
    // with zeros that look like a real result.
    expect((await get(project!.token, `${path}?examineType=2`)).status).toBe(400)
    expect((await get(project!.token, path)).status).toBe(400)
  })
})

describe('video channels', () => {
  // The channel names are Chinese, so they are encoded for the query string. An `open` of 1 asks
  // for the preview, 0 for the whole channel.
  const contents = (token: string, name: string, open: number) =>
    dataOf(token, `board/appPeople/getResourceContents?resourceName=${encodeURIComponent(name)}&open=${open}`)

  it('names the channels in display order', async () => {
    expect(await dataOf(projects[0]!.token, 'board/appPeople/getResourceName')).toEqual(
      SEED_CHANNELS.map((c) => c.name),
    )
  })

  it('previews the first four videos and lists all of them otherwise', async () => {
    const [project] = projects
    // The first channel has six titles, enough for the limit of four to show; the other seeded
    // channels have three and would look the same either way.
    const channel = SEED_CHANNELS[0]
    const preview = await contents(project!.token, channel.name, 1)
    const all = await contents(project!.token, channel.name, 0)
    expect(preview).toHaveLength(1)
    expect(preview[0].resourceName).toBe(channel.name)
    expect(preview[0].filrUrlList.map((v: { resourceTitle: string }) => v.resourceTitle)).toEqual(
      channel.titles.slice(0, 4),
    )
    expect(all[0].filrUrlList.map((v: { resourceTitle: string }) => v.resourceTitle)).toEqual(channel.titles)
  })

  it('serves each video and cover at the absolute address it gives', async () => {
    const [video] = (await contents(projects[0]!.token, SEED_CHANNELS[1].name, 0))[0].filrUrlList
    // Each row holds an address, the expected content type and the first four bytes of the file in
    // hex, so a file served under the wrong type is noticed.
    for (const [address, type, magic] of [
      [video.filrUrl, 'video/webm', '1a45dfa3'],
      [video.subimgUrl, 'image/png', '89504e47'],
    ]) {
      expect(address).toMatch(/^http:\/\/[^/]+\/files\/main\/[0-9a-f]{32}\.\w+$/)
      // Only the path is requested, because `inject` hands the request to the app directly and
      // needs no host.
      const file = await server.app.inject({ url: new URL(address).pathname })
      expect(file.statusCode).toBe(200)
      expect(file.headers['content-type']).toContain(type)
      expect(file.rawPayload.subarray(0, 4).toString('hex')).toBe(magic)
    }
  })

  it('answers an empty list for a channel the token’s project does not have', async () => {
    const [first, second] = projects
    // The channel goes to the second project only and gets no videos. Position 9 puts it after the
    // seeded channels, which take 0 to 2.
    await db().run("INSERT INTO resource_channels (project_id, name, position) VALUES (?, '质量样板', 9)", [
      await projectId(second!.projectInfoUuid),
    ])
    expect(await dataOf(first!.token, 'board/appPeople/getResourceName')).not.toContain('质量样板')
    // An unknown channel gives an empty list, whereas a channel without videos gives one entry
    // with an empty video list; the two must stay distinct.
    expect(await contents(first!.token, '质量样板', 0)).toEqual([])
    expect(await contents(second!.token, '质量样板', 0)).toEqual([
      { resourceName: '质量样板', filrUrlList: [] },
    ])
  })
})
