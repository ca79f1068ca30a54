/*
 * Compares the total tables a migrated store keeps with plain counts over the rows themselves,
 * after inserts, after updates and after deletes. One store is opened, migrated and seeded before
 * the test, then shared by the helpers. The single test writes rows step by step and, at the end
 * of each phase, runs both queries of each entry in the list and expects equal rows. The phases
 * build on one another: updates and deletes address rows by the ids, uuids and codes that the
 * inserts set up, so moving a statement changes what later ones act on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestStore } from '../../test/testStore.ts'
import { migrate } from './migrate.ts'
import type { Store } from './store.ts'

/**
 * Each kept total against the count it stands for, read from the rows themselves; the same on
 * whichever database the tests run on.
 */
const TOTALS: { name: string; kept: string; counted: string }[] = [
  {
    name: 'people per category',
    kept: 'SELECT project_id, people_type, people FROM people_totals WHERE people <> 0',
    counted: 'SELECT project_id, people_type, COUNT(*) AS n FROM people GROUP BY project_id, people_type',
  },
  {
    name: 'people per work type and team',
    kept: 'SELECT project_id, group_kind, group_key, people FROM people_group_totals WHERE people <> 0',
    counted: `SELECT project_id, 0 AS kind, work_type_code AS key, COUNT(*) AS n FROM people
               GROUP BY project_id, work_type_code
              UNION ALL SELECT project_id, 1, team_name, COUNT(*) FROM people GROUP BY project_id, team_name`,
  },
  {
    name: 'attendance per day',
    kept: `SELECT project_id, day, managers, labour FROM attendance_day_totals WHERE managers <> 0 OR labour <> 0`,
    counted: `SELECT a.project_id, a.day, SUM(CASE WHEN p.people_type = 2 THEN 1 ELSE 0 END) AS managers,
                     SUM(CASE WHEN p.people_type = 2 THEN 0 ELSE 1 END) AS labour
                FROM attendance_records a JOIN people p ON p.id = a.person_id GROUP BY a.project_id, a.day`,
  },
  {
    name: 'attendance per day, work type and team',
    kept: `SELECT project_id, day, group_kind, group_key, present FROM attendance_group_totals WHERE present <> 0`,
    counted: `SELECT a.project_id, a.day, 0 AS kind, p.work_type_code AS key, COUNT(*) AS n
                FROM attendance_records a JOIN people p ON p.id = a.person_id AND p.project_id = a.project_id
               GROUP BY a.project_id, a.day, p.work_type_code
              UNION ALL SELECT a.project_id, a.day, 1, p.team_name, COUNT(*)
                FROM attendance_records a JOIN people p ON p.id = a.person_id AND p.project_id = a.project_id
               GROUP BY a.project_id, a.day, p.team_name`,
  },
  {
    name: 'reward records per kind and day',
    kept: 'SELECT project_id, behavior_type, happen_date, records FROM behavior_day_totals WHERE records <> 0',
    counted: `SELECT project_id, behavior_type, happen_date, COUNT(*) AS n FROM behaviors
               GROUP BY project_id, behavior_type, happen_date`,
  },
  {
    name: "helmets per holder's work type and category, and per day of issue",
    kept: 'SELECT project_id, group_kind, group_key, helmets FROM helmet_group_totals WHERE helmets <> 0',
    counted: `SELECT h.project_id, 0 AS kind, p.work_type_code AS key, COUNT(*) AS n
                FROM helmets h JOIN people p ON p.id = h.person_id GROUP BY h.project_id, p.work_type_code
              UNION ALL SELECT h.project_id, 1, CAST(p.people_type AS TEXT), COUNT(*)
                FROM helmets h JOIN people p ON p.id = h.person_id GROUP BY h.project_id, p.people_type
              UNION ALL SELECT project_id, 2, grant_date, COUNT(*) FROM helmets GROUP BY project_id, grant_date`,
  },
  {
    name: "helmets' holder work type and category",
    kept: 'SELECT id, holder_work_type, holder_type FROM helmets',
    counted:
      'SELECT h.id, p.work_type_code, p.people_type FROM helmets h JOIN people p ON p.id = h.person_id',
  },
  {
    name: 'hazard summary',
    kept: `SELECT project_id, examine_type, general, larger, great, rectified FROM check_order_summary
            WHERE general + larger + great <> 0`,
    counted: `SELECT project_id, examine_type, SUM(CASE WHEN hidden_danger_type = 0 THEN 1 ELSE 0 END) AS general,
                     SUM(CASE WHEN hidden_danger_type = 1 THEN 1 ELSE 0 END) AS larger,
                     SUM(CASE WHEN hidden_danger_type = 2 THEN 1 ELSE 0 END) AS great,
                     SUM(CASE WHEN rect_status IN (1, 4) THEN 1 ELSE 0 END) AS rectified
                FROM check_orders GROUP BY project_id, examine_type`,
  },
  {
    name: 'open orders per deadline',
    kept: 'SELECT project_id, examine_type, plan_rect_date, orders FROM check_order_open_deadlines WHERE orders <> 0',
    counted: `SELECT project_id, examine_type, plan_rect_date, COUNT(*) AS n FROM check_orders
               WHERE rect_status = 0 AND plan_rect_date IS NOT NULL GROUP BY project_id, examine_type, plan_rect_date`,
  },
  {
    name: 'orders per day',
    kept: 'SELECT project_id, examine_type, day, orders FROM check_order_day_totals WHERE orders <> 0',
    counted: `SELECT project_id, examine_type, substr(check_date, 1, 10) AS day, COUNT(*) AS n FROM check_orders
               GROUP BY project_id, examine_type, substr(check_date, 1, 10)`,
  },
  {
    name: 'snapshots per day',
    kept: 'SELECT project_id, day, snapshots FROM snapshot_day_totals WHERE snapshots <> 0',
    counted: `SELECT project_id, substr(create_time, 1, 10) AS day, COUNT(*) AS n FROM snapshots
               GROUP BY project_id, substr(create_time, 1, 10)`,
  },
  {
    name: 'list totals',
    kept: 'SELECT project_id, list, part, rows_counted FROM list_totals WHERE rows_counted <> 0',
    counted: `SELECT project_id, 'behaviors' AS list, 0 AS part, COUNT(*) AS n FROM behaviors GROUP BY project_id
              UNION ALL SELECT project_id, 'helmets', 0, COUNT(*) FROM helmets GROUP BY project_id
              UNION ALL SELECT project_id, 'patrol_records', 0, COUNT(*) FROM patrol_records GROUP BY project_id
              UNION ALL SELECT project_id, 'device_alerts', device_type, COUNT(*) FROM device_alerts
                GROUP BY project_id, device_type
              UNION ALL SELECT project_id, 'orders_by', check_user_id, COUNT(*) FROM check_orders
                GROUP BY project_id, check_user_id
              UNION ALL SELECT project_id, 'patrol_by', check_user_id, COUNT(*) FROM patrol_records
                GROUP BY project_id, check_user_id
              UNION ALL SELECT project_id, 'patrol_replied_by', replied_by, COUNT(*) FROM patrol_records
                WHERE replied_by IS NOT NULL GROUP BY project_id, replied_by
              UNION ALL SELECT project_id, 'snapshots_by', created_by, COUNT(*) FROM snapshots
                GROUP BY project_id, created_by
              UNION ALL SELECT project_id, 'snapshot_replied_by', replied_by, COUNT(*) FROM snapshots
                WHERE replied_by IS NOT NULL GROUP BY project_id, replied_by
              UNION ALL SELECT project_id, 'snapshots_awaiting', created_by, COUNT(*) FROM snapshots
                WHERE recheck_status = 1 GROUP BY project_id, created_by
              UNION ALL SELECT project_id, 'patrol_awaiting', check_user_id, COUNT(*) FROM patrol_records
                WHERE recheck_status = 1 GROUP BY project_id, check_user_id`,
  },
]

