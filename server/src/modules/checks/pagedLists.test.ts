/*
 * Checks the paged check-order, snapshot and awaiting-recheck lists against two references: the
 * whole list read in one page, and plain SQL counts. The tests share one started server and its
 * store, and they run in order, so a later test sees the rows an earlier one changed. The list
 * functions are called directly with a scope and a fixed day, while snapshots are read through the
 * HTTP client. Many updates go straight to the tables, so the stored totals and search data have
 * to follow any write and not only the module's own functions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../test/testServer.ts'
import type { Queryable } from '../../db/store.ts'
import { deleteOrder, insertOrder, listOrders, type OrderScope } from './orders.ts'
import { recheckCount, recheckPage } from '../rectification/awaiting.ts'
import { clientOf, type Client } from '../../../test/clients.ts'

const TODAY = '2031-03-20'
let server: TestServer
let db: Queryable
let scope: OrderScope
let demo: Client

/**
 * Inserts one open order with an empty number and resolves to its id. The empty number matters
 * later: the search test finds the rows it has to number by `check_num = ''`.
 */
const newOrder = (kind: 0 | 1, checkDate: string) =>
  insertOrder(scope, {
    examineType: String(kind) as '0' | '1',
    checkStyle: 1,
    hiddenDangerType: 0,
    checkDate,
    rectUserId: 'x',
    rectUserName: '郑红梅',
    optionList: [],
    rectStatus: 0,
    planRectDate: '2031-03-25',
    checkNum: '',
    createdAt: checkDate,
  })

beforeAll(async () => {
  server = await startTestServer()
  db = server.store()
  const [first] = await server.projectsOf()
  demo = clientOf(server, first!.token)
  // The comma join pairs the one user with the one project, giving both halves of the scope in a
  // single row.
  const ids = await db.get<{ userId: number; projectId: number }>(
    `SELECT u.id AS userId, p.id AS projectId FROM users u, projects p WHERE u.phone = '13900000001' AND p.uuid = ?`,
    [first!.projectInfoUuid],
  )
  scope = { ...ids!, store: db }
  // orders of both kinds awaiting the recheck, many at the same moment (ties across and within
  // kinds, keys of one and two digits, which sort as text), beside the seeded snapshots and patrols
  const moments = ['2031-03-18 09:00:00', '2031-03-18 09:00:00', '2031-03-19 10:00:00', '2026-12-20 17:39:46']
  const ids24: number[] = []
  // The kind alternates while the moment cycles through four, so six orders of each kind tie at
  // 2031-03-18 09:00:00, six of kind 0 fall on the 19th and six of kind 1 on 2026-12-20.
  for (let i = 0; i < 24; i++) ids24.push(await newOrder((i % 2) as 0 | 1, moments[i % moments.length]!))
  // Sets both statuses directly, so the orders join the list without replies being entered for
  // them.
  await db.run(`UPDATE check_orders SET rect_status = 1, recheck_status = 1 WHERE id IN (${ids24.join(',')})`)
})
afterAll(() => server.close())

