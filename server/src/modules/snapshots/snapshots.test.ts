/*
 * Exercises the snapshot endpoints over HTTP against one server and its seeded data, from listing
 * and creating through reply, recheck and deletion. The server, the clock and two project tokens
 * are shared by all tests, and snapshots added by one test remain for the next. Counts are
 * therefore compared with a baseline read just before, and a test that moves the clock must put it
 * back. The helpers build valid requests, so each test states just what differs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay, localMoment } from '../../db/localTime.ts'

const DAY = 86_400_000
/**
 * Handed to the server through a closure, so assigning to it moves the server's time as well. It
 * stands still otherwise, which makes days computed in a test agree with those the server
 * computes.
 */
let clock = Date.now()
let server: TestServer
let token: string
let otherToken: string
let projectUuid: string
let otherProjectUuid: string
/**
 * Blank until beforeAll has run, so anything using them must read them at call time, inside a
 * function.
 */
const photos = { a: '', b: '', c: '', d: '' }

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  // Each token is tied to its own project, which is what lets later tests try to reach across
  // projects.
  const [first, second] = await server.projectsOf()
  token = first!.token
  otherToken = second!.token
  projectUuid = first!.projectInfoUuid
  otherProjectUuid = second!.projectInfoUuid
  for (const key of Object.keys(photos) as (keyof typeof photos)[]) photos[key] = await server.photo()
})
afterAll(() => server.close())

/**
 * Query values are turned into text, as a real URL would carry them. The default token is read at
 * each call, after beforeAll has set it.
 */
const get = (path: string, query: Record<string, unknown> = {}, as = token) =>
  server.app
    .inject({
      url: `/api/main/${path}`,
      query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
      headers: { authorization: as },
    })
    .then((r) => r.json())
/**
 * Returns just the parsed body; a test that needs the HTTP status has to call inject itself.
 */
const post = (path: string, payload: unknown, as = token) =>
  server.app
    .inject({
      method: 'POST',
      url: `/api/main/${path}`,
      payload: payload as object,
      headers: { authorization: as },
    })
    .then((r) => r.json())

/**
 * Takes the project as a parameter so a test can also fetch somebody who does not belong to the
 * signed-in project.
 */
async function personOf(project: string, offset = 0) {
  return (await server
    .store()
    .get<{ uuid: string; name: string }>(
      'SELECT pe.uuid, pe.name FROM people pe JOIN projects p ON p.id = pe.project_id WHERE p.uuid = ? ORDER BY pe.id LIMIT 1 OFFSET ?',
      [project, offset],
    ))!
}

/**
 * Builds a body that passes every check in the add route. Overrides are spread last, so they can
 * replace a field, also with null, but not leave one out.
 */
async function newSnapshot(overrides: Record<string, unknown> = {}) {
  const person = await personOf(projectUuid)
  return {
    snapshotPersonName: '王建国',
    phone: '13900000001',
    createTime: localMoment(clock),
    snapshotQuestion: '外架连墙件缺失',
    hiddenDangerType: 1,
    snapshotSite: '滨江中心1号楼--杭州市滨江区江南大道3688号',
    snapshotQuestionType: 0,
    rectificationPersonUuid: person.uuid,
    rectificationPersonName: person.name,
    rectificationType: 1,
    beforeImgs: [photos.a, photos.b],
    rectificationDate: localDay(clock + 3 * DAY),
    ...overrides,
  }
}

/**
 * Checks success at once, so a broken setup fails here and not in a later assertion, then returns
 * the uuid the route answered with.
 */
async function add(overrides: Record<string, unknown> = {}) {
  const reply = await post('qualityCheckApp/addSnapshotRecordItem', await newSnapshot(overrides))
  expect(reply).toMatchObject({ code: '0000' })
  return reply.data as string
}

/**
 * This endpoint spells its parameter snapshotRecordUuId, unlike the snapshotRecordUuid of reply
 * and delete.
 */
const detail = (id: string, as = token) =>
  get('qualityCheckApp/getSnapshotRecordItem', { snapshotRecordUuId: id }, as)
/**
 * The default photo is evaluated per call, after the uploads. The route reads the photos, the text
 * and the uuid; the two rectification fields merely fill out the form.
 */
const reply = (id: string, text = '已整改', afterImgs = [photos.c]) =>
  post('qualityCheckApp/addSnapshotRecordReply', {
    afterImgs,
    reply: text,
    snapshotRecordUuid: id,
    rectificationType: 1,
    rectificationDate: null,
  })
