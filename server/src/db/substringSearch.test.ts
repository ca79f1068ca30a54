/*
 * Compares the rows that substringSearch finds through its index tables with those a plain test of
 * each row finds, text by text, on one database built in two stages. beforeAll first applies only
 * the migrations before the index and writes rows, then migrates again and adds, renames, moves
 * and deletes rows, so both the filling and the upkeep of the index are covered. The tests share
 * that state and leave it as it was: planOnMoreRows rolls its rows back. Query plans are checked
 * as well, because a search that bypassed its index would still return the right rows.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { emptyTestStore } from '../../test/testStore.ts'
import { listRecords } from '../modules/patrol/repository.ts'
import { personName } from '../modules/people/peopleRepository.ts'
import { migrate } from './migrate.ts'
import type { Queryable, Store } from './store.ts'
import { containsPattern } from './sqlText.ts'
import { prefixEnd, substringSearch, type SearchedColumn } from './substringSearch.ts'

/**
 * The indexed searches answer what a plain scan answers, on the database the suite runs on:
 * rows written before the index existed (filled by its migration) and after (kept by triggers),
 * renamed and deleted ones, case, `%` `_` `\` `"`, Chinese and characters beyond 16 bits, and
 * texts too short for a trigram.
 */
const MIGRATIONS = fileURLToPath(new URL('./migrations/', import.meta.url))
const INDEX_MIGRATION = '190_substring_search.sql'

/**
 * Lengths count in code points and straddle the limit of three: '王伟' is below it and '王伟1' reaches
 * it, while '𠮷野' is only two characters although it takes three UTF-16 units.
 */
const TEXTS = [
  ['old', 'Old', 'OLD'],
  ['王伟', '王伟1', '伟10', '王伟100', '王伟1001'],
  ['张', '张三丰', '三丰 ', ' 张三'],
  ['san', 'San', 'SAN', 'ang s', 'ANG S', 'zhang_'],
  ['_', '%', '\\', 'a%b', '%b_', 'b_c\\d', 'a_b', 'axb'],
  ['"q', 'p"q"', '"', 'x "'],
  ['Ä', 'äbc', 'ÄBC', 'Äbc', 'bcd'],
  ['𠮷', '𠮷野', '𠮷野家', '野家x'],
  ['AQ-', 'aq-2026', '-0001', '0001', '2026122', 'SSP'],
  ['', 'none at all', 'rename'],
].flat()

/**
 * 'axbxc' is there for the wildcards: an unescaped 'a_b' or 'a%b' would match its 'axb', while as
 * written neither text occurs in it.
 */
const NAMES = ['Old Name', '王伟100', '王伟1001', '张三丰', 'Zhang San', 'zhang_san', 'a%b_c\\d', 'axbxc']
const NAMES_LATER = ['ÄBCdef', 'äbcdef', 'p"q"r', '𠮷野家', 'renamed me', 'deleted one', ' 张三 ']
const NUMBERS = ['AQ-20261223-0001', 'aq-20261224-0002', 'ZL-20261223-0001', '', 'SSP%_\\1', 'Äbc-1']
// a text found twice in one number, and a number of another kind, which the kind's search leaves out
const NUMBERS_LATER = ['AQ-0001-0001', 'San-𠮷野家-"q"', 'ssp-2026122-0001']

let store: Store
let dir: string

/**
 * `from` keeps the uuids of the two calls apart: 0 gives p0 to p7 and 100 gives p100 to p106. The
 * unit is left out here and set by later updates, so the index also has to follow people who are
 * placed after they were inserted.
 */
async function insertPeople(db: Queryable, names: readonly string[], from: number) {
  for (const [i, name] of names.entries())
    await db.run(
      `INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name)
       VALUES (1, ?, ?, 0, '01', '木工', '一班')`,
      [`p${from + i}`, name],
    )
}

/**
 * All orders share one check_date, so a list sorted by it is decided by the id alone. `from + i`
 * becomes the seconds of created_at and has to stay below 60; the calls use 0 to 2 and 10 to 15.
 */
