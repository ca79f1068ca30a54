/*
 * Tests the awaiting-recheck list and its badge through HTTP, as two users of the same project.
 * The setup creates orders, replies to them so that they wait for a recheck, and reads the seeded
 * snapshots and patrol records straight from the tables as the expected remainder. The tests share
 * these rows and depend on their order: the last one rechecks an order that the earlier ones
 * expect to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { clearOrders, orderBody } from './testKit.ts'

/**
 * Months count from zero, so this is 20 March 2031, 10:00 local time. The deadlines below are
 * early or late relative to it.
 */
const clock = new Date(2031, 2, 20, 10, 0).getTime()
let server: TestServer
let demo: Client
let colleague: Client
let orders: Record<string, number>
// the seeded snapshots and patrol records that wait for the demo user's recheck, newest first
let earlier: { id: string; kind: number; at: string }[]
const patrolIds = () => earlier.filter((e) => e.kind === 3).map((e) => e.id)
const earlierIds = () => earlier.map((e) => e.id)

/**
 * `examineId` is text for every kind, so the numeric order ids are wrapped in `String` before they
 * are compared.
 */
interface Entry {
  examineId: string
  examineType: number
  checkNum: string
  checkStyle: string
  checkDate: string
  rectStatus: string
}

/**
 * Takes an order through the real requests up to the point where it waits for a recheck: insert,
 * read the items, reply to each. The client that inserts it becomes the user whose list it appears
 * on.
 */
async function awaitingRecheck(
  client: Client,
  projectUuid: string,
  overrides: Parameters<typeof orderBody>[1],
) {
  const id = (
    await client.post('qualityCheckApp/insert', orderBody(await personOf(server, projectUuid), overrides))
  ).data as number
  // The item ids exist only after the insert, so they are read back; the reply has to cover every
  // item of the order.
  const items = (await client.get('checkReply/getExamineOrderRectInfo', { id })).data.optionList
  await client.post('checkReply/update', {
    id,
    optionList: items.map((item: { id: number }) => ({ id: item.id, rectReply: '已整改', rectImageUrl: [] })),
  })
  return id
}

beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  const [first] = await server.projectsOf()
  const projectUuid = first!.projectInfoUuid
  demo = clientOf(server, first!.token)
  // Picks the colleague's entry for the same project, so that the two lists differ by user and not
  // by project.
  const shared = (await server.projectsOf({ phone: '13900000002' })).find(
    (p) => p.projectInfoUuid === projectUuid,
  )
  colleague = clientOf(server, shared!.token)
  // Has to run before the inserts below, because the tests expect exact lists with no other check
  // orders in them.
  await clearOrders(server, projectUuid)
  // The colleague's order is the newest of the three, so it would head the demo user's list if the
  // list ignored who rechecks. The quality order's deadline has passed by the server's clock and
  // the safety order's has not.
  orders = {
    safety: await awaitingRecheck(demo, projectUuid, {
      checkDate: '2031-03-18 09:00:00',
      planRectDate: '2031-03-25',
    }),
    quality: await awaitingRecheck(demo, projectUuid, {
      checkDate: '2031-03-19 09:00:00',
      examineType: '0',
      checkStyle: 5,
      planRectDate: '2031-03-19',
    }),
    colleagues: await awaitingRecheck(colleague, projectUuid, {
      checkDate: '2031-03-19 10:00:00',
      planRectDate: '2031-03-25',
    }),
  }
  // an open order is not on the list
  await demo.post(
    'qualityCheckApp/insert',
    orderBody(await personOf(server, projectUuid), {
      checkDate: '2031-03-20 09:00:00',
      planRectDate: '2031-03-30',
    }),
  )
  const db = server.store()
  // The kind is added here because the two queries return only the key and the moment.
  const rows = async (sql: string, kind: number) =>
    (await db.all<{ id: string; at: string }>(sql, [projectUuid])).map((row) => ({ ...row, kind }))
  // Reading the tables directly keeps the expectation independent of the list's own query. The
  // moments sort correctly as text because their fields run from year to second.
  earlier = [
    ...(await rows(
      `SELECT r.uuid AS id, r.created_at AS at FROM patrol_records r JOIN projects p ON p.id = r.project_id JOIN users u ON u.id = r.check_user_id
        WHERE p.uuid = ? AND u.phone = '13900000001' AND r.recheck_status = 1`,
      3,
    )),
    ...(await rows(
      `SELECT s.uuid AS id, s.create_time AS at FROM snapshots s JOIN projects p ON p.id = s.project_id JOIN users u ON u.id = s.created_by
        WHERE p.uuid = ? AND u.phone = '13900000001' AND s.recheck_status = 1`,
      2,
    )),
  ].sort((a, b) => b.at.localeCompare(a.at))
})
afterAll(() => server.close())

/**
 * Values in `query` override the defaults, and the code is checked here so that a refused request
 * fails before its data is read.
 */
const page = async (query: Record<string, string | number> = {}, client = demo) => {
  const reply = await client.get('qualityCheckApp/getRectReplyPage', {
    current: 1,
    size: 10,
    rectType: 0,
    ...query,
  })
  expect(reply.code).toBe('0000')
  return reply.data as { records: Entry[]; total: number }
}

