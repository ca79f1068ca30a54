/*
 * Checks that record numbers run on without gaps or repeats, one after another and when made at
 * once, and that a migration starts the counters from numbers already given. The first group runs
 * against a started test server: a list describes four kinds of record with a function that
 * creates one, and the same two cases run over each, after setting the kind's counter to a chosen
 * count. The second group uses its own empty store, migrated in two stages with old rows written
 * in between.
 */
import { randomUUID } from 'node:crypto'
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestStore } from '../../test/testStore.ts'
import { startTestServer, type TestServer } from '../../test/testServer.ts'
import { insertOrder, nextOrderNumber } from '../modules/checks/orders.ts'
import { insertRecord } from '../modules/patrol/repository.ts'
import { insertSnapshot } from '../modules/snapshots/repository.ts'
import { insertBehavior } from '../modules/workforce/behaviors.ts'
import { migrate } from './migrate.ts'
import type { Queryable } from './store.ts'

/**
 * The prefixes in the list below spell this day out by hand as 20270103, and the migration test's
 * rows and expected counters do too, so a change here has to be made there as well.
 */
const DAY = '2027-01-03'
const MOMENT = `${DAY} 09:30:00`

let server: TestServer
let db: Queryable
/**
 * Set before the tests run, but after the list below has been built. The create functions
 * therefore read these when called; copying a value out while the list is built would give
 * undefined.
 */
let ids: { project: number; user: number; person: number; point: { id: number; name: string } }

beforeAll(async () => {
  server = await startTestServer()
  db = server.store()
  // `Number` makes the ids plain numbers whatever type the database driver returns them as.
  const project = Number(await db.value('SELECT id FROM projects ORDER BY id LIMIT 1'))
  ids = {
    project,
    user: Number(await db.value("SELECT id FROM users WHERE phone = '13900000001'")),
    person: Number(
      await db.value('SELECT id FROM people WHERE project_id = ? ORDER BY id LIMIT 1', [project]),
    ),
    point: (await db.get<{ id: number; name: string }>(
      'SELECT id, name FROM patrol_points WHERE project_id = ? ORDER BY id LIMIT 1',
      [project],
    ))!,
  }
})
afterAll(() => server.close())

/** Each numbered kind: the prefix of its numbers on DAY, its count's width, and one create of it. */
const KINDS: { kind: string; prefix: string; digits: number; create: () => Promise<string> }[] = [
  {
    kind: 'safety order',
    prefix: 'AQ-20270103-',
    digits: 4,
    // Taking the number and storing the order share one transaction, so a failed insert also
    // undoes the raised counter. The other kinds take their number inside the insert function and
    // are handed the store itself.
    create: () =>
      db.atomic(async (tx) => {
        // The 1 given here is the same type as the order's `examineType` below, and it yields the
        // AQ prefix this entry expects.
        const checkNum = await nextOrderNumber(tx, ids.project, 1, DAY)
        await insertOrder(
          { projectId: ids.project, userId: ids.user, store: tx },
          {
            examineType: '1',
            checkStyle: 3,
            hiddenDangerType: 0,
            checkDate: MOMENT,
            rectUserId: randomUUID(),
            rectUserName: '张伟',
            rectStatus: 2,
            planRectDate: null,
            optionList: [],
            checkNum,
            createdAt: MOMENT,
          },
        )
        return checkNum
      }),
  },
  {
    kind: 'snapshot',
    prefix: 'SSP-20270103-',
    digits: 4,
    // Resolves to the new number, which is what the cases compare. The uuid is fresh on each call
    // because the cases create many records in one project.
    create: () =>
      insertSnapshot(db, {
        uuid: randomUUID(),
        projectId: ids.project,
        createdBy: ids.user,
        personId: ids.person,
        body: {
          snapshotPersonName: '',
          phone: '',
          createTime: MOMENT,
          snapshotQuestion: '外架连墙件缺失',
          hiddenDangerType: 1,
          snapshotSite: '1号楼',
          snapshotQuestionType: 0,
          rectificationPersonUuid: '',
          rectificationPersonName: '',
          rectificationType: 0,
          beforeImgs: [],
          rectificationDate: null,
        },
      }),
  },
  {
    kind: 'patrol record',
    prefix: 'XJ20270103',
    digits: 4,
    create: () =>
      insertRecord(db, {
        uuid: randomUUID(),
        projectId: ids.project,
        userId: ids.user,
        point: ids.point,
        personId: ids.person,
        body: {
          examineState: 0,
          rectificationPersonUuid: '',
          rectificationPersonName: '张伟',
          rectificationRequired: '配电箱门未上锁',
          examinePersonName: '',
          imageUrls: [],
          createTime: MOMENT,
          rectificationDate: null,
          rectificationType: 0,
        },
      }),
  },
  {
    kind: 'reward record',
    prefix: 'JC20270103',
    digits: 3,
    // The happening day and the current moment both fall on DAY, so the expected prefix holds
    // whichever of them dates the number. With a width of 3, this kind outgrows its padding at 999
    // already, the others at 9999.
    create: () =>
      insertBehavior(db, {
        uuid: randomUUID(),
        projectId: ids.project,
        personId: ids.person,
        userId: ids.user,
        now: MOMENT,
        body: {
          pictureUrl: [],
          happenDate: DAY,
          behaviorInfo: '佩戴安全帽规范',
          behaviorType: 1,
          peopleName: '',
          peopleUuid: '',
          theContractorsUuid: '',
          workTypeCode: '',
        },
      }),
  },
]