async function insertOrders(db: Queryable, numbers: readonly string[], from: number) {
  for (const [i, number] of numbers.entries())
    await db.run(
      `INSERT INTO check_orders (project_id, examine_type, check_num, check_style, hidden_danger_type,
         check_user_id, check_user_name, check_date, rect_user_id, rect_user_name, rect_status, created_at)
       VALUES (1, 0, ?, 0, 0, 1, '检查员', '2026-12-23 09:00:00', 'x', 'x', 0, ?)`,
      [number, `2026-12-23 09:00:${String(from + i).padStart(2, '0')}`],
    )
}

/**
 * Unlike the orders, each snapshot gets its own create_time, one second after the one before it,
 * so here the sort column itself decides the order.
 */
async function insertSnapshots(db: Queryable, numbers: readonly string[], from: number) {
  for (const [i, number] of numbers.entries())
    await db.run(
      `INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time, question,
         question_type, hidden_danger_type, site, rectification_type, rectification_person_id, rectification_result)
       VALUES (?, 1, 1, ?, 'x', '1', ?, 'q', 0, 1, 's', 0, 1, 2)`,
      [`s${from + i}`, number, `2026-12-23 09:00:${String(from + i).padStart(2, '0')}`],
    )
}

async function insertRecords(
  db: Queryable,
  texts: readonly (readonly [string, string, string])[],
  from: number,
) {
  // The inspector alternates between users 1 and 2 within a call. Records r0 and r10 get user 1
  // and r11 gets user 2, so 'Inspector' has to find two records through the joined name and '检查员'
  // one.
  for (const [i, [number, site, content]] of texts.entries())
    await db.run(
      `INSERT INTO patrol_records (uuid, project_id, check_user_id, check_num, site_name, content, created_at)
       VALUES (?, 1, ?, ?, ?, ?, '2026-12-23 09:00:00')`,
      [`r${from + i}`, 1 + (i % 2), number, site, content],
    )
}

beforeAll(async () => {
  // a database of before the index: its rows must be found once the migration has run
  dir = mkdtempSync(join(tmpdir(), 'zht-search-'))
  // Names are compared as strings, which follows the migration order only while the numeric
  // prefixes have the same width: '1000_' would sort before '190_'.
  for (const name of readdirSync(MIGRATIONS).filter((name) => name < INDEX_MIGRATION))
    copyFileSync(join(MIGRATIONS, name), join(dir, name))
  store = await emptyTestStore()
  await migrate(store, dir)
  // The helpers and scopes name project 1, users 1 and 2 and contractors 1 and 2 outright. That
  // relies on these being the first rows of their tables, so nothing may be inserted ahead of
  // them.
  await store.run(
    `INSERT INTO users (phone, real_name, role_name, role_code, password_hash)
     VALUES ('1', 'Inspector Old', 'r', 'r', 'x'), ('2', '检查员甲', 'r', 'r', 'x')`,
  )
  await store.run("INSERT INTO projects (uuid, name, be_completed_time) VALUES ('p', 'p', '2027-01-01')")
  await store.run(
    "INSERT INTO contractors (project_id, uuid, name, position) VALUES (1, 'c1', '甲', 1), (1, 'c2', '乙', 2)",
  )
  await insertPeople(store, NAMES, 0)
  await store.run("UPDATE people SET contractor_id = 1 WHERE name <> 'axbxc'")
  await insertOrders(store, NUMBERS.slice(0, 3), 0)
  await insertSnapshots(store, NUMBERS.slice(0, 3), 0)
  await insertRecords(store, [['XJ20261223-0001', '东侧基坑', 'Old 整改 a%b']], 0)
  // The first run saw only the copied files; this one is given no folder and goes on to the index
  // migration, which has to fill its tables from the rows above.
  await migrate(store)
  // and the rows written after it
  await insertPeople(store, NAMES_LATER, 100)
  await insertOrders(store, [...NUMBERS.slice(3), ...NUMBERS_LATER], 10)
  await insertSnapshots(store, [...NUMBERS.slice(3), ...NUMBERS_LATER], 10)
  // Leaves the list of examine_type 0, so '2026122' must no longer find this number among the
  // orders, while the snapshot with the same number is still found.
  await store.run("UPDATE check_orders SET examine_type = 1 WHERE check_num = 'ssp-2026122-0001'")
  await insertRecords(
    store,
    [
      ['XJ20261224-0002', '1号楼3层', '基坑 SAN 100%'],
      ['xj-2026', '𠮷野家', 'p"q"'],
    ],
    10,
  )
  await store.run("UPDATE people SET name = 'now renamed' WHERE name = 'renamed me'")
  await store.run("DELETE FROM people WHERE name = 'deleted one'")
  // Takes two people out of category 0: '王伟100' occurs in two names, but only one of them is still
  // in that category's list.
  await store.run("UPDATE people SET people_type = 1 WHERE name IN ('张三丰', '王伟1001')")
  // moved to another unit or work type, and newcomers placed in one
  await store.run("UPDATE people SET contractor_id = 2 WHERE name IN ('王伟100', 'Zhang San')")
  await store.run("UPDATE people SET work_type_code = '02' WHERE name = 'zhang_san'")
  // After these moves, unit 1 with work type '01' holds six people, two of them with '张' in the
  // name. An index row left under the old unit or work type would show up as a wrong match or
  // count there.
  await store.run("UPDATE people SET contractor_id = 1 WHERE name IN ('𠮷野家', ' 张三 ')")
  await store.run("UPDATE check_orders SET check_num = 'AQ-20261225-0003' WHERE check_num = ''")
  await store.run("UPDATE snapshots SET number = 'SSP-20261225-0003' WHERE number = ''")
  // This number was written before the index existed, so its entries came from the migration's
  // filling and now have to be removed by the delete.
  await store.run("DELETE FROM check_orders WHERE check_num = 'ZL-20261223-0001'")
  await store.run("DELETE FROM snapshots WHERE number = 'ZL-20261223-0001'")
})