/**
 * Filled in before the test runs; the helpers below read it when called, so they can't be used
 * while the module is still loading.
 */
let store: Store
beforeAll(async () => {
  // The order matters: the migrations create the tables that the seed rows go into. Two projects
  // and two users are seeded so that rows can later move between them, which a total keyed on the
  // wrong project or user would not survive.
  store = await emptyTestStore()
  await migrate(store)
  await store.script(`
    INSERT INTO users (id, phone, real_name, role_name, role_code, password_hash)
      VALUES (1, '13900000001', '检查员', '安全员', 'safety', 'x'), (2, '13900000002', '质量员', '质量员', 'quality', 'x');
    INSERT INTO projects (id, uuid, name, be_completed_time) VALUES (1, 'p1', '一号项目', '2027-12-31'),
      (2, 'p2', '二号项目', '2027-12-31');
  `)
})
afterAll(() => store.close())

/** Rows as sorted lists of texts, so that both databases' number types compare alike. */
async function rowsOf(sql: string) {
  // Values are joined in the order the query selects them, and column names are dropped. The two
  // queries of an entry may therefore name a count differently (`people` and `n`), but must list
  // their columns in the same order. Two people of type 0 in project 1 read as "1|0|2" from both.
  // Sorting the texts makes row order irrelevant, so the queries need no ORDER BY.
  const rows = await store.all(sql)
  return rows.map((row) => Object.values(row).map(String).join('|')).sort()
}

