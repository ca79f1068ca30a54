/*
 * Drives the device endpoints for beacons, helmets, edge protection and spray control through
 * injected HTTP requests, with no network port involved. One server, its data and a hand-moved
 * clock are shared by all the tests, which run in the order written, so rows added by one test are
 * still there for the next. Tests therefore compare with counts taken beforehand or use codes of
 * their own. Two project tokens show that what one project records stays out of the other's lists
 * and reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { HELMET_PEOPLE_LIMIT } from '@zht/contract'
import { COMMAND_DELAY_MS } from './gateway.ts'

/**
 * The server reads this variable at each call of `now`, so adding to it moves the server's time at
 * once. Expected times such as `10:00:00` and `10:00:01` below are counted from this start, so
 * advancing it in an earlier test would break them.
 */
let clock = Date.parse('2026-12-23T10:00:00+08:00')
let server: TestServer
let token: string
let otherToken: string

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  const [first, second] = await server.projectsOf()
  token = first!.token
  otherToken = second!.token
})
afterAll(() => server.close())

// the replies are read as loosely as a test needs; their schemas are checked by the server
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Envelope = { code: string; message: string; data: any }
/**
 * The default for `as` is evaluated at each call, so it picks up the token that `beforeAll` sets
 * later. Query values are turned into text, so 0 is sent as `'0'` and null would be sent as the
 * word `null`.
 */
