/*
 * Exercises the workforce endpoints on a running test server and checks the replies against SQL on
 * the same store or against other endpoints. One server and one list of projects serve the whole
 * run, so rows added by a test stay until it deletes them. The first project usually makes the
 * calls and the second plays the stranger whose data must stay apart. Refusals are recognised by
 * the code in the envelope, not by the HTTP status. The last suite calls happenDateRefusal
 * directly with fixed days and so does not depend on the clock.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay } from '../../db/localTime.ts'
import { happenDateRefusal } from './happenDate.ts'

/**
 * Resolved against this module's own address, so the directory the tests are started from does not
 * matter.
 */
const PHOTO = readFileSync(new URL('../uploads/fixtures/site.jpg', import.meta.url))

let server: TestServer
let projects: Awaited<ReturnType<TestServer['projectsOf']>>
beforeAll(async () => {
  server = await startTestServer()
  projects = await server.projectsOf()
})
afterAll(() => server.close())

/**
 * Values are turned into text, as they would travel in a real address, so the numeric fields also
 * test the conversion done by the query schema.
 */
const get = async (token: string, path: string, query: Record<string, string | number> = {}) => {
  const q = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const reply = await server.app.inject({
    url: `/api/main/${path}`,
    query: q,
    headers: { authorization: token },
  })
  return reply.json()
}
/**
 * The cast only satisfies the compiler. It lets the tests below send bodies of a wrong shape, such
 * as a bare string.
 */
const post = async (token: string, path: string, payload: unknown) =>
  (
    await server.app.inject({
      method: 'POST',
      url: `/api/main/${path}`,
      payload: payload as object,
      headers: { authorization: token },
    })
  ).json()

/**
 * Projects are known to the tests by uuid, while the tables refer to them by numeric id.
 */
const projectId = async (uuid: string) =>
  Number(await server.store().value('SELECT id FROM projects WHERE uuid = ?', [uuid]))