/**
 * The examineId of a recheck is the snapshot's own uuid.
 */
const recheck = (id: string, recheckStatus: 0 | 1, recheckContent = '') =>
  post('qualityCheckApp/addSnapshotRecheck', { examineId: id, recheckStatus, recheckContent })
/**
 * Pairs the two values that describe a card. The first is 0 open, 1 replied on time, 2 not needed,
 * 3 open and overdue, 4 replied late; the second is 0 no recheck yet, 1 awaiting, 2 passed, 3
 * failed.
 */
const state = async (id: string) => {
  const { data } = await detail(id)
  return [data.rectificationResult, data.recheckStatus]
}

describe('snapshot categories and list', () => {
  it('answers the categories in their order', async () => {
    const { data } = await get('takePhoto/selectHiddenDanger')
    expect(data.map((c: { hiddenDangerName: string }) => c.hiddenDangerName)).toEqual([
      '高处坠落',
      '物体打击',
      '触电',
      '机械伤害',
      '坍塌',
      '火灾',
      '起重伤害',
      '其他',
    ])
  })

  it('seeds snapshots awaiting the demo user’s recheck', async () => {
    const { data } = await get('qualityCheckApp/getRectReplyPage', {
      current: 1,
      size: 100,
      rectType: 0,
      examineType: 2,
    })
    // Two seeded stories taken by the first user wait for a recheck, one replied on time and one
    // late, hence both labels. A third awaiting story belongs to another user where the project
    // has one.
    expect(data.total).toBeGreaterThanOrEqual(2)
    expect(new Set(data.records.map((e: { rectStatus: string }) => e.rectStatus))).toEqual(
      new Set(['已整改', '超期整改']),
    )
  })

  it('seeds every state a card can show, newest first', async () => {
    const { data } = await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 50 })
    const states = new Set(
      data.records.map(
        (r: { rectificationResult: number; recheckStatus: number }) =>
          `${r.rectificationResult}/${r.recheckStatus}`,
      ),
    )
    // The eleven stories give nine distinct pairs, since open and awaiting-on-time each occur
    // twice. For example, 3/3 is the story due after 4 days, taken 20 days ago, whose recheck
    // failed.
    for (const s of ['0/0', '3/0', '2/0', '1/1', '4/1', '1/2', '0/3', '3/3', '4/2'])
      expect(states).toContain(s)
    // Creation times are text that sorts in time order, so sorting and reversing yields newest
    // first.
    const times = data.records.map((r: { createTime: string }) => r.createTime)
    expect(times).toEqual([...times].sort().reverse())
    // Holds because a page of 50 has room for every row; a total counting more than the list can
    // show would fail here.
    expect(data.total).toBe(data.records.length)
  })

  it('pages with currentPage and pageSize and filters by number, either order of days and category', async () => {
    const all = (await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 100 })).data.records
    const page2 = (await get('qualityCheckApp/listAppSnapshot', { currentPage: 2, pageSize: 4 })).data
    // Page 2 of size 4 covers positions 4 to 7 of the full list, so pages start at 1 and share the
    // full list's order.
    expect(page2.records.map((r: { snapshotRecordUuid: string }) => r.snapshotRecordUuid)).toEqual(
      all.slice(4, 8).map((r: { snapshotRecordUuid: string }) => r.snapshotRecordUuid),
    )
    const sample = all[3]
    // Dropping the first four characters removes the SSP- prefix, so the filter has to match part
    // of a number.
    const byNumber = await get('qualityCheckApp/listAppSnapshot', {
      currentPage: 1,
      pageSize: 10,
      checkNum: sample.snapshotNumber.slice(4),
    })
    expect(byNumber.data.records.map((r: { snapshotNumber: string }) => r.snapshotNumber)).toContain(
      sample.snapshotNumber,
    )
    const day = sample.createTime.slice(0, 10)
    // The end lies long before the start, so the server has to swap them; taken literally, the
    // span would be empty and the length check below would fail.
    const byDays = await get('qualityCheckApp/listAppSnapshot', {
      currentPage: 1,
      pageSize: 100,
      startDate: day,
      endDate: '2000-01-01',
    })
    expect(byDays.data.records.every((r: { createTime: string }) => r.createTime <= `${day} 23:59:59`)).toBe(
      true,
    )
    expect(byDays.data.records.length).toBeGreaterThan(0)
    const byCategory = await get('qualityCheckApp/listAppSnapshot', {
      currentPage: 1,
      pageSize: 100,
      hiddenDangerType: 1,
    })
    expect(byCategory.data.records.length).toBeGreaterThan(0)
    expect(byCategory.data.records.every((r: { hiddenDangerType: number }) => r.hiddenDangerType === 1)).toBe(
      true,
    )
  })

  it('finds the rows of a span of days, both days included in either order, and counts exactly them', async () => {
    const all: { createTime: string; hiddenDangerType: number }[] = (
      await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 100 })
    ).data.records
    const days = [...new Set(all.map((r) => r.createTime.slice(0, 10)))].sort()
    // Leaves out the earliest and the latest day, so there are rows on both sides that the filter
    // must exclude.
    const [first, last] = [days[1]!, days.at(-2)!]
    const within = all.filter((r) => r.createTime.slice(0, 10) >= first && r.createTime.slice(0, 10) <= last)
    // Covers a normal span, the same span reversed and a single day. The last would find nothing
    // from later in that day if the end were taken as midnight.
    const cases = [
      { startDate: first, endDate: last, expected: within.length },
      { startDate: last, endDate: first, expected: within.length },
      {
        startDate: first,
        endDate: first,
        expected: all.filter((r) => r.createTime.startsWith(first)).length,
      },
    ]
    for (const { expected, ...span } of cases) {
      // With a page of 2, the total has to come from counting all matches and not from the rows
      // returned.
      const { data } = await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 2, ...span })
      expect(data.total, JSON.stringify(span)).toBe(expected)
    }
    // Zero is a value to filter by. If it were treated as no filter, the total would be that of
    // the whole list, not the number of rows with type 0.
    const ofKind = all.filter((r) => r.hiddenDangerType === 0).length
    const byKind = await get('qualityCheckApp/listAppSnapshot', {
      currentPage: 1,
      pageSize: 1,
      hiddenDangerType: 0,
    })
    expect(byKind.data.total).toBe(ofKind)
  })
})

