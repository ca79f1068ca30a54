/*
 * Drives the check-order endpoints through signed-in clients of one test server and compares the
 * replies, list rows and counts after each step. The server reads its time from `clock`, so a test
 * passes a deadline or reaches a new day by assigning to it. All tests share one database and run
 * in order with the clock only moving forward; they therefore compare counts with a starting
 * reading, or move to a day of their own. The last two tests add orders to the day on which the
 * concurrency test expects exactly twelve, so they have to stay behind it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { localDay, localMoment } from '../../db/localTime.ts'
import { REFUSED } from './refusals.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { DAY, orderBody } from './testKit.ts'

// a day far from the seeded orders, so numbers and counts start afresh
let clock = new Date(2031, 4, 12, 10, 0).getTime()
/**
 * The clients are bound to one project each through their token: `demo` and `colleague` are
 * different users on the same project, `demoOther` is the user of `demo` on another project.
 */
let server: TestServer
let demo: Client
let demoOther: Client
let colleague: Client
let projectUuid: string
let otherProjectUuid: string

beforeAll(async () => {
  // `now` is a closure, so a later assignment to `clock` reaches the running server. Sessions
  // expire by that same clock, and the tests jump ahead by weeks, so the tokens get a life of ten
  // years.
  server = await startTestServer({ now: () => clock, tokenTtlMs: 3650 * DAY })
  const [first, second] = await server.projectsOf()
  projectUuid = first!.projectInfoUuid
  otherProjectUuid = second!.projectInfoUuid
  demo = clientOf(server, first!.token)
  demoOther = clientOf(server, second!.token)
  // The second user sees several projects, so the shared one is picked by its uuid and not by
  // position. The seed has to keep a project that both users may see.
  const shared = (await server.projectsOf({ phone: '13900000002' })).find(
    (p) => p.projectInfoUuid === projectUuid,
  )
  colleague = clientOf(server, shared!.token)
})
afterAll(() => server.close())

/**
 * Dates follow the clock at the time of the call: on 12 May 2031 the deadline becomes 2031-05-15.
 * Overrides are spread last and win over these dates.
 */
const todaysOrder = async (overrides = {}) =>
  orderBody(await personOf(server, projectUuid), {
    checkDate: localMoment(clock),
    planRectDate: localDay(clock + 3 * DAY),
    ...overrides,
  })

/**
 * Checks the reply code here, so that a refused order fails at its insert and not later through an
 * undefined id.
 */
async function insert(client: Client, overrides = {}) {
  const reply = await client.post('qualityCheckApp/insert', await todaysOrder(overrides))
  expect(reply.code).toBe('0000')
  return reply.data as number
}

/**
 * Answers undefined when the order is not among the first 100 safety orders that match `filter`;
 * the overdue check uses this to show that a filter leaves an order out.
 */
const listed = async (id: number, filter = {}) =>
  (
    await demo.post('qualityCheck/listExamine', { current: 1, size: 100, examineType: '1', ...filter })
  ).data.records.find((order: { id: number }) => order.id === id)

/**
 * Reads the same waiting rechecks twice, as the badge number and as the page's total, so a test
 * can see the two move together. The figures include seeded orders and those of earlier tests,
 * hence only differences mean anything.
 */
async function counts() {
  const recheck = (await demo.get('qualityCheckApp/getRectReplyPage', { current: 1, size: 100, rectType: 0 }))
    .data
  const workload = (await demo.get('qualityCheckApp/getPersonalWorkload')).data
  return {
    badge: (await demo.get('qualityCheckApp/getAppRectCount')).data as number,
    listed: recheck.total as number,
    entries: recheck.records as { examineId: string; rectStatus: string; examineType: number }[],
    opened: workload.projectSelfInspectionNum as number,
    replies: workload.replyNum as number,
  }
}

/**
 * Fetches the item ids first, because a reply has to name each item of the order, and numbers the
 * texts so that two items can be told apart. The reply is returned unchecked, as some callers
 * expect a refusal.
 */
async function replyAll(id: number, text: string) {
  const detail = (await demo.get('checkReply/getExamineOrderRectInfo', { id: String(id) })).data
  const optionList = detail.optionList.map((item: { id: number }, i: number) => ({
    id: item.id,
    rectReply: `${text} ${i + 1}`,
    rectImageUrl: [],
  }))
  return demo.post('checkReply/update', { id: String(id), optionList })
}

