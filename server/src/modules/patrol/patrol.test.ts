/*
 * Drives the patrol endpoints over a running test server as two clients, each holding the token of
 * a different project. The tests share that server, its data and one movable clock, so points and
 * records pile up from test to test. Expectations are therefore mostly relative: a count is taken
 * first and compared afterwards, and lists are read again where they are needed. Helpers post a
 * valid point or record and read it back, and a test that moves the clock puts it back in a
 * `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { pointCodeText } from './sheet.ts'

const DAY = 86_400_000
/**
 * The server reads its time from this variable through `now`, so it stands still unless a test
 * assigns it. Days computed here with `localDay(clock)` thus cannot drift from the server's at
 * midnight.
 */
let clock = Date.now()
let server: TestServer
/** One of this server's own files, as an upload's reply gives it to the app. */
let storedPhoto: string
let api: Client
let other: Client
let projectUuid: string
let otherProjectUuid: string

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  storedPhoto = await server.photo()
  const [first, second] = await server.projectsOf()
  api = clientOf(server, first!.token)
  other = clientOf(server, second!.token)
  projectUuid = first!.projectInfoUuid
  otherProjectUuid = second!.projectInfoUuid
})
afterAll(() => server.close())

/**
 * The page of 500 is meant to hold every point at once. The tests compare `total` with the
 * records' length and look for a new point at the end, which works only while all points fit on
 * one page.
 */
const points = async (client = api) =>
  (await client.get('mobileCheck/selectExamineSiteList', { currentPage: 1, pageSize: 500 })).data
/**
 * The default for `createTime` is evaluated at each call, so it follows the clock when a test has
 * moved it.
 */
const addPoint = (name: string, nfc: string, client = api, createTime = localDay(clock)) =>
  client.post('qualityCheckApp/insertExamineSiteApp', {
    examineSiteName: name,
    examineSiteNfc: nfc,
    createTime,
  })
const lookup = (nfc: string, client = api) =>
  client.get('qualityCheckApp/getExamineSiteInfoByNfc', { examineSiteNfc: nfc })

describe('patrol points', () => {
  it('lists the seeded points of the token’s project, tags and one without a tag, and adds a point at the end', async () => {
    const before = await points()
    expect(before.total).toBe(before.records.length)
    // Exactly one untagged point holds only for the seeded data, so this must run before the tests
    // below that add points with an empty tag.
    expect(before.records.filter((p: { examineSiteNfc: string }) => p.examineSiteNfc === '')).toHaveLength(1)
    expect(before.records[0]).toMatchObject({
      examineSiteNfc: expect.stringMatching(/^04(:[0-9A-F]{2}){6}$/),
      createTime: '2026-11-02',
    })

    expect((await addPoint('东门塔吊司机室外侧爬梯平台', '04:11:22:33:44:55:66')).code).toBe('0000')
    const after = await points()
    expect(after.total).toBe(before.total + 1)
    // Points are listed by ascending id, which puts the newest one last.
    expect(after.records.at(-1)).toMatchObject({
      examineSiteName: '东门塔吊司机室外侧爬梯平台',
      examineSiteNfc: '04:11:22:33:44:55:66',
    })
    // the other project's table is its own
    expect(
      (await points(other)).records.some(
        (p: { examineSiteNfc: string }) => p.examineSiteNfc === '04:11:22:33:44:55:66',
      ),
    ).toBe(false)
  })

  it('binds a tag to one point of a project: a second point with it is refused and named, points without a tag are many', async () => {
    expect((await addPoint('西门', '04:AA:BB:CC:DD:EE:01')).code).toBe('0000')
    const again = await addPoint('西门二号', '04:AA:BB:CC:DD:EE:01')
    expect(again).toMatchObject({ code: '1003', message: expect.stringContaining('西门') })
    // `insertPoint` looks for a holder only when the tag is not empty, so both of these are
    // inserted although they carry the same empty text.
    expect((await addPoint('未贴标签一', '')).code).toBe('0000')
    expect((await addPoint('未贴标签二', '')).code).toBe('0000')
    // another project may bind the same tag
    expect((await addPoint('西门', '04:AA:BB:CC:DD:EE:01', other)).code).toBe('0000')
  })

  // "2026-02-30" has the right shape, so a pattern alone would accept it. `isCalendarDay` catches
  // such a day because `Date.UTC` rolls it over to 2 March, whose month no longer matches.
  it.each([
    ['a day no month has', { createTime: '2026-02-30' }, '1002'],
    ['a name of blanks', { examineSiteName: '   ' }, '1002'],
  ])('refuses %s with a message', async (_case, change, code) => {
    const reply = await api.post('qualityCheckApp/insertExamineSiteApp', {
      examineSiteName: '南门',
      examineSiteNfc: '',
      createTime: '2026-12-01',
      ...change,
    })
    expect(reply.code).toBe(code)
    expect(reply.message).not.toBe('')
  })

  it('looks a point up by its tag in the token’s project only; an unknown or empty tag is a refusal with a message', async () => {
    const [seeded] = (await points()).records
    expect(await lookup(seeded.examineSiteNfc)).toMatchObject({
      code: '0000',
      data: { examineSiteUuid: seeded.examineSiteUuid, examineSiteName: seeded.examineSiteName },
    })
    // Three ways to miss: a tag nobody has, an empty one, and one bound only in the first project.
    // The empty one matters because untagged points are stored with an empty text, which a plain
    // equality lookup would match.
    for (const reply of [
      await lookup('04:00:00:00:00:00:00'),
      await lookup(''),
      await lookup(seeded.examineSiteNfc, other),
    ]) {
      expect(reply.code).toBe('1004')
      expect(reply.message).toContain('巡检点')
    }
  })
})