afterAll(async () => {
  // The store is undefined if beforeAll failed before opening it; the folder of copied migrations
  // is then still removed.
  await store?.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The scope has to select the same rows as the list condition in `columns` below, since `matches`
 * reads the suffix table with no other filter.
 */
const orderNumber: SearchedColumn = {
  column: 'o.check_num',
  key: 'o.id',
  suffixes: {
    table: 'check_order_number_suffixes',
    scope: 'project_id = 1 AND examine_type = 0',
    sort: ['check_date'],
  },
  ignoreCase: true,
}
/**
 * Matched as written, so a text with ASCII letters such as 'SSP' gets candidates but no `matches`:
 * the suffixes are in small letters and cannot tell the case. Order and total are therefore
 * compared only for texts such as '-0001'.
 */
const snapshotNumber: SearchedColumn = {
  column: 's.number',
  key: 's.id',
  suffixes: { table: 'snapshot_number_suffixes', scope: 'project_id = 1', sort: ['create_time'] },
  ignoreCase: false,
}

/** PostgreSQL's plan of `sql` once the tables hold a few thousand more rows, which are rolled back:
 *  on a handful of rows, reading a whole index is cheaper than any search. */
async function planOnMoreRows(sql: string, params: Record<string, unknown>) {
  // Throwing this object is what makes `atomic` roll back, and the catch below swallows exactly
  // this one by identity, so a failing statement still fails the test. The plan leaves through the
  // outer variable, which a repeated transaction simply overwrites.
  const rolledBack = new Error('rolled back')
  let plan: string[] = []
  // None of the added names ('某1') or numbers ('G-1') contains the 'abc' that is searched for, so
  // the search stays selective and an index is worth using.
  const more = `FROM generate_series(1, 5000) AS g`
  await store
    .atomic(async (tx) => {
      await tx.run(`INSERT INTO people (project_id, uuid, name, people_type, work_type_code, work_type_name, team_name)
        SELECT 1, 'g' || g, '某' || g, 0, '01', '木工', '一班' ${more}`)
      await tx.run(`INSERT INTO check_orders (project_id, examine_type, check_num, check_style, hidden_danger_type,
          check_user_id, check_user_name, check_date, rect_user_id, rect_user_name, rect_status, created_at)
        SELECT 1, 0, 'G-' || g, 0, 0, 1, 'x', '2026-12-23', 'x', 'x', 0, 'x' ${more}`)
      await tx.run(`INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time,
          question, question_type, hidden_danger_type, site, rectification_type, rectification_person_id,
          rectification_result)
        SELECT 'g' || g, 1, 1, 'G-' || g, 'x', '1', '2026-12-23', 'q', 0, 1, 's', 0, 1, 2 ${more}`)
      // as a vacuum would: the GIN index's newest entries wait in a list read in full by each search
      await tx.value(`SELECT gin_clean_pending_list('people_name_trigrams'::regclass)`)
      // ANALYZE sees the transaction's own rows; without it the planner would estimate from
      // figures that do not include them. The suffix tables are named too, as their triggers have
      // just filled them.
      await tx.run(
        'ANALYZE people, check_orders, check_order_number_suffixes, snapshots, snapshot_number_suffixes',
      )
      // Has to run inside the transaction, the only place where the added rows exist.
      plan = await tx.column<string>(`EXPLAIN ${sql}`, params)
      throw rolledBack
    })
    .catch((error: unknown) => {
      if (error !== rolledBack) throw error
    })
  return plan
}

describe('searches by part of a text', () => {
  /** What is searched: the column, its table, the rows of the list it is searched in, and the scan's test. */
  const columns: [string, SearchedColumn, string, string, (text: string) => [string, unknown]][] = [
    ['a name as written', personName('p'), 'people p', 'TRUE', (text) => ['instr(p.name, @text) > 0', text]],
    [
      'a name of a category as written',
      personName('p', 'project_id = 1 AND people_type = 0'),
      'people p',
      'p.project_id = 1 AND p.people_type = 0',
      (text) => ['instr(p.name, @text) > 0', text],
    ],
    [
      'a name of a category as written, its characters counted',
      personName('p', 'project_id = 1 AND people_type = 0', true),
      'people p',
      'p.project_id = 1 AND p.people_type = 0',
      (text) => ['instr(p.name, @text) > 0', text],
    ],
    [
      'a name in a unit and work type as written',
      personName('p', "contractor_id = 1 AND work_type_code = '01'"),
      'people p',
      "p.contractor_id = 1 AND p.work_type_code = '01'",
      (text) => ['instr(p.name, @text) > 0', text],
    ],
    [
      'a name in a project as written',
      personName('p', 'project_id = 1'),
      'people p',
      'p.project_id = 1',
      (text) => ['instr(p.name, @text) > 0', text],
    ],
    [
      'a number in either case',
      orderNumber,
      'check_orders o',
      'o.project_id = 1 AND o.examine_type = 0',
      (text) => ["LOWER(o.check_num) LIKE LOWER(@text) ESCAPE '\\'", containsPattern(text)],
    ],
    [
      'a number as written',
      snapshotNumber,
      'snapshots s',
      's.project_id = 1',
      (text) => ['instr(s.number, @text) > 0', text],
    ],
  ]

  it.each(columns)('find %s as a scan does', async (_, searched, table, list, plain) => {
    // Each text runs in both forms of the clause: `drive` off probes the index rows with IN,
    // `drive` on joins them in front of the table.
    for (const [text, drive] of TEXTS.flatMap((text) => [[text, false] as const, [text, true] as const])) {
      const search = substringSearch(store.dialect, searched, text, 'search', { drive })
      // `search.from` already ends in CROSS JOIN, so it goes directly before the table. A driven
      // '0001' reads FROM (SELECT DISTINCT id ...) AS found CROSS JOIN check_orders o; undriven,
      // it is plain FROM check_orders o.
      const from = `FROM ${search.from}${table}`
      const [test, value] = plain(text)
      const indexed = await store.column(
        `SELECT ${searched.key} ${from} WHERE ${list} AND ${search.clause} ORDER BY 1`,
        search.params,
      )
      const scanned = await store.column(
        `SELECT ${searched.key} FROM ${table} WHERE ${list} AND ${test} ORDER BY 1`,
        { text: value },
      )
      // Text and drive stand on both sides only so that a failure names the case that broke.
      expect({ text, drive, found: indexed }).toEqual({ text, drive, found: scanned })
      // a suffix table also counts and orders its matches alone
      if (!search.matches) continue
      // `keys` reads the index table under the list's own alias, so one ORDER BY suits both
      // queries. Ending with the id leaves no ties, which lets the two lists be compared element
      // by element.
      const alias = searched.key.split('.')[0]!
      const sortColumns = searched.suffixes?.sort ?? ['name', 'uuid']
      const sort = `${sortColumns.map((c) => `${alias}.${c} DESC`).join(', ')}, ${alias}.id DESC`
      const ordered = await store.column(`${search.matches.keys} ORDER BY ${sort}`, search.params)
      const scannedInOrder = await store.column(
        `SELECT ${searched.key} FROM ${table} WHERE ${list} AND ${test} ORDER BY ${sort}`,
        { text: value },
      )
      expect({ text, ordered }).toEqual({ text, ordered: scannedInOrder })
      // For '0001' among the orders the suffix range holds three rows, one from 'AQ-20261223-0001'
      // and two from 'AQ-0001-0001', but the total has to be 2. Number makes the comparison
      // independent of the type in which a database answers a count or sum.
      expect(Number(await store.value(search.matches.total, search.params))).toBe(scanned.length)
    }
  })

  it.each([
    ['ab', 'ac'],
    ['a\u{10FFFF}', 'b'],
    ['\u{10FFFF}\u{10FFFF}', undefined],
    ['\u{D7FF}', '\u{E000}'],
    ['𠮷', '𠮸'],
    ['', undefined],
  ])('end the range of texts that start with %j at %j', (text, end) => {
    expect(prefixEnd(text)).toBe(end)
  })

  it('find patrol records by number, point, inspector or work as a scan does', async () => {
    const fields = ['r.check_num', 'r.site_name', 'u.real_name', 'r.content']
    // The inspector's name lives in `users`, hence the join; a record counts once however many of
    // the four fields contain the word.
    const scan = `SELECT r.uuid FROM patrol_records r JOIN users u ON u.id = r.check_user_id
      WHERE ${fields.map((field) => `lower(${field}) LIKE lower(@word) ESCAPE '\\'`).join(' OR ')} ORDER BY r.uuid`
    for (const text of [...TEXTS, 'Inspector', 'SPECTOR OL', '检查员', 'xj2026', '号楼3', '%']) {
      // A page of 100 holds every record of this database, so the total checked below has to equal
      // the number of records returned.
      const page = await listRecords(store, 1, '2026-12-23', { current: 1, size: 100, content: text })
      // The page comes in the list's own order, while the scan is ordered by uuid.
      const found = page.records.map((record) => record.examineRecordUuid).sort()
      const scanned = text ? await store.column(scan, { word: containsPattern(text) }) : found
      expect({ text, found }).toEqual({ text, found: scanned })
      expect(page.total).toBe(found.length)
    }
  })

  it.each(columns)('ask the index for %s of three characters or more', async (_, searched, table) => {
    // Three characters is the shortest text a trigram can answer. Whether any row contains it does
    // not matter, as only the plan is read.
    const search = substringSearch(store.dialect, searched, 'abc', 'search', { drive: true })
    const sql = `SELECT ${searched.key} FROM ${search.from}${table} WHERE ${search.clause}`
    const plan =
      store.dialect === 'sqlite'
        ? (await store.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, search.params)).map(
            (row) => row.detail,
          )
        : await planOnMoreRows(sql, search.params)
    // a range of the suffixes' key; or, on SQLite, the trigram table read first and the table
    // looked up by key from its rows
    expect(plan.join('\n')).toMatch(
      searched.suffixes
        ? store.dialect === 'sqlite'
          ? /SEARCH \w+_suffixes USING PRIMARY KEY \(project_id=\? AND .*suffix>\? AND suffix<\?\)/
          : /Index (Only )?Scan using \w+_suffixes_pkey/
        : store.dialect === 'sqlite'
          ? /^SCAN \w+_search VIRTUAL TABLE INDEX/
          : /Bitmap Index Scan on \w+_trigrams/,
    )
    // one character, in a range of the characters' table
    if (searched.characters && store.dialect === 'sqlite') {
      const one = substringSearch(store.dialect, searched, '张', 'search', { drive: true })
      const onePlan = await store.all<{ detail: string }>(
        `EXPLAIN QUERY PLAN SELECT ${searched.key} FROM ${one.from}${table} WHERE ${one.clause}`,
        one.params,
      )
      // SQLite may choose the primary key or either of the two named indexes, so all are accepted,
      // but the lookup has to start from a project or unit id; a scan of the whole table would
      // fail here.
      expect(onePlan.map((row) => row.detail).join('\n')).toMatch(
        /SEARCH people_name_characters USING (COVERING INDEX people_name_characters_by_(name|unit)|PRIMARY KEY) \((project|contractor)_id=\?/,
      )
    }
    // shorter texts have no trigram: the scan answers them
    expect(substringSearch(store.dialect, searched, 'ab', 'search').clause).not.toMatch(
      / IN |LIKE @searchLower/,
    )
  })
})