/**
 * The step and the total's name sit inside both compared objects, so a failure shows which total
 * broke and in which phase. A total that has fallen to zero may stay as a row, while GROUP BY
 * gives no row for an empty group; that is why the counting totals filter on `<> 0`. A negative
 * total passes that filter and fails the comparison.
 */
async function expectTotalsHold(step: string) {
  for (const total of TOTALS)
    expect({ step, total: total.name, rows: await rowsOf(total.kept) }).toEqual({
      step,
      total: total.name,
      rows: await rowsOf(total.counted),
    })
}

/**
 * Ids are handed out here rather than by the database, so a person's id is known without reading
 * it back: 1, 2 and 3 in the test below.
 */
let nextPerson = 1
async function addPerson(projectId: number, type: number, workType: string, team: string) {
  const id = nextPerson++
  await store.run(
    `INSERT INTO people (id, project_id, uuid, name, people_type, work_type_code, work_type_name, team_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [id, projectId, `person-${id}`, `人员${id}`, type, workType, `工种${workType}`, team],
  )
  return id
}

describe('totals kept by triggers', () => {
  it('follow every insert, update and delete of the rows they count', async () => {
    // Type 2 counts as a manager in the attendance totals, any other type as labour. The first two
    // people share a team but not a work type, and the last two share work type 02 across two
    // projects, so a total that mixes up projects or groups shows a wrong number.
    const manager = await addPerson(1, 2, '01', '一班')
    const worker = await addPerson(1, 0, '02', '一班')
    const other = await addPerson(2, 1, '02', '二班')
    // Gives project 1 one manager and one labourer on 2027-01-01 and one labourer on 2027-01-02.
    // Project 2 gets one labourer on the first day, as type 1 is not a manager.
    for (const [person, day] of [
      [manager, '2027-01-01'],
      [worker, '2027-01-01'],
      [worker, '2027-01-02'],
      [other, '2027-01-01'],
    ] as const)
      await store.run(
        'INSERT INTO attendance_records (project_id, person_id, day, signed_at) VALUES (?, ?, ?, ?)',
        [person === other ? 2 : 1, person, day, `${day} 07:00:00`],
      )
    // Creates an order in project 1, checked by user 1 on 2027-01-01, varying just the columns the
    // order totals depend on. The result is used as the order's id in later statements.
    const order = (type: number, hazard: number, status: number, deadline: string | null) =>
      store.insert(
        `INSERT INTO check_orders (project_id, examine_type, check_num, check_style, hidden_danger_type, check_user_id,
           check_user_name, check_date, rect_user_id, rect_user_name, rect_status, plan_rect_date, created_at)
         VALUES (1, ?, '', 0, ?, 1, '检查员', '2027-01-01 09:00:00', 'x', 'x', ?, ?, '2027-01-01 09:00:00')`,
        [type, hazard, status, deadline],
      )
    // Two open orders (status 0) share a type and a deadline, so the open total for 2027-01-05
    // starts at 2 and can be taken down one order at a time.
    const first = await order(0, 0, 0, '2027-01-05')
    const second = await order(0, 2, 0, '2027-01-05')
    // Neither open nor given a deadline: it counts in the summary and the day total but must stay
    // out of the open deadlines. Status 2 is not counted as rectified either, which takes 1 or 4.
    await order(1, 1, 2, null)
    await store.run(
      `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
         picture_urls, created_at) VALUES ('b1', 1, 'JC1', ?, 1, '好', '2027-01-01', '[]', '2027-01-01 09:00:00')`,
      [worker],
    )
    // Two rows in one statement, for different projects and days, so the totals must move per row
    // and not once per statement.
    await store.run(
      `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
         picture_urls, created_at) VALUES ('b2', 1, 'JC2', ?, 2, '差', '2027-01-01', '[]', '2027-01-01 10:00:00'),
         ('b3', 2, 'JC3', ?, 2, '差', '2027-01-02', '[]', '2027-01-02 10:00:00')`,
      [manager, other],
    )
    // In project 1, work type 02 gets 2 helmets (H1, H2) and 01 gets 1 (H3), while by day of issue
    // 2027-01-01 gets 2 (H1, H3) and 2027-01-02 gets 1.
    await store.run(
      `INSERT INTO helmets (project_id, person_id, code, grant_date)
       VALUES (1, ?, 'H1', '2027-01-01'), (1, ?, 'H2', '2027-01-02'), (1, ?, 'H3', '2027-01-01'),
              (2, ?, 'H4', '2027-01-01')`,
      [worker, worker, manager, other],
    )
    await store.run(
      `INSERT INTO patrol_records (uuid, project_id, check_user_id, site_name, created_at)
       VALUES ('r1', 1, 1, '基坑', '2027-01-01 09:00:00'), ('r2', 2, 1, '基坑', '2027-01-01 09:00:00')`,
    )
    // Alerts are counted per device type, so these two land in separate parts of the list total, 4
    // and 5.
    await store.run(
      `INSERT INTO device_alerts (uuid, project_id, device_type, state, alert_time, location, alert_msg)
       VALUES ('a1', 1, 4, 0, '2027-01-01 09:00:00', '东', 'x'), ('a2', 1, 5, 0, '2027-01-01 09:00:00', '东', 'x')`,
    )
    // Both snapshots below carry 90 as their hidden danger type, so the category is stored first.
    await store.run(`INSERT INTO hidden_danger_categories (code, name, position) VALUES (90, '其他', 90)`)
    // s1 starts with recheck status 1 and so counts as awaiting from its insert; s2 starts at 0
    // and has to enter that total through an update.
    await store.run(
      `INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time, question,
         question_type, hidden_danger_type, site, rectification_type, rectification_person_id,
         rectification_result, recheck_status)
       VALUES ('s1', 1, 1, 'S1', '演示用户', '13900000001', '2027-01-01 09:00:00', '临边无防护', 0, 90, '东', 0, ?, 1, 1),
              ('s2', 1, 1, 'S2', '演示用户', '13900000001', '2027-01-01 10:00:00', '临边无防护', 0, 90, '东', 0, ?, 0, 0)`,
      [manager, manager],
    )
    // Checking here separates a wrong insert from a wrong update: later phases start from totals
    // known to agree.
    await expectTotalsHold('after the inserts')

    // a worker becomes a manager, moves team and work type; an order is rectified, another re-dated
    await store.run(
      `UPDATE people SET people_type = 2, team_name = '二班', work_type_code = '03' WHERE id = ?`,
      [worker],
    )
    // Leaving status 0 takes the order off its deadline, 2 to 1, and adds one to the rectified
    // count of its type.
    await store.run('UPDATE check_orders SET rect_status = 1 WHERE id = ?', [first])
    // Two keys change in one statement: the order moves from deadline 2027-01-05, now at zero, to
    // 2027-01-09, and from the `great` count to `larger`.
    await store.run(
      `UPDATE check_orders SET plan_rect_date = '2027-01-09', hidden_danger_type = 1 WHERE id = ?`,
      [second],
    )
    // The worker is a manager by now, so the record must leave 2027-01-02 and arrive on 2027-01-03
    // as a manager, not as the labourer it was inserted as.
    await store.run(
      `UPDATE attendance_records SET day = '2027-01-03' WHERE person_id = ? AND day = '2027-01-02'`,
      [worker],
    )
    await store.run(`UPDATE device_alerts SET device_type = 6 WHERE uuid = 'a1'`)
    await store.run(`UPDATE behaviors SET behavior_type = 3, happen_date = '2027-01-04' WHERE uuid = 'b2'`)
    // The record changes project while its person stays in project 2. Project 1 goes from 2
    // behaviors to 3 and project 2 from 1 to none.
    await store.run(`UPDATE behaviors SET project_id = 1 WHERE uuid = 'b3'`)
    await store.run(`UPDATE helmets SET grant_date = '2027-01-05' WHERE code = 'H3'`)
    // a helmet changes hands and an attendance record moves to another project's person
    await store.run(`UPDATE helmets SET person_id = ?, project_id = 2 WHERE code = 'H2'`, [other])
    // This person now holds H4 and the H2 just handed over, so both helmets must follow to work
    // type 04, which reaches 2 in project 2. Their attendance groups move with them too.
    await store.run(`UPDATE people SET people_type = 0, work_type_code = '04' WHERE id = ?`, [other])
    // The record keeps project 1 but now names a person of project 2. The day total still counts
    // it, as labour on 2027-01-05, whereas the work type and team totals join on the project as
    // well and must drop it.
    await store.run(
      `UPDATE attendance_records SET person_id = ?, day = '2027-01-05' WHERE person_id = ? AND day = '2027-01-01'`,
      [other, manager],
    )
    // replies put a patrol record and a snapshot on the list, whose waiting rows then move and pass
    await store.run(`UPDATE patrol_records SET recheck_status = 1 WHERE uuid IN ('r1', 'r2')`)
    // Awaiting snapshots of user 1 go from 1 to 2 here, and back to 1 when s1 passes on the next
    // line.
    await store.run(`UPDATE snapshots SET recheck_status = 1 WHERE uuid = 's2'`)
    await store.run(`UPDATE snapshots SET recheck_status = 2 WHERE uuid = 's1'`)
    // Changing the creator of a waiting snapshot must move two totals from user 1 to user 2: the
    // snapshots made and the snapshots awaiting.
    await store.run(`UPDATE snapshots SET created_by = 2 WHERE uuid = 's2'`)
    // r2 is already waiting, so it takes its place in the awaiting total along: project 1 rises to
    // 2 and project 2 falls to zero.
    await store.run(`UPDATE patrol_records SET project_id = 1 WHERE uuid = 'r2'`)
    // The insert named no replier, so this row enters the replied-by total through an update
    // rather than moving within it.
    await store.run(`UPDATE patrol_records SET replied_by = 1 WHERE uuid = 'r1'`)
    await store.run(`UPDATE check_orders SET check_user_id = 2 WHERE id = ?`, [first])
    // a check date moved to another day, one moved within its day, and a snapshot re-timed to the next day
    await store.run(`UPDATE check_orders SET check_date = '2027-01-02 08:00:00' WHERE id = ?`, [first])
    // The new time stays on 2027-01-01, but the type changes from 0 to 1, so the day total must
    // still move. Type 1 then has 2 orders that day, and the summary and the open deadline change
    // type as well.
    await store.run(
      `UPDATE check_orders SET check_date = '2027-01-01 18:00:00', examine_type = 1 WHERE id = ?`,
      [second],
    )
    await store.run(`UPDATE snapshots SET create_time = '2027-01-02 07:00:00' WHERE uuid = 's1'`)
    await expectTotalsHold('after the updates')

    // a person goes with their attendance, helmet and reward record; an order and a warning are deleted
    await store.run('DELETE FROM people WHERE id = ?', [worker])
    // Still open when deleted, this order has to leave the summary, its deadline, its day and its
    // checker's total at once.
    await store.run('DELETE FROM check_orders WHERE id = ?', [second])
    await store.run(`DELETE FROM device_alerts WHERE uuid = 'a2'`)
    // One statement removes records from two projects: the person's own in project 2 and the one
    // reassigned to them in project 1.
    await store.run(`DELETE FROM attendance_records WHERE person_id = ?`, [other])
    // r1 is both waiting and replied to, so four list totals drop: all patrol records, those by
    // checker, those by replier and those awaiting.
    await store.run(`DELETE FROM patrol_records WHERE uuid = 'r1'`)
    await store.run(`DELETE FROM snapshots WHERE uuid = 's2'`)
    // b3 must be taken from project 1, where the update put it, not from the project it was
    // inserted under.
    await store.run(`DELETE FROM behaviors WHERE uuid = 'b3'`)
    await store.run(`DELETE FROM helmets WHERE code = 'H4'`)
    await expectTotalsHold('after the deletes')
  })
})