/**
 * Works whether or not the counter row exists, and may lower it as well as raise it. The next
 * create gives `last` + 1.
 */
const setCounter = (prefix: string, last: number) =>
  db.run(
    `INSERT INTO number_counters (project_id, prefix, last_seq) VALUES (?, ?, ?)
     ON CONFLICT (project_id, prefix) DO UPDATE SET last_seq = excluded.last_seq`,
    [ids.project, prefix, last],
  )

describe('record numbers', () => {
  describe.each(KINDS)('of a $kind', ({ prefix, digits, create }) => {
    // Crosses both widths: from 999, a four-digit kind gives 0999, 1000, 1001 and a three-digit
    // one 999, 1000, 1001. From 9999 both go on to 10000 and 10001, as padding never cuts a longer
    // count.
    it.each([999, 9999])('count on over %i without a gap or a repeat', async (last) => {
      await setCounter(prefix, last - 1)
      // Awaited one by one, so the numbers must come back in counting order.
      const numbers = [await create(), await create(), await create()]
      expect(numbers).toEqual([last, last + 1, last + 2].map((n) => prefix + String(n).padStart(digits, '0')))
    })

    it('stay unique when many are made at once', async () => {
      // Starts above the ranges of the cases before it (up to 10001), so none of the twelve
      // numbers, 19991 to 20002, was given earlier.
      await setCounter(prefix, 19_990)
      // All twelve creates start before any is awaited, so they compete for the same counter row.
      const numbers = await Promise.all(Array.from({ length: 12 }, () => create()))
      expect(new Set(numbers).size).toBe(12)
      // Which create gets which count is open, so the counts are sorted before comparing. The set
      // above shows no repeat; this shows no gap.
      expect(numbers.map((n) => Number(n.slice(prefix.length))).sort((a, b) => a - b)).toEqual(
        Array.from({ length: 12 }, (_, i) => 19_991 + i),
      )
    })
  })
})

describe('the counters migration', () => {
  it('starts each kind’s counters from the highest count already given, compared as numbers', async () => {
    const store = await emptyTestStore()
    const all = fileURLToPath(new URL('./migrations/', import.meta.url))
    const dir = mkdtempSync(join(tmpdir(), 'zht-counters-'))
    try {
      const files = readdirSync(all).filter((name) => name.endsWith('.sql'))
      // Names are compared as text, so this copies the migrations that sort before 110. They keep
      // their file names, since the names are how a later run knows they were applied.
      for (const name of files.filter((n) => n < '110')) copyFileSync(join(all, name), join(dir, name))
      await migrate(store, dir)
      // The old counter table stores its prefix without the closing hyphen; the expected counters
      // below have it, with the count 7 carried over.
      await store.script(`
        INSERT INTO users (id, phone, real_name, role_name, role_code, password_hash) VALUES (1, '1', 'u', 'r', 'c', 'x');
        INSERT INTO projects (id, uuid, name, be_completed_time) VALUES (1, 'p1', 'p', '2027-12-31');
        INSERT INTO people (id, project_id, uuid, name, people_type, work_type_code, work_type_name, team_name)
          VALUES (1, 1, 'pe1', 'n', 0, 'PG', '普工', '杂工班');
        INSERT INTO check_order_numbers (project_id, prefix, last_seq) VALUES (1, 'AQ-20270103', 7);`)
      const snapshot = (n: number, number: string) =>
        store.run(
          `INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time, question,
             question_type, hidden_danger_type, site, rectification_type, rectification_person_id, rectification_result)
           VALUES (?, 1, 1, ?, '', '', ?, '', 0, 1, '', 0, 1, 2)`,
          [`s${n}`, number, MOMENT],
        )
      const patrol = (n: number, number: string) =>
        store.run(
          `INSERT INTO patrol_records (uuid, project_id, check_user_id, check_num, site_name, created_at)
           VALUES (?, 1, 1, ?, '', ?)`,
          [`r${n}`, number, MOMENT],
        )
      const reward = (n: number, number: string) =>
        store.run(
          `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
             picture_urls, created_at) VALUES (?, 1, ?, 1, 1, '', ?, '[]', ?)`,
          [`b${n}`, number, DAY, MOMENT],
        )
      // Read as text, 9999 sorts after 10000, so a text maximum would start the counter too low
      // and give 10000 again. The patrol and reward rows below set the same trap at their own
      // widths.
      await snapshot(1, 'SSP-20270103-9999')
      await snapshot(2, 'SSP-20270103-10000')
      await patrol(1, 'XJ202701039999')
      await patrol(2, 'XJ2027010310000')
      await patrol(3, '')
      await reward(1, 'JC20270103999')
      await reward(2, 'JC202701031000')
      // Another day is another prefix, so this record must give a counter of its own, at 1.
      await reward(3, 'JC20270104001')

      // Skips the files already recorded and applies the rest to the filled tables, which is the
      // situation under test.
      await migrate(store, all)
      const counters = await store.all<{ prefix: string; last: number }>(
        'SELECT prefix, last_seq AS last FROM number_counters ORDER BY prefix',
      )
      expect(counters.map((c) => [c.prefix, Number(c.last)])).toEqual([
        ['AQ-20270103-', 7],
        ['JC20270103', 1000],
        ['JC20270104', 1],
        ['SSP-20270103-', 10000],
        ['XJ20270103', 10000],
      ])
    } finally {
      // Runs after a failed expectation too, so neither the folder nor the open store is left
      // behind.
      rmSync(dir, { recursive: true, force: true })
      await store.close()
    }
  })
})
