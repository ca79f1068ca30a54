import { randomUUID } from 'node:crypto'
import type { Queryable, Store } from '../../server/src/db/store.ts'
import { localDay } from '../../server/src/db/localTime.ts'
import { DEMO_PHONE } from '../../server/src/modules/core/seedData.ts'
import { seededRandom } from '../../server/src/seed/random.ts'

const DAY = 86_400_000
/** Rows per INSERT: far below either database's limit of bound values. */
const BATCH = 400

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂'
const WORK_TYPES = [
  ['01', '木工'],
  ['02', '钢筋工'],
  ['03', '混凝土工'],
  ['04', '架子工'],
  ['05', '电工'],
  ['06', '焊工'],
  ['07', '塔吊司机'],
  ['08', '安全员'],
] as const
const SITES = ['1号楼3层', '2号楼5层', '地下车库', '塔吊基础', '东侧基坑', '材料堆场']

/** Where the rows go: the demo user's first project, its units and an existing stored photo. */
export interface FillScope {
  projectId: number
  userId: number
  contractors: number[]
  photo: string
}

export async function fillScope(store: Store): Promise<FillScope> {
  const { userId, projectId } = (await store.get<{ userId: number; projectId: number }>(
    `SELECT u.id AS userId, up.project_id AS projectId FROM users u JOIN user_projects up ON up.user_id = u.id
      WHERE u.phone = ? ORDER BY up.position LIMIT 1`,
    [DEMO_PHONE],
  ))!
  const contractors = (
    await store.column<number>('SELECT id FROM contractors WHERE project_id = ? ORDER BY id', [projectId])
  ).map(Number)
  const photo = String(
    (await store.value('SELECT url FROM snapshot_photos ORDER BY snapshot_id LIMIT 1')) ??
      '/files/main/none.png',
  )
  return { projectId, userId, contractors, photo }
}

/** Inserts the rows a batch at a time, each batch its own transaction: PostgreSQL's triggers update
 *  the same totals row for every row, and within one transaction each update walks all the row's
 *  earlier versions, which a commit lets it prune. */