/**
 * Posts a record that is valid by default: open, with a deadline three days ahead. Overrides are
 * spread last, so null replaces a value and undefined drops the field from the JSON body. When the
 * server refuses, `uuid` is not usable despite the cast; check `reply.code` first.
 */
async function newRecord(overrides: Record<string, unknown> = {}) {
  const [point] = (await points()).records
  // the roster helper may answer at once or through a promise
  const person = await personOf(server, projectUuid)
  const body = {
    examineState: 1,
    rectificationPersonUuid: person.uuid,
    rectificationPersonName: person.name,
    projectInfoUuid: projectUuid,
    rectificationRequired: '配电箱门未上锁 箱内有杂物',
    examinePersonName: '王建国',
    imageUrls: [storedPhoto.replace('localhost:80', 'elsewhere.test')],
    createTime: localMoment(clock),
    rectificationDate: localDay(clock + 3 * DAY),
    examineSiteUuid: point.examineSiteUuid,
    rectificationType: 1,
    ...overrides,
  }
  const reply = await api.post('qualityCheckApp/insertExamineRecord', body)
  return { reply, point, uuid: reply.data as string }
}

/**
 * Gives only the data and drops the reply code, so tests expecting a refusal call the endpoint
 * directly.
 */
const detail = async (uuid: string) =>
  (await api.get('qualityCheckApp/getExamineRecordInfo', { examineRecordUuid: uuid })).data
const reply = (uuid: string, text = '已上锁并清理', photos: string[] = []) =>
  api.post('qualityCheckApp/updateExamineRecord', {
    examineQuestion: text,
    examineRecordUuid: uuid,
    rectImagesAfter: photos,
  })
/**
 * The verdict sent here is 1 for a pass and 0 for a fail. The `recheckStatus` read back uses other
 * numbers: 0 before any reply, 1 awaiting recheck, 2 passed, 3 failed.
 */
const recheck = (uuid: string, recheckStatus: 0 | 1, recheckContent = '') =>
  api.post('qualityCheckApp/addRecordRecheck', { examineId: uuid, recheckStatus, recheckContent })
/**
 * Type 3 is the `examineType` that `patrolRecheckSource` gives its rows. Records appear here for
 * the user who created them, since the inspector is the one who rechecks.
 */
const awaiting = async () =>
  (await api.get('qualityCheckApp/getRectReplyPage', { current: 1, size: 100, examineType: 3 })).data
    .records as { examineId: string; rectStatus: string }[]
const badge = async () => (await api.get('qualityCheckApp/getAppRectCount', { rectType: 0 })).data