describe('a new snapshot', () => {
  it('is numbered per project and day, stored with its photos and listed first', async () => {
    const id = await add()
    const second = await add()
    const { data } = await detail(id)
    const day = localDay(clock).replaceAll('-', '')
    // Before any reply the after photos are an empty list while the reply text is null.
    expect(data).toMatchObject({
      snapshotRecordUuid: id,
      snapshotNumber: expect.stringMatching(new RegExp(`^SSP-${day}-\\d{4}$`)),
      rectificationResult: 0,
      recheckStatus: 0,
      beforeImgs: [photos.a, photos.b],
      afterImgs: [],
      reply: null,
      phone: '13900000001',
      checkManPhone: '13900000001',
    })
    const next = (await detail(second)).data.snapshotNumber
    // The two were added one after the other on the same day, so the four-digit counter must rise
    // by exactly one.
    expect(Number(next.slice(-4))).toBe(Number(data.snapshotNumber.slice(-4)) + 1)
    const list = (await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 2 })).data.records
    // Both carry the same creation time because the clock stands still, so the one added later has
    // to win the tie.
    expect(list.map((r: { snapshotRecordUuid: string }) => r.snapshotRecordUuid)).toEqual([second, id])
  })

  // The form's name and phone are sent with different values, one containing markup, to show that
  // neither reaches the stored record.
  it('names the signed-in user as the reporter, whatever name and phone the form carries', async () => {
    const id = await add({ snapshotPersonName: '<b>1</b>x', phone: '10086' })
    expect((await detail(id)).data).toMatchObject({
      snapshotPersonName: '王建国',
      phone: '13900000001',
      checkManPhone: '13900000001',
    })
  })

  it('gives snapshots reported at the same moment numbers of their own', async () => {
    // Eight requests run at once. If two read the same last number before either wrote, they would
    // share one and the set would be smaller than 8.
    const ids = await Promise.all(Array.from({ length: 8 }, () => add()))
    const numbers = await Promise.all(ids.map(async (id) => (await detail(id)).data.snapshotNumber))
    expect(new Set(numbers).size).toBe(ids.length)
  })

  it('needs no rectification when told so: no deadline, and no reply is taken', async () => {
    const id = await add({ rectificationType: 0, rectificationDate: null })
    expect((await detail(id)).data).toMatchObject({
      rectificationResult: 2,
      rectificationDate: null,
      rectificationType: 0,
    })
    // The snapshot exists but is not waiting for a reply, so the refusal comes from its state.
    expect((await reply(id)).code).not.toBe('0000')
  })

  // Overrides are functions because this table is built while tests are collected, before
  // beforeAll has set the project uuids. Some return a promise and some do not; the await in the
  // test body handles both.
  it.each([
    [
      'a person of another project',
      async () => ({ rectificationPersonUuid: (await personOf(otherProjectUuid)).uuid }),
      '整改责任人不是本项目人员',
    ],
    [
      'an unknown copy recipient',
      () => ({ rectificationType: 0, rectificationDate: null, rectificationPersonUuid: 'nobody' }),
      '抄送人不是本项目人员',
    ],
    ['an unknown category', () => ({ hiddenDangerType: 99 }), '隐患类型不存在'],
    ['a rectification without deadline', () => ({ rectificationDate: null }), '请选择整改期限'],
  ])('is refused for %s', async (_case, overrides, message) => {
    const answer = await post('qualityCheckApp/addSnapshotRecordItem', await newSnapshot(await overrides()))
    // The message shows which check refused the body; the code merely has to differ from success.
    // Every other field stays valid so that no other check answers first.
    expect(answer).toMatchObject({ code: expect.not.stringMatching('0000'), message })
  })

  it('is refused with a 400 envelope when a required field is missing', async () => {
    // Overrides cannot remove a key, so the field is dropped by destructuring.
    const { beforeImgs: _dropped, ...body } = await newSnapshot()
    const answer = await server.app.inject({
      method: 'POST',
      url: '/api/main/qualityCheckApp/addSnapshotRecordItem',
      payload: body,
      headers: { authorization: token },
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().code).toBe('400')
  })
})