describe('paged lists', () => {
  it('cut every page of the awaiting-recheck list from the whole list in its order', async () => {
    const whole = await recheckPage(scope, { current: 1, size: 100 }, TODAY)
    // Holds only while the whole list fits into one page of 100; otherwise every slice taken from
    // it below would be wrong.
    expect(whole.total).toBe(whole.records.length)
    // 24 entries come from the setup, so at least seven more must come from the seed.
    expect(whole.total).toBeGreaterThan(30)
    expect(await recheckCount(scope, TODAY)).toBe(whole.total)
    // newest first, then by kind, then by key as text, greatest first
    const sorted = [...whole.records].sort(
      (a, b) =>
        b.checkDate.localeCompare(a.checkDate) ||
        a.examineType - b.examineType ||
        (a.examineId < b.examineId ? 1 : a.examineId > b.examineId ? -1 : 0),
    )
    expect(whole.records).toEqual(sorted)
    for (const size of [1, 3, 7, 10]) {
      // The bound is inclusive, so a total that divides evenly also gets the empty page after the
      // last one: with 40 entries and size 10, page 5 starts at offset 40, has no records and must
      // still report 40.
      for (let current = 1; (current - 1) * size <= whole.total; current++) {
        const page = await recheckPage(scope, { current, size }, TODAY)
        // Size and current are part of the compared object so that a failure names the page it
        // came from.
        expect({ size, current, page }).toEqual({
          size,
          current,
          page: { total: whole.total, records: whole.records.slice((current - 1) * size, current * size) },
        })
      }
    }
    for (const filter of [
      { examineType: 0 },
      { checkNum: '-00' },
      { startDate: '2031-03-18', endDate: '2031-03-18' },
    ]) {
      const all = await recheckPage(scope, { current: 1, size: 100, ...filter }, TODAY)
      // Page 2 of size 3 covers offsets 3 to 5, which must be cut after the filter and not before
      // it.
      expect((await recheckPage(scope, { current: 2, size: 3, ...filter }, TODAY)).records).toEqual(
        all.records.slice(3, 6),
      )
    }
  })

  it('find the awaiting entries of every kind whose number holds a text in either case, as the whole list shows them', async () => {
    // numbers for the orders, one of them holding a text twice
    await db.run(
      `UPDATE check_orders SET check_num = CASE WHEN id % 5 = 0 THEN 'AQ-0203-0203-' || id ELSE 'zl-2031-' || id END
        WHERE project_id = ? AND check_num = ''`,
      [scope.projectId],
    )
    // Reads the whole list afresh on each call, because the rows change between the two runs.
    const compare = async () => {
      const whole = (await recheckPage(scope, { current: 1, size: 100 }, TODAY)).records
      // Without all four kinds present, the searches below would not cover every source of the
      // list.
      expect(new Set(whole.map((entry) => entry.examineType))).toEqual(new Set([0, 1, 2, 3]))
      // The texts mix cases and lengths; `%` must match only as a literal character, although it
      // is a wildcard in LIKE.
      const texts = ['ssp', 'SSP-', 'Xj', 'ZL-2031', '0203', '-0', '20', 'a', '%', 'no such']
      // Adds characters 2 to 8 of six real numbers, so texts starting in the middle of a number
      // are searched too.
      for (const text of [...texts, ...whole.slice(0, 6).map((entry) => entry.checkNum.slice(2, 9))]) {
        const found = await recheckPage(scope, { current: 1, size: 100, checkNum: text }, TODAY)
        // Filtering keeps the order of the whole list, so the comparison checks the order of the
        // found entries as well as their choice.
        const expected = whole.filter((entry) => entry.checkNum.toLowerCase().includes(text.toLowerCase()))
        expect({ text, found: found.records }).toEqual({ text, found: expected })
        // A number such as AQ-0203-0203-15 holds 0203 twice but must count once.
        expect(found.total).toBe(expected.length)
        // a later page of the search is cut from the same entries
        const second = await recheckPage(scope, { current: 2, size: 2, checkNum: text }, TODAY)
        expect({ text, second: second.records }).toEqual({ text, second: expected.slice(2, 4) })
      }
    }
    await compare()
    // rows leave and join the list as their recheck is given or asked again
    await db.run(
      `UPDATE check_orders SET recheck_status = CASE recheck_status WHEN 1 THEN 2 ELSE 1 END
        WHERE project_id = ? AND id % 3 = 0`,
      [scope.projectId],
    )
    // Takes one snapshot off the list. At least one other must still wait for this user, since the
    // second comparison again expects all four kinds.
    await db.run(
      'UPDATE snapshots SET recheck_status = 2 WHERE id = (SELECT MIN(id) FROM snapshots WHERE project_id = ? AND recheck_status = 1)',
      [scope.projectId],
    )
    await compare()
  })

  it('keep the unfiltered totals and the badge equal to the rows as orders and snapshots come, change and go', async () => {
    // Each query passed in takes the project id as its only parameter.
    const counted = async (sql: string) => Number(await db.value(sql, [scope.projectId]))
    const check = async () => {
      for (const kind of ['0', '1'] as const)
        expect((await listOrders(scope, { current: 1, size: 10, examineType: kind }, TODAY)).total).toBe(
          await counted(`SELECT COUNT(*) FROM check_orders WHERE project_id = ? AND examine_type = ${kind}`),
        )
      // a span of days, bounded on both sides in either order or on one side, is counted from the days' totals
      for (const [span, where] of [
        [
          { startDate: '2031-03-19', endDate: '2031-03-18' },
          "check_date >= '2031-03-18' AND check_date < '2031-03-20'",
        ],
        [{ startDate: '2031-03-19' }, "check_date >= '2031-03-19'"],
        [{ endDate: '2031-03-18' }, "check_date < '2031-03-19'"],
      ] as const) {
        // Check dates are text with a time, so the last day is included by comparing with the day
        // after it: an end of 2031-03-18 becomes `< '2031-03-19'`. The first span is given in
        // reverse and still covers both days.
        const expected = await counted(
          `SELECT COUNT(*) FROM check_orders WHERE project_id = ? AND examine_type = 0 AND ${where}`,
        )
        // on a page with rows and on one past the end, which reads the total alone
        for (const current of [1, 9]) {
          const page = await listOrders(scope, { current, size: 10, examineType: '0', ...span }, TODAY)
          expect({ span, current, total: page.total }).toEqual({ span, current, total: expected })
        }
      }
      const snapshots = await demo.get('qualityCheckApp/listAppSnapshot', { currentPage: 1, pageSize: 10 })
      expect(snapshots.data.total).toBe(await counted('SELECT COUNT(*) FROM snapshots WHERE project_id = ?'))
      // a filter that keeps every entry makes the list count its rows
      const everything = { current: 1, size: 1, startDate: '2000-01-01', endDate: '2100-01-01' }
      expect(await recheckCount(scope, TODAY)).toBe((await recheckPage(scope, everything, TODAY)).total)
      expect((await recheckPage(scope, { current: 1, size: 1 }, TODAY)).total).toBe(
        await recheckCount(scope, TODAY),
      )
    }
    // Changes the recheck status alone; the order keeps the rectification status 0 it was inserted
    // with.
    const recheck = (id: number, status: number) =>
      db.run('UPDATE check_orders SET recheck_status = ? WHERE id = ?', [status, id])
    // A first pass on untouched rows, so that a later failure belongs to the step just before it.
    await check()
    // The moment lies inside the first two spans and outside the third, so the insert must change
    // some of the day totals and leave the other alone.
    const id = await newOrder(0, '2031-03-19 08:00:00')
    await check()
    await recheck(id, 1)
    await check()
    // Moves an order that is waiting at that moment, so kind 0 must lose it and kind 1 gain it in
    // the list totals.
    await db.run('UPDATE check_orders SET examine_type = 1 WHERE id = ?', [id])
    await check()
    await recheck(id, 2)
    await check()
    // Puts the order back on the list first, so that the delete has to take it out of the badge as
    // well.
    await recheck(id, 1)
    await deleteOrder(scope, id)
    await db.run('DELETE FROM snapshots WHERE id = (SELECT MIN(id) FROM snapshots WHERE project_id = ?)', [
      scope.projectId,
    ])
    await check()
  })
})
