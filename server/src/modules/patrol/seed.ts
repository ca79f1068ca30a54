import { createHash } from 'node:crypto'
import type { SeedFn } from '../../module.ts'
import { seededRandom, stableUuid } from '../../seed/random.ts'
import { saveSeedImage } from '../../seed/seedImage.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { localDay } from '../../db/localTime.ts'
import { RECHECK_STATUS, RECT_STATUS } from '../rectification/statuses.ts'

const PATROL_POINTS = [
  { site: '1号楼塔吊基础', content: '塔吊基础排水通畅 无积水' },
  { site: '基坑东侧支护', content: '支护结构无明显位移 监测数据正常' },
  { site: '2号楼外架', content: '外架连墙件齐全 剪刀撑连续设置' },
  { site: '临时用电总配电箱', content: '配电箱门锁完好 漏电保护器试跳正常' },
  { site: '钢筋加工棚', content: '加工棚防护棚顶完好 机械接地可靠' },
  { site: '施工升降机', content: '升降机限位装置灵敏 司机持证上岗' },
  { site: '3号楼卸料平台', content: '卸料平台限载牌齐全 钢丝绳无断丝' },
  { site: '生活区消防通道', content: '消防通道畅通 灭火器在有效期内' },
]

/** Records per user by the position of the project in the user's list, so projects differ. */
const RECORDS_BY_POSITION = [6, 2, 4]
const LAST_PATROL = Date.UTC(2026, 11, 18, 9, 30)
const HOUR = 3_600_000

/** "yyyy-MM-dd HH:mm:ss" of a fixed instant, the same in every time zone. */
const asText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/** Patrol records of every user in each of their projects; the newest of each has no number yet. */
export const seedPatrol: SeedFn = async (tx, { env }) => {
  const grants = await tx.all<{ userId: number; projectId: number; position: number; uuid: string }>(
    `SELECT up.user_id AS userId, up.project_id AS projectId, up.position, p.uuid
       FROM user_projects up JOIN projects p ON p.id = up.project_id
      ORDER BY up.project_id, up.user_id`,
  )
  for (const grant of grants) {
    const random = seededRandom(`patrol:${env}:${grant.uuid}:${grant.userId}`)
    const count = RECORDS_BY_POSITION[grant.position] ?? 1
    for (let i = 0; i < count; i++) {
      const at = asText(LAST_PATROL - i * 72 * HOUR - random.int(0, 8) * HOUR)
      const point = random.pick(PATROL_POINTS)
      const checkNum =
        i === 0 ? '' : await nextNumber(tx, grant.projectId, `XJ${at.slice(0, 10).replaceAll('-', '')}`, 4)
      await tx.run(
        `INSERT INTO patrol_records (uuid, project_id, check_user_id, check_num, site_name, content, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          stableUuid(grant.uuid, 'patrol', grant.userId, i),
          grant.projectId,
          grant.userId,
          checkNum,
          point.site,
          point.content,
          at,
        ],
      )
    }
  }
}

/** A seven-byte tag identifier written as the NFC reader writes it ("04:3F:…"), stable per point. */
export function seededTagId(...parts: (string | number)[]): string {
  const hex = createHash('sha256').update(parts.join(':')).digest('hex').slice(0, 12).toUpperCase()
  return ['04', ...(hex.match(/../g) ?? [])].join(':')
}

/** A point without a tag yet, as a site has before its tags are stuck on. */
const UNTAGGED_POINT = '材料堆场'
const POINTS_ADDED = '2026-11-02'

/** The patrol points of every project with their tags, and the seeded records tied to their points,
 *  each with a photo taken at the patrol. */
export const seedPatrolPoints: SeedFn = async (tx, { env, files }) => {
  const projects = await tx.all<{ id: number; uuid: string }>('SELECT id, uuid FROM projects ORDER BY id')
  const insert = (values: unknown[]) =>
    tx.run(
      'INSERT INTO patrol_points (uuid, project_id, name, nfc, created_at) VALUES (?, ?, ?, ?, ?)',
      values,
    )
  for (const project of projects) {
    for (const [i, point] of PATROL_POINTS.entries())
      await insert([
        stableUuid(project.uuid, 'point', i),
        project.id,
        point.site,
        seededTagId(env, project.uuid, i),
        POINTS_ADDED,
      ])
    await insert([
      stableUuid(project.uuid, 'point', 'untagged'),
      project.id,
      UNTAGGED_POINT,
      '',
      POINTS_ADDED,
    ])
  }
  await tx.run(
    `UPDATE patrol_records SET point_id = (SELECT p.id FROM patrol_points p
       WHERE p.project_id = patrol_records.project_id AND p.name = patrol_records.site_name)`,
  )
  const photos: string[] = []
  for (let i = 0; i < 4; i++) photos.push((await saveSeedImage(files, env, `patrol:${i}`)).url)
  const records = await tx.column<number>('SELECT id FROM patrol_records ORDER BY id')
  for (const [i, id] of records.entries())
    await tx.run('UPDATE patrol_records SET photos_before = ? WHERE id = ?', [
      JSON.stringify([photos[i % photos.length]]),
      id,
    ])
}

const DAY = 24 * HOUR

/** The rectification states of each user's newest numbered records: two await their recheck. */
const RECTIFICATION_STATES = [
  { result: RECT_STATUS.rectified, recheck: RECHECK_STATUS.awaiting, days: 7 },
  { result: RECT_STATUS.rectifiedLate, recheck: RECHECK_STATUS.awaiting, days: 1 },
  { result: RECT_STATUS.open, recheck: RECHECK_STATUS.none, days: 30 },
]

/** Puts some of each user's numbered patrol records in rectification, with a person of the project
 *  responsible and a deadline counted from the patrol. */
export const seedPatrolRechecks: SeedFn = async (tx, { env }) => {
  const grants = await tx.all<{ userId: number; projectId: number; uuid: string }>(
    `SELECT up.user_id AS userId, up.project_id AS projectId, p.uuid
       FROM user_projects up JOIN projects p ON p.id = up.project_id
      ORDER BY up.project_id, up.user_id`,
  )
  for (const grant of grants) {
    const random = seededRandom(`patrolRechecks:${env}:${grant.uuid}:${grant.userId}`)
    const people = await tx.column<string>('SELECT name FROM people WHERE project_id = ? ORDER BY id', [
      grant.projectId,
    ])
    const records = await tx.all<{ id: number; createdAt: string }>(
      `SELECT id, created_at AS createdAt FROM patrol_records
        WHERE project_id = ? AND check_user_id = ? AND check_num <> '' ORDER BY created_at DESC, id DESC`,
      [grant.projectId, grant.userId],
    )
    for (const [i, record] of records.slice(0, RECTIFICATION_STATES.length).entries()) {
      const state = RECTIFICATION_STATES[i]!
      const deadline = localDay(new Date(record.createdAt.replace(' ', 'T')).getTime() + state.days * DAY)
      await tx.run(
        'UPDATE patrol_records SET rectification_result = ?, recheck_status = ?, rect_user_name = ?, rectification_date = ? WHERE id = ?',
        [state.result, state.recheck, random.pick(people), deadline, record.id],
      )
    }
  }
}