describe('patrol records', () => {
  it('saves a record with a number of the day, first on the list, with the point, its photos and its deadline', async () => {
    const { reply: saved, point, uuid } = await newRecord()
    expect(saved.code).toBe('0000')
    const page = (await api.get('qualityCheckApp/getExamineRecordPage', { current: 1, size: 10 })).data
    // The list is sorted by creation time and then id, both descending, so the record just saved
    // comes first even when another has the same moment. Its number for 23 December 2026 would be
    // XJ20261223 followed by four digits.
    expect(page.records[0]).toMatchObject({
      examineRecordUuid: uuid,
      examineNumber: expect.stringMatching(new RegExp(`^XJ${localDay(clock).replaceAll('-', '')}\\d{4}$`)),
      examineSiteName: point.examineSiteName,
      rectificationResult: 0,
      recheckStatus: 0,
    })
    const record = await detail(uuid)
    expect(record).toMatchObject({
      examineState: 1,
      rectificationType: 1,
      rectificationDate: localDay(clock + 3 * DAY),
    })
    // our stored file is kept root-relative and shown on the host the client reached
    expect(record.rectImagesBefore).toEqual([storedPhoto])
    // The column is read straight from the store because the reply above already has the host put
    // back; only here does it show that the foreign host was dropped on saving.
    expect(
      await server.store().value('SELECT photos_before FROM patrol_records WHERE uuid = ?', [uuid]),
    ).toBe(JSON.stringify([new URL(storedPhoto).pathname]))
  })

  // The first save is awaited before the second starts, which fixes their order. With the clock
  // still, both draw on the same day's counter, so endings 0007 and 0008 would differ by one.
  it('numbers two records of a day one after the other', async () => {
    const first = await detail((await newRecord()).uuid)
    const second = await detail((await newRecord()).uuid)
    expect(Number(second.examineNumber.slice(-4))).toBe(Number(first.examineNumber.slice(-4)) + 1)
  })

  // These rows are built while the tests are collected, before `beforeAll` has started a server,
  // so a real person's uuid cannot be written here. The text 'other' marks where one is put in
  // later. The same foreign person is refused with a different message once `rectificationType` is
  // 0.
  it.each([
    ['an unknown point', { examineSiteUuid: 'nope' }, '巡检点不存在'],
    ['no point at all', { examineSiteUuid: undefined }, '巡检点不存在'],
    ['a deadline rectification without a day', { rectificationDate: null }, '请选择整改期限'],
    ['a person of another project', { rectificationPersonUuid: 'other' }, '整改责任人不是本项目人员'],
    [
      'a copy recipient of another project',
      { rectificationPersonUuid: 'other', rectificationType: 0, rectificationDate: null },
      '抄送人不是本项目人员',
    ],
    ['a deadline no month has', { rectificationDate: '2027-02-29' }, '日期无效'],
  ] as [string, Record<string, unknown>, string][])(
    'refuses %s with its message',
    async (_case, overrides, message) => {
      const extra =
        overrides.rectificationPersonUuid === 'other'
          ? { rectificationPersonUuid: (await personOf(server, otherProjectUuid)).uuid }
          : {}
      // `extra` comes after `overrides` so that the looked-up uuid replaces the 'other' marker.
      const { reply: refused } = await newRecord({ ...overrides, ...extra })
      expect(refused.code).not.toBe('0000')
      expect(refused.message).toContain(message)
    },
  )

  // `insertRecord` decides by `rectificationType`: anything but 1 stores no deadline and the
  // result for not needed, read back as 2.
  it('a record needing no rectification is 无需整改 and takes no reply', async () => {
    const { uuid } = await newRecord({ examineState: 0, rectificationType: 0, rectificationDate: null })
    expect(await detail(uuid)).toMatchObject({ rectificationResult: 2, rectificationDate: null })
    expect((await reply(uuid)).code).toBe('1003')
  })

  it('goes through reply, a failed recheck, a second reply and a pass, on the awaiting list and the badge meanwhile', async () => {
    const { uuid } = await newRecord()
    // Taken after the record is saved but before its reply, as a record without a reply is not
    // awaiting recheck. The reply must then raise the count by one, and the final pass must bring
    // it back.
    const count = await badge()
    expect((await recheck(uuid, 1)).code).toBe('1003') // nothing replied yet

    expect((await reply(uuid, '已整改', [new URL(storedPhoto).pathname])).code).toBe('0000')
    expect(await detail(uuid)).toMatchObject({
      recheckStatus: 1,
      rectificationResult: 1,
      examineQuestion: '已整改',
    })
    expect((await detail(uuid)).rectImagesAfter).toHaveLength(1)
    expect((await awaiting()).map((e) => e.examineId)).toContain(uuid)
    expect(await badge()).toBe(count + 1)
    expect((await reply(uuid)).code).toBe('1003') // a second reply waits for the recheck

    // A fail needs a reason, and blanks do not count as one. The refused verdict leaves the record
    // waiting, so the next one can still be given.
    expect((await recheck(uuid, 0, '  ')).message).toBe('请输入不通过原因')
    expect((await recheck(uuid, 0, '锁具未更换')).code).toBe('0000')
    // A failed recheck sets the result back to 0, open, which is what lets the second reply below
    // be accepted.
    expect(await detail(uuid)).toMatchObject({
      recheckStatus: 3,
      rectificationResult: 0,
      recheckContent: '锁具未更换',
    })
    expect((await awaiting()).map((e) => e.examineId)).not.toContain(uuid)

    expect((await reply(uuid, '已更换锁具')).code).toBe('0000')
    expect((await recheck(uuid, 1)).code).toBe('0000')
    expect(await detail(uuid)).toMatchObject({ recheckStatus: 2, rectificationResult: 1 })
    expect(await badge()).toBe(count)
  })

  it('reads an open record past its deadline as 超期未整改, and a reply after it as 超期整改', async () => {
    const { uuid } = await newRecord({ rectificationDate: localDay(clock + DAY) })
    // The deadline is one day ahead and the clock moves three, so the record is two days late.
    // Nothing is written in between: the 3 read next is worked out from the stored result, the
    // deadline and today.
    clock += 3 * DAY
    try {
      expect((await detail(uuid)).rectificationResult).toBe(3)
      await reply(uuid)
      expect((await detail(uuid)).rectificationResult).toBe(4)
      expect((await awaiting()).find((e) => e.examineId === uuid)?.rectStatus).toBe('超期整改')
    } finally {
      // Later tests share this clock, so it is restored even when an expectation above fails.
      clock -= 3 * DAY
    }
  })

  it('keeps records to their project: another project neither sees, replies to nor deletes them', async () => {
    const { uuid } = await newRecord()
    expect((await other.get('qualityCheckApp/getExamineRecordInfo', { examineRecordUuid: uuid })).code).toBe(
      '1004',
    )
    expect((await other.post('qualityCheckApp/deleteRecord', { examineRecordUuid: uuid })).code).toBe('1004')
    // Success here also shows that the other project's attempt left the record in place.
    expect((await api.post('qualityCheckApp/deleteRecord', { examineRecordUuid: uuid })).code).toBe('0000')
    expect((await api.get('qualityCheckApp/getExamineRecordInfo', { examineRecordUuid: uuid })).code).toBe(
      '1004',
    )
  })

  it('finds records by a part of the number, the point or the finding, through either search key', async () => {
    const { uuid } = await newRecord({ rectificationRequired: '卸料平台限载牌缺失' })
    // The four characters come from the middle of the finding, so a match on its beginning would
    // not do. `listRecords` takes `content` or else `id` as the same search word. Expecting
    // exactly one uuid requires that no other record contains the phrase.
    for (const query of [{ id: '限载牌缺' }, { content: '限载牌缺' }] as Record<string, string>[]) {
      const page = (await api.get('qualityCheckApp/getExamineRecordPage', { current: 1, size: 10, ...query }))
        .data
      expect(page.records.map((r: { examineRecordUuid: string }) => r.examineRecordUuid)).toEqual([uuid])
    }
  })
})

