/*
 * Exercises the order list and the project boundary over a real test server whose clock stands
 * still. The setup stores five orders in the first project through the insert endpoint and keeps
 * their keys in `ids`, which the tests share and leave unchanged. The list tests compare keys and
 * totals for each filter. The scoping test then tries one of those orders with a client of the
 * second project and expects the same refusal an unknown order gets.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import { REFUSED } from './refusals.ts'
import { clientOf, personOf, type Client } from '../../../test/clients.ts'
import { clearOrders, orderBody } from './testKit.ts'

let server: TestServer
let demo: Client
let other: Client
type Fixture = 'daily' | 'special' | 'overdue' | 'noRect' | 'quality'
let ids: Record<Fixture, number>

// a day far from the seeded orders, so the numbers start at 0001
const clock = new Date(2031, 11, 23, 10, 0).getTime()

// The project is cleared before anything is inserted, because the tests compare exact totals and
// search by order number.
beforeAll(async () => {
  server = await startTestServer({ now: () => clock })
  const [first, second] = await server.projectsOf()
  demo = clientOf(server, first!.token)
  other = clientOf(server, second!.token)
  await clearOrders(server, first!.projectInfoUuid)
  const person = await personOf(server, first!.projectInfoUuid)
  // inserted in this order; their numbers follow it, their check dates do not
  const fixtures: [Fixture, Parameters<typeof orderBody>[1]][] = [
    ['daily', { checkDate: '2031-12-10 08:00:00', checkStyle: 0 }],
    ['special', { checkDate: '2031-12-12 23:59:59', checkStyle: 3 }],
    ['overdue', { checkDate: '2031-12-13 00:00:00', checkStyle: 0, planRectDate: '2031-12-22' }],
    ['noRect', { checkDate: '2031-12-15 12:00:00', checkStyle: 1, rectStatus: 2, planRectDate: null }],
    ['quality', { checkDate: '2031-12-14 12:00:00', examineType: '0' }],
  ]
  const made: Partial<Record<Fixture, number>> = {}
  // Inserted one after another, not in parallel: numbers are given in order of arrival, and the
  // search for "-0002" expects the second fixture, `special`.
  for (const [name, overrides] of fixtures) {
    made[name] = (
      await demo.post(
        'qualityCheckApp/insert',
        orderBody(person, { planRectDate: '2031-12-30', ...overrides }),
      )
    ).data
  }
  // The cast holds because `fixtures` names every member of `Fixture`; a new name needs a row
  // there too, or its id would be undefined.
  ids = made as Record<Fixture, number>
})
afterAll(() => server.close())

/**
 * The filter is spread last, so a case can replace the defaults as well as add to them, such as
 * the page size or the kind.
 */
const listIds = async (filter: object, client = demo) => {
  const reply = await client.post('qualityCheck/listExamine', {
    current: 1,
    size: 10,
    examineType: '1',
    ...filter,
  })
  expect(reply.code).toBe('0000')
  return { ids: reply.data.records.map((o: { id: number }) => o.id), total: reply.data.total }
}

describe('the check order list', () => {
  it('lists the kind newest check first and filters as the filter pop-up sends it', async () => {
    const { daily, special, overdue, noRect } = ids
    // Today is 2031-12-23 by the fixed clock. `overdue` has the deadline 2031-12-22, so it is
    // stored as open but read as status 3, while the deadline 2031-12-30 keeps `daily` and
    // `special` at 0. The day range is tested at its edges: `special` falls in the last second of
    // the 12th and `overdue` at the first of the 13th.
    const cases: [string, object, number[]][] = [
      ['no filter', {}, [noRect, overdue, special, daily]],
      ['number contains', { checkNum: '-0002' }, [special]],
      ['a LIKE wildcard is a plain character', { checkNum: '%' }, []],
      ['days inclusive', { startDate: '2031-12-12', endDate: '2031-12-13' }, [overdue, special]],
      ['days in either order', { startDate: '2031-12-13', endDate: '2031-12-12' }, [overdue, special]],
      ['nature', { checkStyle: 0 }, [overdue, daily]],
      ['未整改 leaves out the overdue one', { rectStatus: 0 }, [special, daily]],
      ['超期未整改 read from the deadline', { rectStatus: 3 }, [overdue]],
      ['无需整改', { rectStatus: 2 }, [noRect]],
      [
        'filters combine',
        { checkStyle: 0, rectStatus: 3, startDate: '2031-12-01', endDate: '2031-12-31' },
        [overdue],
      ],
    ]
    for (const [name, filter, expected] of cases) {
      // The case name is put on both sides so that a failed comparison shows which filter broke.
      expect({ name, ...(await listIds(filter)) }).toEqual({ name, ids: expected, total: expected.length })
    }
    // The fifth order is of the other kind, which is why the totals above stop at four.
    expect(await listIds({ examineType: '0' })).toEqual({ ids: [ids.quality], total: 1 })
  })

  it('pages with the total of all pages', async () => {
    // Four orders in pages of three leave one for the second page, and both pages must still
    // report 4.
    const first = await listIds({ size: 3 })
    const second = await listIds({ size: 3, current: 2 })
    expect(first).toEqual({ ids: [ids.noRect, ids.overdue, ids.special], total: 4 })
    expect(second).toEqual({ ids: [ids.daily], total: 4 })
  })

  it('refuses a kind given as anything but "0" or "1"', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/api/main/qualityCheck/listExamine',
      headers: { authorization: (await server.projectsOf())[0]!.token },
      payload: { current: 1, size: 10, examineType: '2' },
    })
    expect(reply.statusCode).toBe(400)
  })
})

describe('project scoping', () => {
  it('keeps every order endpoint to the token’s project', async () => {
    const id = ids.daily
    // Tested by absence, not by an empty list, so orders of the second project's own do not
    // matter.
    expect((await listIds({}, other)).ids).not.toContain(id)
    // Each attempt is a function, so its request is sent only when the loop reaches it. The bodies
    // are chosen to get past the earlier checks: a passing recheck needs no reason, and the empty
    // reply is answered as missing before its items are compared with the order's.
    const attempts: [string, () => Promise<unknown>][] = [
      ['detail', () => other.get('qualityCheck/getExamineOrderRectInfo', { id })],
      ['reply detail', () => other.get('checkReply/getExamineOrderRectInfo', { id })],
      ['reply', () => other.post('checkReply/update', { id, optionList: [] })],
      ['recheck', () => other.post('qualityCheckApp/addExamineRecheck', { examineId: id, recheckStatus: 1 })],
      ['delete', () => other.post('qualityCheck/delete', { id })],
      ['unknown order', () => demo.get('qualityCheck/getExamineOrderRectInfo', { id: 999_999 })],
    ]
    for (const [name, attempt] of attempts)
      expect({ name, reply: await attempt() }).toEqual({ name, reply: REFUSED.orderMissing })
    // The owner still finds the order, and still open, so the refused reply, recheck and delete
    // changed nothing.
    expect((await demo.get('qualityCheck/getExamineOrderRectInfo', { id })).data).toMatchObject({
      id,
      rectStatus: 0,
    })
  })
})