describe('roster', () => {
  it('pages one category of the token’s project, filtered by part of a name', async () => {
    const [first, second] = projects
    const workers = await get(first!.token, 'board/appPeople/getAppPersonInfoVo', {
      current: 1,
      size: 15,
      peopleType: 0,
    })
    // Needs a seed with at least 15 people of this category, otherwise the page is not full.
    expect(workers.data.records).toHaveLength(15)
    // Ordering by id is the order the endpoint is expected to keep, so its first page must equal
    // the first 15 names.
    const all = await server
      .store()
      .column<string>('SELECT name FROM people WHERE project_id = ? AND people_type = 0 ORDER BY id', [
        await projectId(first!.projectInfoUuid),
      ])
    // The total counts the whole category, not the page.
    expect(workers.data.total).toBe(all.length)
    expect(workers.data.records.map((p: { peopleName: string }) => p.peopleName)).toEqual(all.slice(0, 15))
    // the project named in the query does not matter: the token's does
    const named = await get(second!.token, 'board/appPeople/getAppPersonInfoVo', {
      current: 1,
      size: 15,
      peopleType: 0,
      projectInfoUuid: first!.projectInfoUuid,
    })
    // Works because the two rosters are seeded differently. Equal lists would mean that the
    // project in the query was used.
    expect(named.data.records.map((p: { peopleName: string }) => p.peopleName)).not.toEqual(all.slice(0, 15))

    // 10000 is accepted while 10001 is refused further down, so this asks for the largest page
    // allowed.
    const managers = await get(first!.token, 'board/appPeople/getAppPersonInfoVo', {
      current: 1,
      size: 10000,
      peopleType: 2,
    })
    const someone = managers.data.records[0]
    expect(someone.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Only the leading date is checked, as the pattern has no end anchor.
    expect(someone.attendanceTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    // Dropping the first character leaves the rest of the name, so a match only from the start of
    // the name would not find this person.
    const byName = await get(first!.token, 'board/appPeople/getAppPersonInfoVo', {
      current: 1,
      size: 10000,
      peopleType: 2,
      peopleName: someone.peopleName.slice(1),
    })
    // Others may share this part of the name, so the test asks that the person is among the
    // results and that each result contains the text, not for one exact row.
    expect(byName.data.records.map((p: { peopleName: string }) => p.peopleName)).toContain(someone.peopleName)
    expect(
      byName.data.records.every((p: { peopleName: string }) =>
        p.peopleName.includes(someone.peopleName.slice(1)),
      ),
    ).toBe(true)
  })

  // Each row breaks one rule: a page below 1, a size above the limit, an unknown category, and a
  // text that JavaScript converts to a number that is not finite.
  it.each([
    { current: 0, size: 15, peopleType: 0 },
    { current: 1, size: 10001, peopleType: 0 },
    { current: 1, size: 15, peopleType: 3 },
    { current: 'Infinity', size: 15, peopleType: 0 },
  ])('refuses the out-of-bounds query %j', async (query) => {
    const reply = await get(projects[0]!.token, 'board/appPeople/getAppPersonInfoVo', query)
    expect(reply.code).not.toBe('0000')
  })
})

describe('attendance', () => {
  it('counts today’s records and agrees with the home dashboard and the roster', async () => {
    const [project] = projects
    const id = await projectId(project!.projectInfoUuid)
    // Attendance rows carry a local day, so the test has to derive today by the same function.
    const today = localDay(Date.now())
    // SUM over no rows gives NULL where COUNT gives 0. That is why managers may be null here and
    // is replaced by 0 below.
    const expected = (await server.store().get<{ present: number; managers: number | null }>(
      `SELECT COUNT(*) AS present, SUM(CASE WHEN p.people_type = 2 THEN 1 ELSE 0 END) AS managers
         FROM attendance_records a JOIN people p ON p.id = a.person_id WHERE a.project_id = ? AND a.day = ?`,
      [id, today],
    ))!
    const count = (await get(project!.token, 'board/appPeople/getAttendancePeopleInfoCount')).data
    expect(count).toEqual({
      allPeopleNum: await server.store().value('SELECT COUNT(*) FROM people WHERE project_id = ?', [id]),
      attendancePeopleNum: expected.present,
      attendanceManagePeopleNum: expected.managers ?? 0,
    })

    const month = (await get(project!.token, 'board/appPeople/getAttendanceMonth')).data
    const home = (await get(project!.token, 'board/appPeople/getAppHomeAttendanceHour')).data
    // The two endpoints have to return the same list entry by entry, so a change to one alone
    // fails here.
    expect(month).toEqual(home.attendanceMonthList)
    // The last entry of the month is today, which ties the chart to the count checked above.
    const last = month[month.length - 1]
    expect(last.manageNum + last.labourNum).toBe(count.attendancePeopleNum)
    expect(last.manageNum).toBe(count.attendanceManagePeopleNum)

    // Both endpoints divide the same people, once by work type and once by team. The sums
    // therefore have to reach the roster totals, which fails if someone is left out or counted
    // twice.
    for (const [path, key] of [
      ['board/appPeople/getWorkPeopleNum', 'workTypeName'],
      ['board/appPeople/getTeamGroupPeopleNum', 'teamGroupName'],
    ] as const) {
      const groups = (await get(project!.token, path)).data as Record<string, number | string>[]
      // With a single group the sums would say nothing about the grouping.
      expect(groups.length).toBeGreaterThan(1)
      expect(groups.every((g) => typeof g[key] === 'string')).toBe(true)
      const sum = (field: string) => groups.reduce((n, g) => n + Number(g[field]), 0)
      expect(sum('allPeopleNum')).toBe(count.allPeopleNum)
      expect(sum('attendancePeopleNum')).toBe(count.attendancePeopleNum)
    }
  })

  it('answers for the token’s project only', async () => {
    const [first, second] = projects
    const path = 'board/appPeople/getWorkPeopleNum'
    // The second project's answer is taken first without a project in the query, then compared
    // with the answer when the first project is named.
    const own = (await get(second!.token, path)).data
    expect((await get(second!.token, path, { projectInfoUuid: first!.projectInfoUuid })).data).toEqual(own)
  })
})

describe('units, work types and people', () => {
  it('narrows from unit to work type to person, within the token’s project', async () => {
    const [first, second] = projects
    const units = (await get(first!.token, 'disciplinaryActions/selectTheContractorsDropDownVo')).data
    // The test goes on with the second unit, so one unit would not be enough.
    expect(units.length).toBeGreaterThan(1)
    const others = (await get(second!.token, 'disciplinaryActions/selectTheContractorsDropDownVo')).data
    expect(others.map((u: { theContractorsUuid: string }) => u.theContractorsUuid)).not.toContain(
      units[0].theContractorsUuid,
    )

    const allTypes = (await get(first!.token, 'disciplinaryActions/selectWorkTypeCode')).data
    // In seed order this unit takes one kind of labour only, so its work types must be fewer than
    // those of the whole project.
    const unit = units[1]
    // The unit from the list is sent whole as the query. The route reads only its
    // theContractorsUuid.
    const types = (await get(first!.token, 'disciplinaryActions/selectWorkTypeCode', unit)).data
    expect(types.length).toBeGreaterThan(0)
    expect(types.length).toBeLessThan(allTypes.length)
    const people = (
      await get(first!.token, 'disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName', {
        theContractorsUuid: unit.theContractorsUuid,
        workTypeCode: types[0].workTypeCode,
        peopleName: '',
      })
    ).data
    expect(people.length).toBeGreaterThan(0)
    // Selects by unit and work type directly, so a returned person from another unit or trade
    // would be missing from this list.
    const inDb = await server.store().column<string>(
      `SELECT p.uuid FROM people p JOIN contractors c ON c.id = p.contractor_id
        WHERE c.uuid = ? AND p.work_type_code = ?`,
      [unit.theContractorsUuid, types[0].workTypeCode],
    )
    expect(people.every((p: { peopleUuid: string }) => inDb.includes(p.peopleUuid))).toBe(true)

    // another project's unit is no unit here
    for (const reply of [
      await get(second!.token, 'disciplinaryActions/selectWorkTypeCode', unit),
      await get(second!.token, 'disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName', {
        theContractorsUuid: unit.theContractorsUuid,
        workTypeCode: types[0].workTypeCode,
      }),
    ])
      expect(reply).toMatchObject({ code: '1002', message: '单位不存在' })
  })
})

describe('reward records', () => {
  async function upload(token: string) {
    const boundary = 'zhtboundary'
    // The multipart body is built by hand. The boundary has to match the one in the header, and
    // the empty line separates the part's headers from its content. Joining buffers keeps the
    // image bytes from being converted to text.
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="multipartFile"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      PHOTO,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/main/disciplinaryActions/uploadAerialView',
      payload: body,
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // This endpoint answers with the bare address as text, not with an envelope, so the body is
    // not parsed.
    return reply.body
  }

  // Builds a form that insertBehavior accepts by going from unit to work type to person, as a
  // client would, so the three belong together. The refusal tests then replace single fields of
  // it.
  async function formOf(token: string) {
    // Skips the first unit, which the seed fills with management, so that the person is a worker.
    const [unit] = (await get(token, 'disciplinaryActions/selectTheContractorsDropDownVo')).data.slice(1)
    const [type] = (await get(token, 'disciplinaryActions/selectWorkTypeCode', unit)).data
    const [person] = (
      await get(token, 'disciplinaryActions/selectPeopleByContractorsAndWorkCodeAndName', {
        theContractorsUuid: unit.theContractorsUuid,
        workTypeCode: type.workTypeCode,
      })
    ).data
    return {
      pictureUrl: [await upload(token), await upload(token)],
      happenDate: localDay(Date.now()),
      behaviorInfo: '高处作业未系安全带',
      behaviorType: 2,
      peopleName: person.peopleName,
      peopleUuid: person.peopleUuid,
      theContractorsUuid: unit.theContractorsUuid,
      workTypeCode: type.workTypeCode,
    }
  }

  it('adds a record that shows first with its photos, and deletes it once', async () => {
    const [first, second] = projects
    const form = await formOf(first!.token)
    expect(form.pictureUrl[0]).toMatch(/^http:\/\/[^/]+\/files\/main\//)
    const added = await post(first!.token, 'disciplinaryActions/insertBehavior', form)
    expect(added.code).toBe('0000')

    const list = (
      await post(first!.token, 'disciplinaryActions/selectBehaviorByTypeAndTime', { current: 1, size: 10 })
    ).data
    // Comparing pictureUrl with the form shows that the addresses survive being stored as paths
    // and made absolute again.
    expect(list.records[0]).toMatchObject({
      behaviorUuid: added.data,
      behaviorType: 2,
      peopleName: form.peopleName,
      behaviorInfo: form.behaviorInfo,
      happenDate: form.happenDate,
      pictureUrl: form.pictureUrl,
    })
    // The number is JC, eight digits of a date and a running number of three digits.
    expect(list.records[0].behaviorVoNumber).toMatch(/^JC\d{8}\d{3}$/)
    const stored = await server
      .store()
      .value('SELECT picture_urls FROM behaviors WHERE uuid = ?', [added.data])
    // The host is left out of the stored value, and the list route adds it from the request.
    expect(JSON.parse(String(stored))[0]).toMatch(/^\/files\/main\//)

    // another project neither sees nor deletes it
    const elsewhere = (
      await post(second!.token, 'disciplinaryActions/selectBehaviorByTypeAndTime', { current: 1, size: 100 })
    ).data.records
    expect(elsewhere.map((r: { behaviorUuid: string }) => r.behaviorUuid)).not.toContain(added.data)
    // Has to run while the record still exists. After the owner's delete, 1004 would no longer
    // show that the project was checked.
    expect(await post(second!.token, 'disciplinaryActions/deleteBehaviorById', [added.data])).toMatchObject({
      code: '1004',
    })

    expect((await post(first!.token, 'disciplinaryActions/deleteBehaviorById', [added.data])).code).toBe(
      '0000',
    )
    // The second delete finds no row and must say so instead of repeating the success.
    expect(await post(first!.token, 'disciplinaryActions/deleteBehaviorById', [added.data])).toMatchObject({
      code: '1004',
    })
  })

  it('filters by name, dates in either order, type and work type', async () => {
    const [project] = projects
    // The filter is spread last, so a test could also override the page or its size.
    const list = async (filter: object) =>
      (
        await post(project!.token, 'disciplinaryActions/selectBehaviorByTypeAndTime', {
          current: 1,
          size: 100,
          ...filter,
        })
      ).data.records as { happenDate: string; behaviorType: number; peopleName: string }[]
    const all = await list({})
    expect(all.length).toBeGreaterThan(3)
    // Dates written as year, month and day sort correctly as text.
    const dates = all.map((r) => r.happenDate).sort()
    // The second and the last but one date leave room for records outside the range at both ends.
    const [from, to] = [dates[1]!, dates[dates.length - 2]!]
    const between = all.filter((r) => r.happenDate >= from && r.happenDate <= to)
    // The later day is sent as the start on purpose. The reply must still hold the range with both
    // end days included, in the order of the unfiltered list.
    expect(await list({ startDate: to, endDate: from })).toEqual(between)
    expect((await list({ behaviorType: 4 })).every((r) => r.behaviorType === 4)).toBe(true)
    // Other people's records may match the name too, so the test looks for one record rather than
    // an exact list.
    expect(await list({ peopleName: all[0]!.peopleName })).toContainEqual(all[0])
  })

  it('refuses a person outside the unit and work type, a date out of range, a bad body', async () => {
    const [first, second] = projects
    const form = await formOf(first!.token)
    const [foreignUnit] = (await get(second!.token, 'disciplinaryActions/selectTheContractorsDropDownVo'))
      .data
    // A manager of the same project: the person exists there, but not in the labour unit and work
    // type of the form.
    const manager = await server
      .store()
      .value('SELECT uuid FROM people WHERE people_type = 2 AND project_id = ? ORDER BY id', [
        await projectId(first!.projectInfoUuid),
      ])
    // Each case changes one field of a valid form, so the message shows which check refused it.
    // The last date is well formed but not in the calendar, and must not roll over into March.
    const cases: [object, string][] = [
      [{ theContractorsUuid: foreignUnit.theContractorsUuid }, '单位不存在'],
      [{ peopleUuid: manager }, '该人员不属于所选单位和工种'],
      [{ happenDate: '2099-01-01' }, '发生日期不能晚于今天'],
      [{ happenDate: '2000-01-01' }, '发生日期不能早于两年前'],
      [{ happenDate: '2026-02-30' }, '发生日期无效'],
    ]
    for (const [change, message] of cases) {
      expect(
        await post(first!.token, 'disciplinaryActions/insertBehavior', { ...form, ...change }),
      ).toMatchObject({
        code: '1002',
        message,
      })
    }
    // No photo at all, a text of 101 characters and a type beyond 4. Only the lack of success is
    // checked, as the exact code does not matter here.
    for (const bad of [
      { ...form, pictureUrl: [] },
      { ...form, behaviorInfo: 'x'.repeat(101) },
      { ...form, behaviorType: 5 },
    ])
      expect((await post(first!.token, 'disciplinaryActions/insertBehavior', bad)).code).not.toBe('0000')
    // Anything but an array with exactly one uuid is refused. The delete route relies on this when
    // it takes the first element.
    for (const bad of [[], ['a', 'b'], 'a', { behaviorUuid: 'a' }])
      expect((await post(first!.token, 'disciplinaryActions/deleteBehaviorById', bad)).code).not.toBe('0000')
  })
})

describe('happen date', () => {
  // Both limits are inclusive: exactly two years back passes and one day more does not, while one
  // day ahead passes and two do not.
  it.each([
    ['2026-12-23', ''],
    ['2024-12-23', ''],
    ['2024-12-22', '发生日期不能早于两年前'],
    // the phone may be a time zone ahead
    ['2026-12-24', ''],
    ['2026-12-25', '发生日期不能晚于今天'],
    ['2026-13-01', '发生日期无效'],
  ])('%s on 2026-12-23 → %j', (day, refusal) => {
    // An empty string stands for an accepted date.
    expect(happenDateRefusal(day, '2026-12-23')).toBe(refusal)
  })
  // 2026 has no 29 February. Letting the date roll over would move the limit to 1 March and refuse
  // 28 February, so the limit has to fall back instead.
  it('takes 28 February two years before a 29 February', () => {
    expect(happenDateRefusal('2026-02-28', '2028-02-29')).toBe('')
    expect(happenDateRefusal('2026-02-27', '2028-02-29')).not.toBe('')
  })
})