async function insertRows(db: Queryable, table: string, columns: string[], rows: unknown[][]) {
  const placeholders = `(${columns.map(() => '?').join(', ')})`
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH)
    await db.atomic((tx) =>
      tx.run(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${batch.map(() => placeholders).join(', ')}`,
        batch.flat(),
      ),
    )
  }
}

const PERSON_PREFIX = '00000000-0000-4000-8000-'
/** The fill's i-th person's key, in the form of the roster's keys. */
export const personUuid = (i: number) => `${PERSON_PREFIX}${String(i).padStart(12, '0')}`

const compact = (day: string) => day.replaceAll('-', '')
const seq = (n: number, width: number) => String(n).padStart(width, '0')

/**
 * Adds rows `from` … `to` − 1 of each kind — people, attendance, check orders, snapshots, patrol
 * records, device warnings, helmets and reward records — to the demo user's first project, straight
 * through the store in large inserts (the routes' one-by-one numbering would take the fill hours).
 * Row i of a kind is the same whatever the sizes filled before, so 1k, then 10k, then 100k is one
 * growing site. Everything lies on the days before `now`, so that today's numbers stay free for
 * the creates that the measure times. A fill stopped halfway leaves its rows: the fill is for a
 * bench's own data folder or schema.
 */
export async function fillVolume(store: Store, scope: FillScope, from: number, to: number, now: number) {
  const random = seededRandom(`bench:volume:${from}`)
  const { projectId, userId } = scope
  const count = to - from
  const index = (i: number) => from + i
  // row i lies i / 300 days back: a year holds about 100,000 of a kind, a few hundred a day
  const dayOf = (i: number) => localDay(now - (1 + Math.floor(i / 300)) * DAY)
  const momentOf = (i: number) => `${dayOf(i)} ${seq(8 + (i % 10), 2)}:${seq(i % 60, 2)}:00`
  const nameOf = (i: number) =>
    `${SURNAMES[i % SURNAMES.length]}${GIVEN[Math.floor(i / SURNAMES.length) % GIVEN.length]}${i}`

  const db: Queryable = store
  await insertRows(
    db,
    'people',
    [
      'project_id',
      'uuid',
      'name',
      'people_type',
      'work_type_code',
      'work_type_name',
      'team_name',
      'phone',
      'contractor_id',
      'created_at',
    ],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      const [code, work] = WORK_TYPES[i % WORK_TYPES.length]!
      return [
        projectId,
        personUuid(i),
        nameOf(i),
        i % 7 === 0 ? 2 : i % 3 === 0 ? 1 : 0,
        code,
        work,
        `${work}${1 + (i % 12)}班`,
        `139${seq(i, 8)}`,
        scope.contractors.length ? scope.contractors[i % scope.contractors.length]! : null,
        dayOf(i),
      ]
    }),
  )
  const personIds = new Map(
    (
      await db.all<{ id: number; uuid: string }>(
        `SELECT id, uuid FROM people WHERE project_id = ? AND uuid LIKE '${PERSON_PREFIX}%'`,
        [projectId],
      )
    ).map((row) => [row.uuid, Number(row.id)]),
  )
  const person = (i: number) => personIds.get(personUuid(i))!

  // a person signs in on one day each: person i on day i mod 60, so the chart's days are full
  await insertRows(
    db,
    'attendance_records',
    ['project_id', 'person_id', 'day', 'signed_at'],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      const day = localDay(now - (i % 60) * DAY)
      return [projectId, person(i), day, `${day} 07:${seq(i % 60, 2)}:00`]
    }),
  )

  const orders = Array.from({ length: count }, (_, k) => {
    const i = index(k)
    const kind = i % 2
    const status = random.pick([0, 0, 1, 2, 4])
    return [
      projectId,
      kind,
      `${kind ? 'AQ' : 'ZL'}-${compact(dayOf(i))}-${seq(1000 + (i % 300), 4)}`,
      random.int(0, 5),
      random.int(0, 2),
      userId,
      '演示用户',
      momentOf(i),
      personUuid(i),
      nameOf(i),
      status,
      status === 1 && i % 3 === 0 ? 1 : 0,
      status === 2 ? null : localDay(now + (random.int(-40, 20) - Math.floor(i / 300)) * DAY),
      momentOf(i),
    ]
  })
  await insertRows(
    db,
    'check_orders',
    [
      'project_id',
      'examine_type',
      'check_num',
      'check_style',
      'hidden_danger_type',
      'check_user_id',
      'check_user_name',
      'check_date',
      'rect_user_id',
      'rect_user_name',
      'rect_status',
      'recheck_status',
      'plan_rect_date',
      'created_at',
    ],
    orders,
  )

  await insertRows(
    db,
    'snapshots',
    [
      'uuid',
      'project_id',
      'created_by',
      'number',
      'person_name',
      'phone',
      'create_time',
      'question',
      'question_type',
      'hidden_danger_type',
      'site',
      'rectification_type',
      'rectification_person_id',
      'rectification_date',
      'rectification_result',
      'recheck_status',
    ],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      const needed = i % 5 !== 0
      return [
        randomUUID(),
        projectId,
        userId,
        `SSP-${compact(dayOf(i))}-${seq(1000 + (i % 300), 4)}`,
        '演示用户',
        DEMO_PHONE,
        momentOf(i),
        `临边防护栏杆缺失 ${i}`,
        i % 3,
        1 + (i % 8),
        SITES[i % SITES.length]!,
        needed ? 1 : 0,
        person(i),
        needed ? localDay(now + (10 - Math.floor(i / 300)) * DAY) : null,
        needed ? (i % 4 === 0 ? 1 : 0) : 2,
        needed && i % 4 === 0 ? 1 : 0,
      ]
    }),
  )

  await insertRows(
    db,
    'patrol_records',
    [
      'uuid',
      'project_id',
      'check_user_id',
      'check_num',
      'site_name',
      'content',
      'created_at',
      'examine_state',
      'rectification_type',
      'rect_person_id',
      'rect_user_name',
      'rectification_date',
      'rectification_result',
      'recheck_status',
    ],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      const rectifies = i % 3 === 0
      return [
        randomUUID(),
        projectId,
        userId,
        `XJ${compact(dayOf(i))}${seq(1000 + (i % 300), 4)}`,
        SITES[i % SITES.length]!,
        rectifies ? `发现问题 ${i}，限期整改` : '',
        momentOf(i),
        rectifies ? 1 : 0,
        rectifies ? 1 : 0,
        person(i),
        nameOf(i),
        rectifies ? localDay(now + (5 - Math.floor(i / 300)) * DAY) : null,
        rectifies ? (i % 2 ? 1 : 0) : 2,
        rectifies && i % 2 ? 1 : 0,
      ]
    }),
  )

  await insertRows(
    db,
    'device_alerts',
    ['uuid', 'project_id', 'device_type', 'state', 'alert_time', 'location', 'alert_msg'],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      return [
        randomUUID(),
        projectId,
        1 + (i % 9),
        i % 4 === 0 ? 0 : 1,
        momentOf(i),
        SITES[i % SITES.length]!,
        `设备告警 ${i}`,
      ]
    }),
  )

  await insertRows(
    db,
    'helmets',
    ['project_id', 'person_id', 'code', 'grant_date'],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      return [projectId, person(i), `BH${seq(i, 8)}`, dayOf(i)]
    }),
  )

  await insertRows(
    db,
    'behaviors',
    [
      'uuid',
      'project_id',
      'number',
      'person_id',
      'behavior_type',
      'behavior_info',
      'happen_date',
      'picture_urls',
      'created_by',
      'created_at',
    ],
    Array.from({ length: count }, (_, k) => {
      const i = index(k)
      return [
        randomUUID(),
        projectId,
        `JC${compact(dayOf(i))}${seq(1 + (i % 300), 3)}`,
        person(i),
        1 + (i % 4),
        `奖惩记录 ${i}`,
        dayOf(i),
        JSON.stringify([scope.photo]),
        userId,
        momentOf(i),
      ]
    }),
  )
}