describe('check order workflow', () => {
  it('goes insert → reply → failed recheck → late reply → passed recheck, with statuses and counts at each step', async () => {
    const start = await counts()
    const id = await insert(demo)
    expect(await listed(id)).toMatchObject({
      rectStatus: 0,
      recheckStatus: 0,
      checkNum: 'AQ-20310512-0001',
      checkUserName: '王建国',
    })
    // A new order waits for a reply, not for a recheck, so it raises only the number of opened
    // orders.
    expect(await counts()).toMatchObject({
      badge: start.badge,
      listed: start.listed,
      opened: start.opened + 1,
    })

    // The reply moves both statuses to 1, and the order enters the recheck list and the badge.
    expect((await replyAll(id, '已补设挡脚板')).code).toBe('0000')
    expect(await listed(id)).toMatchObject({ rectStatus: 1, recheckStatus: 1 })
    const awaiting = await counts()
    expect(awaiting).toMatchObject({
      badge: start.badge + 1,
      listed: start.listed + 1,
      replies: start.replies + 1,
    })
    // This page gives the order id as a string and the status as text, where the order list gives
    // numbers.
    expect(awaiting.entries.find((e) => e.examineId === String(id))).toMatchObject({
      examineType: 1,
      rectStatus: '已整改',
    })

    // A failed recheck needs a reason, and blanks do not count as one. The refusal leaves the
    // order waiting, or the next request could not succeed.
    expect(
      await demo.post('qualityCheckApp/addExamineRecheck', {
        examineId: String(id),
        recheckStatus: 0,
        recheckContent: '  ',
      }),
    ).toEqual(REFUSED.reasonMissing)
    const fail = await demo.post('qualityCheckApp/addExamineRecheck', {
      examineId: String(id),
      recheckStatus: 0,
      recheckContent: '挡脚板高度不足',
    })
    expect(fail.code).toBe('0000')
    // Failing sends the order back for another reply: `rectStatus` returns to 0, while
    // `recheckStatus` 3 keeps the failure visible, and the order leaves the badge.
    expect(await listed(id)).toMatchObject({ rectStatus: 0, recheckStatus: 3 })
    expect(await counts()).toMatchObject({ badge: start.badge, listed: start.listed })

    // the deadline day passes while the order is back in rectification
    clock += 4 * DAY
    // No request changes the order in between; the deadline is 15 May and the clock now stands at
    // 16 May, so the status reads 3 instead of 0.
    expect(await listed(id)).toMatchObject({ rectStatus: 3, recheckStatus: 3 })
    // The filter has to agree with the status shown: the overdue order is found under 3 and no
    // longer under 0.
    expect(await listed(id, { rectStatus: 3 })).toBeDefined()
    expect(await listed(id, { rectStatus: 0 })).toBeUndefined()

    expect((await replyAll(id, '挡脚板已加高')).code).toBe('0000')
    const late = await counts()
    // A reply after the deadline gives 4 where one in time gave 1. The reply count grows by two in
    // all, since it counts both replies to the one order.
    expect(await listed(id)).toMatchObject({ rectStatus: 4, recheckStatus: 1 })
    expect(late).toMatchObject({ badge: start.badge + 1, replies: start.replies + 2 })
    expect(late.entries.find((e) => e.examineId === String(id))?.rectStatus).toBe('超期整改')

    // Passing needs no reason, unlike failing, and the id may be sent as a number as well as a
    // string.
    const pass = await demo.post('qualityCheckApp/addExamineRecheck', {
      examineId: id,
      recheckStatus: 1,
      recheckContent: '',
    })
    expect(pass.code).toBe('0000')
    expect(await listed(id)).toMatchObject({ rectStatus: 4, recheckStatus: 2 })
    expect(await counts()).toMatchObject({
      badge: start.badge,
      listed: start.listed,
      opened: start.opened + 1,
    })

    // The detail shows the texts of the second reply in place of those of the first.
    const detail = (await demo.get('qualityCheck/getExamineOrderRectInfo', { id })).data
    expect(detail.optionList.map((item: { rectReply: string }) => item.rectReply)).toEqual([
      '挡脚板已加高 1',
      '挡脚板已加高 2',
    ])
    // Once passed, the order takes neither another recheck nor another reply.
    expect(await demo.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 })).toEqual(
      REFUSED.notAwaitingRecheck,
    )
    expect(await replyAll(id, '再次回复')).toEqual(REFUSED.notAwaitingReply)
  })

  it('numbers orders per project, kind and day, and never reuses a deleted number', async () => {
    clock = new Date(2031, 6, 1, 8, 30).getTime()
    // The list holds one kind at a time, so a quality order is only found when its kind is passed
    // along.
    const numberOf = async (client: Client, id: number, examineType = '1') =>
      (
        await client.post('qualityCheck/listExamine', { current: 1, size: 100, examineType })
      ).data.records.find((order: { id: number }) => order.id === id).checkNum
    const first = await insert(demo)
    const second = await insert(demo)
    const quality = await insert(demo, { examineType: '0' })
    expect(await numberOf(demo, first)).toBe('AQ-20310701-0001')
    expect(await numberOf(demo, second)).toBe('AQ-20310701-0002')
    expect(await numberOf(demo, quality, '0')).toBe('ZL-20310701-0001')

    // The deleted order holds the highest number of the day. Counting on from the remaining rows
    // would give 0002 again; the expected 0003 shows that the used number is remembered.
    expect((await demo.post('qualityCheck/delete', { id: second })).code).toBe('0000')
    expect(await numberOf(demo, await insert(demo))).toBe('AQ-20310701-0003')

    // The body is built directly because `todaysOrder` names a person of the first project, whom
    // this project would refuse.
    const elsewhere = await demoOther.post(
      'qualityCheckApp/insert',
      orderBody(await personOf(server, otherProjectUuid), {
        checkDate: localMoment(clock),
        planRectDate: localDay(clock + DAY),
      }),
    )
    expect(await numberOf(demoOther, elsewhere.data)).toBe('AQ-20310701-0001')
  })

  it('gives orders created at the same moment numbers of their own, one after another', async () => {
    // A day without other orders, so that the date filter below returns just these twelve.
    clock = new Date(2031, 7, 1, 9, 0).getTime()
    const body = await todaysOrder()
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => demo.post('qualityCheckApp/insert', body)),
    )
    expect(replies.map((reply) => reply.code)).toEqual(Array(12).fill('0000'))
    const { records } = (
      await demo.post('qualityCheck/listExamine', {
        current: 1,
        size: 100,
        examineType: '1',
        startDate: '2031-08-01',
        endDate: '2031-08-01',
      })
    ).data
    // Sorted because the list's own order does not matter here; the zero padding makes text order
    // equal number order, from 0001 to 0012.
    expect(records.map((order: { checkNum: string }) => order.checkNum).sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `AQ-20310801-${String(i + 1).padStart(4, '0')}`),
    )
  })

  it('stores no deadline when no rectification is needed, and such an order takes no reply', async () => {
    // A deadline is sent on purpose, to show that `rectStatus` 2 drops it.
    const id = await insert(demo, { rectStatus: 2, planRectDate: '2031-12-01' })
    expect(await listed(id)).toMatchObject({ rectStatus: 2, planRectDate: null, recheckStatus: 0 })
    expect(await replyAll(id, '无需')).toEqual(REFUSED.notAwaitingReply)
    expect(await demo.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 })).toEqual(
      REFUSED.notAwaitingRecheck,
    )
  })

  it('refuses what the workflow does not allow', async () => {
    const stranger = await personOf(server, otherProjectUuid)
    // Each request is a function, so it is sent only when the loop reaches it. The same stranger
    // is refused with a different reply once `rectStatus` is 2, as the person then counts as a
    // copy recipient.
    const cases: [string, () => Promise<unknown>, unknown][] = [
      [
        'a responsible person of another project',
        async () => demo.post('qualityCheckApp/insert', await todaysOrder({ rectUserId: stranger.uuid })),
        REFUSED.rectPersonUnknown,
      ],
      [
        'a copy recipient of another project',
        async () =>
          demo.post(
            'qualityCheckApp/insert',
            await todaysOrder({ rectUserId: stranger.uuid, rectStatus: 2, planRectDate: null }),
          ),
        REFUSED.copyPersonUnknown,
      ],
      [
        'a rectification without deadline',
        async () => demo.post('qualityCheckApp/insert', await todaysOrder({ planRectDate: null })),
        REFUSED.deadlineMissing,
      ],
    ]
    for (const [, request, refusal] of cases) expect(await request()).toEqual(refusal)

    const id = await insert(demo)
    const other = await insert(demo)
    // An item of another order in the same project, so the refusal rests on the order and not on
    // the project.
    const foreignItem = (await demo.get('qualityCheck/getExamineOrderRectInfo', { id: other })).data
      .optionList[0].id
    expect(
      await demo.post('checkReply/update', {
        id,
        optionList: [{ id: foreignItem, rectReply: 'x', rectImageUrl: [] }],
      }),
    ).toEqual(REFUSED.foreignItem)
    // The refused reply above left the order unanswered, so there is nothing to recheck yet.
    expect(await demo.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 })).toEqual(
      REFUSED.notAwaitingRecheck,
    )

    // the person named responsible replies (or the inspector); only the inspector rechecks
    const items = (await colleague.get('checkReply/getExamineOrderRectInfo', { id })).data.optionList as {
      id: number
    }[]
    const answer = (list: { id: number }[]) => ({
      id,
      optionList: list.map((item) => ({ id: item.id, rectReply: '已整改', rectImageUrl: [] })),
    })
    expect(await colleague.post('checkReply/update', answer(items))).toEqual(REFUSED.notResponsible)
    // the roster names the colleague's sign-in number for the person responsible
    const responsible = (await personOf(server, projectUuid)).uuid
    // The signed-in user is matched to the roster by phone. Changing it in the database turns the
    // colleague into the responsible person, and the request refused above passes below.
    await server.store().run("UPDATE people SET phone = '13900000002' WHERE uuid = ?", [responsible])
    expect(await colleague.post('checkReply/update', answer([]))).toEqual(REFUSED.replyIncomplete)
    // Two entries for an order of two items, but both for the same one: the right number of
    // entries is not enough.
    expect(await colleague.post('checkReply/update', answer([items[0]!, items[0]!]))).toEqual(
      REFUSED.replyIncomplete,
    )
    expect((await colleague.post('checkReply/update', answer(items))).code).toBe('0000')
    expect(
      await colleague.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 }),
    ).toEqual(REFUSED.notInspector)
    // The same request that the colleague was refused; it succeeds for the inspector, so the
    // refusal did not use up the recheck.
    expect(
      (await demo.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 })).code,
    ).toBe('0000')
  })
})