describe('the awaiting-recheck list', () => {
  it('joins the user’s check orders, snapshots and patrol records newest first, and the badge counts the same entries', async () => {
    // both kinds of the seed must be there, or the interleaving below proves nothing
    expect(new Set(earlier.map((e) => e.kind))).toEqual(new Set([2, 3]))
    const { records, total } = await page({ size: 50 })
    // Both orders are expected ahead of the seed, which needs every seeded entry to be no newer
    // than 2031-03-18 09:00:00.
    expect(records.map((e) => e.examineId)).toEqual([
      String(orders.quality),
      String(orders.safety),
      ...earlierIds(),
    ])
    // The two are the demo user's own orders; the open order and the colleague's must not be
    // counted.
    expect(total).toBe(2 + earlier.length)
    expect((await demo.get('qualityCheckApp/getAppRectCount')).data).toBe(total)

    // Its deadline, 2031-03-19, is the day before the clock, so the status reads as overdue
    // although a reply was given.
    expect(records[0]).toMatchObject({
      examineType: 0,
      checkStyle: '项目部检查',
      rectStatus: '超期整改',
      checkDate: '2031-03-19 09:00:00',
    })
    // Replied to in the same way, but due on 2031-03-25, so it shows the plain replied status.
    expect(records[1]).toMatchObject({ examineType: 1, checkStyle: '专项检查', rectStatus: '已整改' })
    const patrol = records.find((e) => e.examineType === 3)
    expect(patrol).toMatchObject({ checkStyle: '日常巡检' })
    expect(records.find((e) => e.examineType === 2)?.examineId).toBe(earlier.find((e) => e.kind === 2)?.id)
  })

  it('filters by kind, number and days across the kinds', async () => {
    // Uses the default page of 10, so each case below must expect no more than ten entries.
    const ids = async (query: Record<string, string | number>) =>
      (await page(query)).records.map((e) => e.examineId)
    // the seed's entries lead up to the server's clock, so some fall in the days asked for
    const seededOn = (from: string, to: string) =>
      earlier.filter((e) => e.at.slice(0, 10) >= from && e.at.slice(0, 10) <= to).map((e) => e.id)
    // The number is searched in lower case on purpose, and the reversed span must act as 1 to 19
    // March.
    const cases: [string, Record<string, string | number>, string[]][] = [
      ['quality only', { examineType: 0 }, [String(orders.quality)]],
      ['patrol only', { examineType: 3 }, patrolIds()],
      ['number contains', { checkNum: 'aq-2031' }, [String(orders.safety)]],
      [
        'days in either order',
        { startDate: '2031-03-19', endDate: '2031-03-01' },
        [String(orders.quality), String(orders.safety), ...seededOn('2031-03-01', '2031-03-19')],
      ],
      [
        'one day',
        { startDate: '2031-03-18', endDate: '2031-03-18' },
        [String(orders.safety), ...seededOn('2031-03-18', '2031-03-18')],
      ],
    ]
    for (const [name, query, expected] of cases)
      expect({ name, ids: await ids(query) }).toEqual({ name, ids: expected })
  })

  it('pages over the joined entries', async () => {
    const first = await page({ size: 2 })
    const second = await page({ size: 2, current: 2 })
    expect(first.records.map((e) => e.examineId)).toEqual([String(orders.quality), String(orders.safety)])
    // The first page is used up by the two orders, so the second starts exactly at the seeded
    // entries.
    expect(second.records.map((e) => e.examineId)).toEqual(earlierIds().slice(0, 2))
    expect(second.total).toBe(first.total)
  })

  it('shows each user what waits for their own recheck', async () => {
    // Kind 1 leaves just the colleague's own order; entries of the other kinds are covered by
    // comparing the unfiltered total with the badge.
    const theirs = await page({ examineType: 1 }, colleague)
    expect(theirs.records.map((e) => e.examineId)).toEqual([String(orders.colleagues)])
    expect((await page({}, colleague)).total).toBe(
      (await colleague.get('qualityCheckApp/getAppRectCount')).data,
    )
  })

  it('puts entries of the same moment newer key first, keys compared as numbers', async () => {
    // copies of the colleague's order at the same check time, under keys that sort the other way as text
    for (const id of [99_998, 100_001])
      await server.store().run(
        `INSERT INTO check_orders (id, project_id, examine_type, check_num, check_style, hidden_danger_type,
           check_user_id, check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date,
           created_at, recheck_status)
         SELECT ?, project_id, examine_type, check_num || ?, check_style, hidden_danger_type, check_user_id,
           check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date, created_at,
           recheck_status FROM check_orders WHERE id = ?`,
        [id, `-${id}`, orders.colleagues],
      )
    // The copies keep the colleague as the checking user, so the demo user's list and badge stay
    // as they were for the next test.
    const theirs = await page({ examineType: 1 }, colleague)
    expect(theirs.records.map((e) => e.examineId)).toEqual(['100001', '99998', String(orders.colleagues)])
  })

  it('drops an order from the list once it is rechecked', async () => {
    // Read just before the recheck, so the test asserts a drop of exactly one and not a fixed
    // number.
    const before = (await demo.get('qualityCheckApp/getAppRectCount')).data
    await demo.post('qualityCheckApp/addExamineRecheck', {
      examineId: String(orders.safety),
      recheckStatus: 1,
    })
    expect((await demo.get('qualityCheckApp/getAppRectCount')).data).toBe(before - 1)
    expect((await page()).records.map((e) => e.examineId)).not.toContain(String(orders.safety))
  })
})