describe('the rectification loop', () => {
  it('goes reply → failed recheck → reply → passed recheck, on the awaiting-recheck list while replied', async () => {
    const id = await add({ snapshotQuestionType: 1 })
    // Seeded and earlier snapshots are counted too, so the badge is compared with its value before
    // this test's reply.
    const badge = async () => (await get('qualityCheckApp/getAppRectCount')).data as number
    const entry = async () =>
      (
        await get('qualityCheckApp/getRectReplyPage', { current: 1, size: 100, rectType: 0, examineType: 2 })
      ).data.records.find((e: { examineId: string }) => e.examineId === id)
    const before = await badge()
    expect(await entry()).toBeUndefined()
    // There is no reply yet, so there is nothing to recheck.
    expect((await recheck(id, 1)).code).not.toBe('0000')
    expect((await reply(id, '已加固')).code).toBe('0000')
    expect(await state(id)).toEqual([1, 1])
    const { snapshotNumber, rectificationPersonName, createTime } = (await detail(id)).data
    // An exact match, so an added or missing field fails. The style label follows from the
    // question type 1 set above.
    expect(await entry()).toEqual({
      examineId: id,
      examineType: 2,
      checkNum: snapshotNumber,
      checkStyle: '质量问题',
      checkName: '王建国',
      checkDate: createTime,
      rectStatus: '已整改',
      rectName: rectificationPersonName,
      planRectDate: localDay(clock + 3 * DAY),
    })
    expect(await badge()).toBe(before + 1)
    // A second reply is refused while the first still waits for its verdict.
    expect((await reply(id)).code).not.toBe('0000')
    // A failing verdict needs a reason, and blanks do not count as one. The refusal leaves the
    // snapshot awaiting, which the next accepted recheck depends on.
    expect(await recheck(id, 0, '  ')).toMatchObject({ message: '请输入不通过原因' })
    expect((await recheck(id, 0, '连墙件仍缺失')).code).toBe('0000')
    // Failing reopens the snapshot: the result returns from 1 to 0, while the 3 records that a
    // recheck failed. That also takes it off the awaiting list and lets a new reply in.
    expect(await state(id)).toEqual([0, 3])
    expect(await entry()).toBeUndefined()
    expect(await badge()).toBe(before)
    expect((await detail(id)).data.recheckContent).toBe('连墙件仍缺失')
    expect((await reply(id, '已补齐连墙件', [photos.d])).code).toBe('0000')
    const again = (await detail(id)).data
    // The second reply replaces the text and photos of the first instead of adding to them.
    expect(again).toMatchObject({ reply: '已补齐连墙件', afterImgs: [photos.d], recheckStatus: 1 })
    expect((await recheck(id, 1)).code).toBe('0000')
    expect(await state(id)).toEqual([1, 2])
    // A pass ends the loop, so a further verdict is refused.
    expect((await recheck(id, 1)).code).not.toBe('0000')
  })

  it('takes one of two verdicts sent at once and refuses the other as no longer awaiting', async () => {
    const id = await add()
    expect((await reply(id)).code).toBe('0000')
    const verdicts = [
      { status: 1, content: '', state: [1, 2] },
      { status: 0, content: '仍有缺失', state: [0, 3] },
    ] as const
    // Both verdicts are sent while the snapshot is awaiting. Whichever is stored first ends that
    // state, and the other must notice it even though the two overlap.
    const replies = await Promise.all(verdicts.map((v) => recheck(id, v.status, v.content)))
    const taken = replies.filter((r) => r.code === '0000')
    expect(taken).toHaveLength(1)
    expect(replies.find((r) => r.code !== '0000')).toMatchObject({
      code: '1003',
      message: '该随手拍不在待复检状态',
    })
    // Replies keep the order of the verdicts, so the position of the accepted one identifies the
    // winner. State and comment must both be the winner's, which rules out a mix of the two.
    const winner = verdicts[replies.indexOf(taken[0])]!
    expect(await state(id)).toEqual(winner.state)
    expect((await detail(id)).data.recheckContent).toBe(winner.content)
  })

  it('reads overdue from the deadline: 3 while open past it, 4 when replied after it', async () => {
    const id = await add({ rectificationDate: localDay(clock + DAY) })
    const start = clock
    try {
      // The deadline is one day ahead and the clock moves two, so today is one day past it.
      // Nothing is written in between: the change from 0 to 3 comes from the day alone.
      clock += 2 * DAY
      expect(await state(id)).toEqual([3, 0])
      expect((await reply(id)).code).toBe('0000')
      expect(await state(id)).toEqual([4, 1])
      expect((await recheck(id, 0, '不合格')).code).toBe('0000')
      // A failed recheck reopens the snapshot, and with the deadline still past it reads as
      // overdue, not as plain open.
      expect(await state(id)).toEqual([3, 3])
    } finally {
      // Restored even when an assertion fails, because later tests build their dates from the same
      // clock.
      clock = start
    }
  })

  it('takes the verdict only from the reporter, on whose list it waits', async () => {
    // Read from the database because a snapshot taken by someone else is not on the signed-in
    // user's awaiting list. The seed provides it through a story taken by the second user and
    // replied to without a recheck.
    const foreign = await server.store().value<string>(
      `SELECT s.uuid FROM snapshots s JOIN projects p ON p.id = s.project_id JOIN users u ON u.id = s.created_by
          WHERE p.uuid = ? AND s.recheck_status = 1 AND u.phone <> '13900000001'`,
      [projectUuid],
    )
    expect(foreign).toBeDefined()
    expect(await recheck(foreign!, 1)).toMatchObject({
      code: '1005',
      message: '只有该随手拍的拍摄人可以复检',
    })
    // The refused verdict must leave the snapshot awaiting.
    expect((await state(foreign!))[1]).toBe(1)
  })

  it('keeps every snapshot to its own project', async () => {
    const id = await add()
    // Another project gets the not-found code for reading and deleting, not a permission code.
    expect((await detail(id, otherToken)).code).toBe('1004')
    expect(
      (await get('qualityCheckApp/deleteSnapshotRecordItem', { snapshotRecordUuid: id }, otherToken)).code,
    ).toBe('1004')
    const other = await get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 100 }, otherToken)
    expect(other.data.records.some((r: { snapshotRecordUuid: string }) => r.snapshotRecordUuid === id)).toBe(
      false,
    )
    // Deleting with the right token shows that the earlier attempt left the snapshot in place;
    // reading it afterwards has to miss.
    expect((await get('qualityCheckApp/deleteSnapshotRecordItem', { snapshotRecordUuid: id })).code).toBe(
      '0000',
    )
    expect((await detail(id)).code).toBe('1004')
  })

  it('counts the user’s snapshots and replies in the personal workload', async () => {
    const before = (await get('qualityCheckApp/getPersonalWorkload')).data
    const id = await add()
    await reply(id)
    const after = (await get('qualityCheckApp/getPersonalWorkload')).data
    // Measured as a difference because seeded and earlier snapshots already count towards the
    // user's numbers.
    expect(after.snapshotNum).toBe(before.snapshotNum + 1)
    expect(after.replyNum).toBe(before.replyNum + 1)
  })
})