describe('the sheet of point codes', () => {
  it('is opened by an address of a few minutes without a token: each tagged point with its code, untagged ones without', async () => {
    const link = await api.post('mobileCheck/pointCodeSheet', {})
    expect(link.code).toBe('0000')
    const url = new URL(link.data.url)
    // Only the path is requested, with no token header, so the address itself must carry the
    // permission.
    const page = await server.app.inject({ url: url.pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    // the app's document viewer, on our own origin, frames it
    expect(page.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    const html = page.body
    const list = (await points()).records as { examineSiteName: string; examineSiteNfc: string }[]
    expect(html.match(/<svg/g)).toHaveLength(list.filter((p) => p.examineSiteNfc).length)
    // `match` gives null when nothing is found, so this line relies on at least one untagged
    // point, which the seed provides.
    expect(html.match(/无巡检码/g)).toHaveLength(list.filter((p) => !p.examineSiteNfc).length)
    expect(html).not.toMatch(/<script|style=/)
    expect(pointCodeText('04:AB', 'main')).toBe('nfcId=04:AB&tongyong')
    expect(pointCodeText('04:AB', 'lanyu')).toBe('nfcId=04:AB&lanyu')

    // a few minutes, no more: the address opens nothing once they are over
    const start = clock
    // The clock has not moved since the link was made, so `start` is its time of issue. It still
    // opens after 240,000 ms and is gone at exactly 300,000 ms: the end is exclusive.
    try {
      clock = start + 4 * 60_000
      expect((await server.app.inject({ url: url.pathname })).statusCode).toBe(200)
      clock = start + 5 * 60_000
      expect((await server.app.inject({ url: url.pathname })).statusCode).toBe(404)
    } finally {
      clock = start
    }
  })

  it('draws a point name as text', async () => {
    await addPoint('<img src=x onerror=alert(1)>', '04:EE:EE:EE:EE:EE:EE')
    const link = await api.post('mobileCheck/pointCodeSheet', {})
    const html = (await server.app.inject({ url: new URL(link.data.url).pathname })).body
    // The name must appear escaped once, with `<` as `&lt;`, and nowhere in its raw form, where a
    // browser would build an element from it.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
  })
})