const get = (path: string, query: Record<string, unknown> = {}, as = token): Promise<Envelope> =>
  server.app
    .inject({
      url: `/api/main/${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization: as },
    })
    .then((r) => r.json())
/**
 * Unlike `get`, the payload goes out as JSON, so null, numbers and arrays keep their types on the
 * way to the server.
 */
const post = (path: string, payload: unknown, as = token): Promise<Envelope> =>
  server.app
    .inject({
      method: 'POST',
      url: `/api/main/${path}`,
      payload: payload as object,
      headers: { authorization: as },
    })
    .then((r) => r.json())

/**
 * A filter that excludes nothing, which tests spread and then narrow. The size is the largest page
 * accepted: 10001 is refused further down.
 */
const helmetFilter = {
  projectInfoUuid: 'ignored',
  current: 1,
  size: 10000,
  installDate: '',
  workTypeCode: null,
  peopleType: null,
}

describe('beacons', () => {
  // A valid body for the given building and address, so a refusal in a test comes from the one
  // thing that the test changes.
  const beacon = (building: string, mac: string) => ({
    buildingBeaconMac: mac,
    buildingBeaconName: '北门信标',
    buildingUuid: building,
    inputOrOut: 1,
    installTime: '2026-12-23 09:05',
  })

  it('registers a beacon in a building of the project and lists it only there', async () => {
    const [building] = (await get('personnelLocation/getbuildingName')).data
    expect(building).toMatchObject({ buildingName: '1号楼' })
    // Counted first because the project may hold beacons already; the check is that the list grows
    // by exactly one.
    const before = (await get('personnelLocation/getProjectBuildingBeaconVo')).data.length
    expect(
      await post(
        'personnelLocation/insertProjectBuildingBeacon',
        beacon(building.buildingUuid, 'AA:BB:CC:00:11:22'),
      ),
    ).toMatchObject({ code: '0000' })
    const list = (await get('personnelLocation/getProjectBuildingBeaconVo')).data
    expect(list).toHaveLength(before + 1)
    // The beacon just added is expected at the head of the list, not at its end.
    expect(list[0]).toMatchObject({
      buildingBeaconName: '北门信标',
      buildingBeaconMac: 'AA:BB:CC:00:11:22',
      installTime: '2026-12-23 09:05',
      inputOrOut: 1,
      buildingName: '1号楼',
    })
    const other = (await get('personnelLocation/getProjectBuildingBeaconVo', {}, otherToken)).data
    expect(other.map((b: { buildingBeaconMac: string }) => b.buildingBeaconMac)).not.toContain(
      'AA:BB:CC:00:11:22',
    )
  })

  it('refuses a building of another project and a MAC address already registered, in any case', async () => {
    const [mine] = (await get('personnelLocation/getbuildingName')).data
    const [theirs] = (await get('personnelLocation/getbuildingName', {}, otherToken)).data
    // The building exists, but under the other token's project, and the answer is the same as for
    // a building that does not exist.
    expect(
      await post(
        'personnelLocation/insertProjectBuildingBeacon',
        beacon(theirs.buildingUuid, '01:02:03:04:05:06'),
      ),
    ).toMatchObject({ code: '1002', data: '楼宇不存在' })
    // Registered in lower case, then tried again in upper case below. The second call can be
    // refused only if this one was stored, so its own reply needs no check.
    await post(
      'personnelLocation/insertProjectBuildingBeacon',
      beacon(mine.buildingUuid, '0a:0b:0c:0d:0e:0f'),
    )
    expect(
      await post(
        'personnelLocation/insertProjectBuildingBeacon',
        beacon(mine.buildingUuid, '0A:0B:0C:0D:0E:0F'),
      ),
    ).toMatchObject({ code: '1002', data: '该MAC地址的信标已登记' })
  })

  it('keeps a MAC address in one form, so one beacon written two ways is one beacon', async () => {
    const [building] = (await get('personnelLocation/getbuildingName')).data
    const save = (mac: string) =>
      post('personnelLocation/insertProjectBuildingBeacon', beacon(building.buildingUuid, mac))
    // Blanks around the text, dashes and lower case all go at once: the stored form is upper case
    // pairs joined by colons.
    expect(await save(' a1-b2-c3-d4-e5-f6 ')).toMatchObject({ code: '0000' })
    const [first] = (await get('personnelLocation/getProjectBuildingBeaconVo')).data
    expect(first.buildingBeaconMac).toBe('A1:B2:C3:D4:E5:F6')
    // Colons, no separator, dots after every four digits and blanks between pairs are all
    // spellings of the address saved above, so each must meet the duplicate check.
    for (const same of ['a1:b2:c3:d4:e5:f6', 'A1B2C3D4E5F6', 'a1b2.c3d4.e5f6', 'A1 B2 C3 D4 E5 F6'])
      expect(await save(same)).toMatchObject({ code: '1002', data: '该MAC地址的信标已登记' })
    // a text that is no MAC address is kept as entered
    expect(await save('信标-07')).toMatchObject({ code: '0000' })
    expect((await get('personnelLocation/getProjectBuildingBeaconVo')).data[0].buildingBeaconMac).toBe(
      '信标-07',
    )
  })

  // Each row overrides one field of a valid body. The last two have the right shape but name no
  // real moment, so a check of the pattern alone would let 30 February and 24:10 through.
  it.each([
    ['a time that is not to the minute', { installTime: '2026-12-23' }],
    ['a state outside 进场/出场', { inputOrOut: 2 }],
    ['an overlong name', { buildingBeaconName: 'x'.repeat(65) }],
    ['a day the calendar lacks', { installTime: '2026-02-30 09:00' }],
    ['an hour the clock lacks', { installTime: '2026-12-23 24:10' }],
  ])('answers %s with an envelope, not a stored row', async (_case, change) => {
    const [building] = (await get('personnelLocation/getbuildingName')).data
    const reply = await post('personnelLocation/insertProjectBuildingBeacon', {
      ...beacon(building.buildingUuid, 'FE:FE:FE:FE:FE:01'),
      ...change,
    })
    expect(reply.code).not.toBe('0000')
  })
})

describe('helmets', () => {
  it('offers the people of one category with their identity card, and binds a code to one person only', async () => {
    // Category 0 is a real category and must be told apart from a missing filter, which the check
    // on every person's `peopleType` shows.
    const people = (await get('personnelLocation/selectDownDrop', { peopleType: 0 })).data
    expect(people.length).toBeGreaterThan(2)
    expect(people.every((p: { peopleType: number }) => p.peopleType === 0)).toBe(true)
    expect(people[0].idcard).toMatch(/^\d{17}[\dX]$/)
    const [first, second] = people
    // Sends the person's whole record as the list gave it, with the helmet's code and issue day
    // added.
    const issue = (person: object, code: string) =>
      post('personnelLocation/insertHelmet', { ...person, helmetCode: code, grantDate: '2026-12-23' })
    expect(await issue(first, 'HM-2026-0001')).toMatchObject({ code: '0000' })
    // The refusal names the current holder, so it has to be looked up from the first binding and
    // not from the person in this request.
    expect(await issue(second, 'HM-2026-0001')).toMatchObject({
      code: '1002',
      data: `安全帽编号HM-2026-0001已发放给${first.peopleName}`,
    })
    const listed = (await post('personnelLocation/selectHelmet', helmetFilter)).data
    // Exactly one entry carries the code, which shows that the refused attempt left no row behind.
    expect(listed.records.filter((h: { helmetCode: string }) => h.helmetCode === 'HM-2026-0001')).toEqual([
      expect.objectContaining({
        peopleName: first.peopleName,
        peopleType: 0,
        grantDate: '2026-12-23',
        workTypeName: first.workTypeName,
      }),
    ])
    // the people list says who holds helmets already, so the form can ask before a second one
    const held = async () =>
      ((await get('personnelLocation/selectDownDrop', { peopleType: 0 })).data as typeof people).find(
        (p: { peopleUuid: string }) => p.peopleUuid === first.peopleUuid,
      )
    // `held` fetches the list anew, so the count includes the helmet issued above.
    expect(await held()).toMatchObject({ heldHelmetCount: 1, heldHelmetCode: 'HM-2026-0001' })
    expect(people.find((p: { peopleUuid: string }) => p.peopleUuid === second.peopleUuid)).toMatchObject({
      heldHelmetCount: 0,
      heldHelmetCode: '',
    })
    // the same code is free in another project
    const [theirs] = (await get('personnelLocation/selectDownDrop', { peopleType: 0 }, otherToken)).data
    // Gives the first person a second helmet, then issues the code already used here to someone in
    // the other project. Success there means that codes are unique within a project, not across
    // projects.
    expect(
      await issue(first, 'HM-2026-0002').then(() =>
        post(
          'personnelLocation/insertHelmet',
          { ...theirs, helmetCode: 'HM-2026-0001', grantDate: '2026-12-23' },
          otherToken,
        ),
      ),
    ).toMatchObject({ code: '0000' })
    // With two helmets held, the code shown is still that of the first one issued.
    expect(await held()).toMatchObject({ heldHelmetCount: 2, heldHelmetCode: 'HM-2026-0001' })
  })

  it('refuses an issue day the calendar lacks', async () => {
    const [person] = (await get('personnelLocation/selectDownDrop', { peopleType: 2 })).data
    // 2026 is not a leap year, so 29 February fits the date pattern but is not a day.
    expect(
      await post('personnelLocation/insertHelmet', {
        ...person,
        helmetCode: 'HM-D',
        grantDate: '2026-02-29',
      }),
    ).toMatchObject({ code: '1002', data: '发放时间无效' })
  })

  it('refuses a person of another project, whatever else the record says', async () => {
    // The record is complete and genuine, only read with the other project's token. Posting it
    // with this project's token must fail on the person's project.
    const [theirs] = (await get('personnelLocation/selectDownDrop', { peopleType: 1 }, otherToken)).data
    expect(
      await post('personnelLocation/insertHelmet', {
        ...theirs,
        helmetCode: 'HM-X',
        grantDate: '2026-12-23',
      }),
    ).toMatchObject({ code: '1002', data: '该人员不是本项目人员' })
  })

  it('filters by category, work type and issue day; "" and null mean any', async () => {
    // The unfiltered list serves as the reference: each filtered reply below is compared with the
    // same filter worked out here over these records.
    const all = (await post('personnelLocation/selectHelmet', helmetFilter)).data
    // Holds because the whole list fits on the first page of 10000.
    expect(all.total).toBe(all.records.length)
    // null is "any", not category 0
    expect(new Set(all.records.map((r: { peopleType: number }) => r.peopleType)).size).toBeGreaterThan(1)
    // Filter values come from an existing record, so each filter matches at least that row and the
    // checks cannot pass on an empty page.
    const sample = all.records.at(-1)
    const cases = [
      { peopleType: sample.peopleType },
      { workTypeCode: sample.workTypeCode },
      { workTypeCode: '' },
      { installDate: sample.grantDate },
      { peopleType: sample.peopleType, workTypeCode: sample.workTypeCode },
    ]
    for (const change of cases) {
      const page = (await post('personnelLocation/selectHelmet', { ...helmetFilter, ...change })).data
      expect(page.records.length).toBeGreaterThan(0)
      // The server's filter restated: an empty value lets any row pass, and `installDate` is
      // compared with the record's `grantDate` because the two sides name the day differently.
      const matches = (r: Record<string, unknown>) =>
        Object.entries(change).every(
          ([key, value]) => value === '' || r[key === 'installDate' ? 'grantDate' : key] === value,
        )
      expect(page.records.every(matches), JSON.stringify(change)).toBe(true)
      // one filter's total is kept, filters together are counted: both are the list's
      expect(page.total, JSON.stringify(change)).toBe(all.records.filter(matches).length)
    }
    // One above the largest page size, and below it a category past the known ones: both are
    // refused instead of being cut down or ignored.
    expect((await post('personnelLocation/selectHelmet', { ...helmetFilter, size: 10001 })).code).not.toBe(
      '0000',
    )
    expect((await post('personnelLocation/selectHelmet', { ...helmetFilter, peopleType: 3 })).code).not.toBe(
      '0000',
    )
  })
})

describe("the helmet form's people", () => {
  it('are the first of a category by name, and a search finds those whose name holds the text', async () => {
    // The rows are written straight to the table, which needs the project's numeric id, while the
    // API shows only its uuid.
    const projectId = Number(
      await server
        .store()
        .value(`SELECT id FROM projects WHERE uuid = ?`, [(await server.projectsOf())[0]!.projectInfoUuid]),
    )
    // more people of category 1 than the form is offered, named so that 赵 sorts last
    const extra = HELMET_PEOPLE_LIMIT + 5
    // Inserts in batches of at most 100 rows, which keeps each statement at 600 bound values or
    // fewer. `Math.min` sizes the last batch: with 205 people the batches would be 100, 100 and 5.
    for (let at = 0; at < extra; at += 100)
      await server.store().run(
        `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name)
         VALUES ${Array.from({ length: Math.min(100, extra - at) }, () => '(?, ?, ?, 1, ?, ?, ?)').join(', ')}`,
        Array.from({ length: Math.min(100, extra - at) }, (_, k) => {
          // `k` restarts in each batch, so the offset is added: in the batch at 100, `k` = 7 gives
          // 107 and the name 赵0107. Padding to four digits makes the text order the same as the
          // number order.
          const i = at + k
          return [projectId, `helmet-form-${i}`, `赵${String(i).padStart(4, '0')}`, '01', '木工', '木工1班']
        }).flat(),
      )
    const names = async (query: Record<string, unknown>) =>
      (
        (await get('personnelLocation/selectDownDrop', { peopleType: 1, ...query })).data as {
          peopleName: string
        }[]
      ).map((p) => p.peopleName)
    const offered = await names({})
    // the last name lies past the bound, and the four before it share its first three digits
    const last = `赵${String(extra - 1).padStart(4, '0')}`
    expect(offered).toHaveLength(HELMET_PEOPLE_LIMIT)
    // `sort()` without a comparer goes by character code, so the server's name order has to agree
    // with that and not with a language's own collation.
    expect(offered).toEqual([...offered].sort())
    expect(offered).not.toContain(last)
    // The search text is the digits alone with blanks around them, so it must be trimmed and then
    // found inside the name, not just at its start.
    expect(await names({ peopleName: ` ${last.slice(1)} ` })).toEqual([last])
    // Dropping the final digit leaves a prefix shared by the names ending in 0 to 4. This needs
    // `last` to end in 4, so the limit has to be a multiple of ten: a limit of 500 would give
    // 赵0500 to 赵0504.
    expect(await names({ peopleName: last.slice(0, -1) })).toEqual(
      Array.from({ length: 5 }, (_, i) => last.slice(0, -1) + i),
    )
    // of the category and the project only
    expect(await names({ peopleName: last, peopleType: 0 })).toEqual([])
    expect(
      (await get('personnelLocation/selectDownDrop', { peopleType: 1, peopleName: last }, otherToken)).data,
    ).toEqual([])
    // A search text of 65 characters is refused outright instead of answering with an empty list.
    expect(
      (await get('personnelLocation/selectDownDrop', { peopleType: 1, peopleName: '赵'.repeat(65) })).code,
    ).not.toBe('0000')
    // Takes the added people out again by their uuid prefix, so that later tests see category 1 as
    // it was.
    await server.store().run(`DELETE FROM people WHERE uuid LIKE 'helmet-form-%'`)
  })
})

describe('bindings made at the same moment', () => {
  it('binds a helmet code, a beacon MAC or a device code once and refuses the other with its message', async () => {
    const [building] = (await get('personnelLocation/getbuildingName')).data
    const [first, second] = (await get('personnelLocation/selectDownDrop', { peopleType: 1 })).data
    // The device case below needs a station that exists, and its refusal message quotes this
    // station's name.
    await post('border/insertBorderArea', { borderAreaName: '同时基站', borderAreaUuid: 'JZ-TWIN' })
    const photo = await server.photo()
    // Each case holds a path, two bodies that claim the same code, and the text that the loser's
    // message must contain. The beacon pair differs only in letter case and the station pair only
    // in name, so neither difference may let both through.
    const cases: [string, object[], string][] = [
      [
        'personnelLocation/insertHelmet',
        [first, second].map((person) => ({ ...person, helmetCode: 'HM-TWIN', grantDate: '2026-12-23' })),
        '安全帽编号HM-TWIN已发放给',
      ],
      [
        'personnelLocation/insertProjectBuildingBeacon',
        ['5A:5A:5A:00:00:01', '5a:5a:5a:00:00:01'].map((mac) => ({
          buildingBeaconMac: mac,
          buildingBeaconName: '同时信标',
          buildingUuid: building.buildingUuid,
          inputOrOut: 0,
          installTime: '2026-12-23 09:05',
        })),
        '该MAC地址的信标已登记',
      ],
      [
        'border/insertBorderAreaDevice',
        [1, 2].map(() => ({ borderAreaUuid: 'JZ-TWIN', deviceId: 'LB-TWIN', pictureUrl: photo })),
        '设备编号LB-TWIN已登记在同时基站',
      ],
      [
        'border/insertBorderArea',
        ['甲', '乙'].map((name) => ({ borderAreaName: name, borderAreaUuid: 'JZ-TWIN2' })),
        '基站编号JZ-TWIN2已存在',
      ],
    ]
    for (const [path, bodies, refusal] of cases) {
      // Both requests are started before either is awaited, so a check made ahead of the insert
      // may find nothing for both of them. Which one wins is not fixed, hence the replies are told
      // apart by code and not by position.
      const replies = await Promise.all(bodies.map((body) => post(path, body)))
      expect(
        replies.filter((r) => r.code === '0000'),
        path,
      ).toHaveLength(1)
      // Only part of the message is compared, because the helmet refusal goes on with the holder's
      // name, and that depends on who won.
      expect(
        replies.find((r) => r.code !== '0000'),
        path,
      ).toMatchObject({
        code: '1002',
        data: expect.stringContaining(refusal),
      })
    }
  })
})

describe('edge protection', () => {
  it('adds a base station and a device with its photo; totals and lists are per project', async () => {
    // Taken before anything is added, so the final totals can be checked as a rise of one each
    // whatever the project held already.
    const totals = (await get('border/getBorderVo')).data
    expect(
      await post('border/insertBorderArea', { borderAreaName: '3号楼基站', borderAreaUuid: 'JZ-900' }),
    ).toMatchObject({ code: '0000' })
    expect(
      await post('border/insertBorderArea', { borderAreaName: '重复', borderAreaUuid: 'JZ-900' }),
    ).toMatchObject({ code: '1002', data: '基站编号JZ-900已存在' })
    // one of our own files, sent with the host the phone reached it under
    const photo = (await server.photo()).replace('localhost:80', 'elsewhere.test:9')
    // The address expected back: the foreign host is replaced by the one that these requests reach
    // the server under.
    const shown = photo.replace('elsewhere.test:9', 'localhost:80')
    expect(
      await post('border/insertBorderAreaDevice', {
        borderAreaUuid: 'JZ-900',
        deviceId: 'LB-9001',
        pictureUrl: photo,
      }),
    ).toMatchObject({ code: '0000' })
    expect(
      await post('border/insertBorderAreaDevice', {
        borderAreaUuid: 'JZ-900',
        deviceId: 'LB-9001',
        pictureUrl: photo,
      }),
    ).toMatchObject({ code: '1002', data: '设备编号LB-9001已登记在3号楼基站' })
    // A device cannot bring its station into being: an unknown station number is refused.
    expect(
      await post('border/insertBorderAreaDevice', {
        borderAreaUuid: 'JZ-404',
        deviceId: 'LB-9002',
        pictureUrl: photo,
      }),
    ).toMatchObject({ code: '1002', data: '基站不存在' })

    const station = (await get('border/getBorderArea')).data.find(
      (a: { borderAreaUuid: string }) => a.borderAreaUuid === 'JZ-900',
    )
    // `toEqual` also rules out extra fields. The device count of 1 shows that the refused second
    // registration was not counted.
    expect(station).toEqual({ borderAreaName: '3号楼基站', borderAreaUuid: 'JZ-900', borderAreaDeviceNum: 1 })
    const [device] = (await get('border/getBorderAreaDevice', { borderAreaUuid: 'JZ-900' })).data
    // our own file, kept root-relative and shown on the host the client reached
    expect(device).toEqual({
      deviceId: 'LB-9001',
      pictureUrl: shown,
      createTime: '2026-12-23 10:00:00',
    })
    // Two stations and three devices were posted, but only one of each was accepted, so each total
    // rises by one.
    expect((await get('border/getBorderVo')).data).toEqual({
      borderAreaNum: totals.borderAreaNum + 1,
      borderAreaDeviceNum: totals.borderAreaDeviceNum + 1,
    })

    expect(
      (await get('border/getBorderArea', {}, otherToken)).data.map(
        (a: { borderAreaUuid: string }) => a.borderAreaUuid,
      ),
    ).not.toContain('JZ-900')
    // Asking for a station of another project gives an empty list, the same as a station without
    // devices, and not an error.
    expect((await get('border/getBorderAreaDevice', { borderAreaUuid: 'JZ-900' }, otherToken)).data).toEqual(
      [],
    )
  })

  it('takes one photo address, never a list', async () => {
    const reply = await post('border/insertBorderAreaDevice', {
      borderAreaUuid: 'JZ-001',
      deviceId: 'LB-9100',
      pictureUrl: ['/files/main/a.png', '/files/main/b.png'],
    })
    expect(reply.code).not.toBe('0000')
  })
})

describe('spray control through the simulated gateway', () => {
  // Reads the list afresh at each call, so a state change shows only if the server reports it. The
  // project comes from the token, not from the query.
  const devices = async (as = token) =>
    (await get('board/dustSpray/getDustSpray', { projectUuid: 'ignored' }, as)).data as {
      deviceId: string
      deviceName: string
      state: number
      updateTime: string
      online: number
    }[]

  it('carries a command out after the delay; until then the list reads the old state', async () => {
    // State 1 is closed and action 0 opens, so the starting state has to be 1 for the command to
    // make a visible difference.
    const closed = (await devices()).find((d) => d.deviceName === '东侧围挡喷淋')!
    expect(closed.state).toBe(1)
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: closed.deviceId, action: 0 }),
    ).toMatchObject({ code: '0000' })
    // The command has been accepted, but the clock has not moved, so the list still reads closed.
    expect((await devices()).find((d) => d.deviceId === closed.deviceId)!.state).toBe(1)
    // Moves the server's time by exactly the delay, which must be enough for the command to take
    // effect; nothing really waits.
    clock += COMMAND_DELAY_MS
    const opened = (await devices()).find((d) => d.deviceId === closed.deviceId)!
    expect(opened).toMatchObject({ state: 0, updateTime: '2026-12-23 10:00:01' })
  })

  it('refuses an offline device with a message saying so, and a device of another project', async () => {
    const listed = await devices()
    const offline = listed.find((d) => d.deviceName === '北门雾炮')!
    // the list says which device the gateway cannot reach
    expect(offline.online).toBe(0)
    // Only this one device is offline; the rest of the list must read online.
    expect(listed.filter((d) => d.online === 1)).toHaveLength(listed.length - 1)
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: offline.deviceId, action: 0 }),
    ).toMatchObject({ code: '1006', message: '设备离线，无法操作' })
    // Lets the delay pass, so that a command wrongly queued for the offline device would show up
    // as a changed state in the next check.
    clock += COMMAND_DELAY_MS
    expect((await devices()).find((d) => d.deviceId === offline.deviceId)!.state).toBe(1)
    const [theirs] = await devices(otherToken)
    // A device of another project answers 1004, a different code from the 1006 of an offline
    // device, so a caller can tell the two refusals apart.
    expect(
      await get('board/dustSpray/openCloseDustSpray', { deviceId: theirs!.deviceId, action: 1 }),
    ).toMatchObject({ code: '1004' })
    // Only actions 0 and 1 exist, so 2 must fail whichever device it names.
    expect(
      (await get('board/dustSpray/openCloseDustSpray', { deviceId: theirs!.deviceId, action: 2 })).code,
    ).not.toBe('0000')
  })
})
