import type {
  ExamineRecordPageQuery,
  InsertExamineRecordBody,
  PatrolPoint,
  PatrolRecord,
} from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import { effectiveRectStatusSql } from '../checks/codes.ts'
import { containsPattern } from '../checks/sqlText.ts'

/** Stored results; 3 "超期未整改" is never stored but read from the deadline. */
export const RESULT = { open: 0, rectified: 1, notNeeded: 2, overdue: 3, lateRectified: 4 } as const
export const RECHECK = { none: 0, awaiting: 1, passed: 2, failed: 3 } as const

// ---- points ----

const pointColumns = `uuid AS examineSiteUuid, name AS examineSiteName, nfc AS examineSiteNfc, created_at AS createTime`

export function listPoints(db: Db, projectId: number, page: { currentPage: number; pageSize: number }) {
  const total = Number(
    db.prepare('SELECT COUNT(*) FROM patrol_points WHERE project_id = ?').pluck().get(projectId),
  )
  const records = db
    .prepare(`SELECT ${pointColumns} FROM patrol_points WHERE project_id = ? ORDER BY id LIMIT ? OFFSET ?`)
    .all(projectId, page.pageSize, (page.currentPage - 1) * page.pageSize) as PatrolPoint[]
  return { records, total }
}

export function pointByTag(db: Db, projectId: number, nfc: string): PatrolPoint | undefined {
  return db
    .prepare(`SELECT ${pointColumns} FROM patrol_points WHERE project_id = ? AND nfc = ?`)
    .get(projectId, nfc) as PatrolPoint | undefined
}

export function pointByUuid(db: Db, projectId: number, uuid: string) {
  return db
    .prepare('SELECT id, name FROM patrol_points WHERE project_id = ? AND uuid = ?')
    .get(projectId, uuid) as { id: number; name: string } | undefined
}

export type NewPoint = { uuid: string; name: string; nfc: string; createdAt: string }

/** Adds a point unless its tag is already bound in the project; answers the point that holds the tag then. */
export function insertPoint(db: Db, projectId: number, point: NewPoint): { taken?: PatrolPoint } {
  return db
    .transaction(() => {
      const taken = point.nfc ? pointByTag(db, projectId, point.nfc) : undefined
      if (taken) return { taken }
      db.prepare(
        'INSERT INTO patrol_points (uuid, project_id, name, nfc, created_at) VALUES (?, ?, ?, ?, ?)',
      ).run(point.uuid, projectId, point.name, point.nfc, point.createdAt)
      return {}
    })
    .immediate()
}

// ---- records ----

const resultColumn = effectiveRectStatusSql('r.rectification_result', 'r.rectification_date')

const listColumns = `r.uuid AS examineRecordUuid, r.recheck_status AS recheckStatus, ${resultColumn} AS rectificationResult,
  r.check_num AS examineNumber, r.site_name AS examineSiteName, u.real_name AS examinePersonName,
  r.created_at AS createTime, r.content AS rectificationRequired`

export interface RecordRow {
  id: number
  examineRecordUuid: string
  recheckStatus: number
  rectificationResult: number
  examineNumber: string
  examineSiteName: string
  examinePersonName: string
  createTime: string
  rectificationRequired: string
  examineState: number
  rectificationType: number
  rectificationDate: string | null
  rectificationPersonName: string
  photosBefore: string
  examineQuestion: string | null
  photosAfter: string
  recheckContent: string | null
  storedResult: number
  checkUserId: number
}

export function listRecords(db: Db, projectId: number, today: string, query: ExamineRecordPageQuery) {
  const word = query.content || query.id
  const where = ['r.project_id = @projectId']
  if (word)
    where.push(`(r.check_num LIKE @word ESCAPE '\\' OR r.site_name LIKE @word ESCAPE '\\'
      OR u.real_name LIKE @word ESCAPE '\\' OR r.content LIKE @word ESCAPE '\\')`)
  const params = { projectId, today, word: word ? containsPattern(word) : null }
  const from = `FROM patrol_records r JOIN users u ON u.id = r.check_user_id WHERE ${where.join(' AND ')}`
  const total = Number(db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(params))
  const records = db
    .prepare(
      `SELECT ${listColumns} ${from} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.size, offset: (query.current - 1) * query.size }) as PatrolRecord[]
  return { records, total }
}

export function findRecord(db: Db, projectId: number, uuid: string, today: string): RecordRow | undefined {
  return db
    .prepare(
      `SELECT r.id, ${listColumns}, r.examine_state AS examineState, r.rectification_type AS rectificationType,
         r.rectification_date AS rectificationDate, r.rect_user_name AS rectificationPersonName,
         r.photos_before AS photosBefore, r.reply AS examineQuestion, r.photos_after AS photosAfter,
         r.recheck_content AS recheckContent, r.rectification_result AS storedResult, r.check_user_id AS checkUserId
        FROM patrol_records r JOIN users u ON u.id = r.check_user_id
       WHERE r.project_id = @projectId AND r.uuid = @uuid`,
    )
    .get({ projectId, uuid, today }) as RecordRow | undefined
}

export function personOfProject(db: Db, projectId: number, uuid: string): number | undefined {
  const id = db
    .prepare('SELECT id FROM people WHERE project_id = ? AND uuid = ?')
    .pluck()
    .get(projectId, uuid)
  return id === undefined ? undefined : Number(id)
}

/** The next number of the project for the day of `createTime`: "XJ20261223" and a four-digit count. */
function nextNumber(db: Db, projectId: number, createTime: string): string {
  const prefix = `XJ${createTime.slice(0, 10).replaceAll('-', '')}`
  const last = db
    .prepare(
      `SELECT MAX(CAST(substr(check_num, ?) AS INTEGER)) FROM patrol_records
        WHERE project_id = ? AND check_num LIKE ? AND length(check_num) = ?`,
    )
    .pluck()
    .get(prefix.length + 1, projectId, `${prefix}%`, prefix.length + 4)
  return prefix + String(Number(last ?? 0) + 1).padStart(4, '0')
}

export interface NewRecord {
  uuid: string
  projectId: number
  userId: number
  point: { id: number; name: string }
  personId: number
  body: InsertExamineRecordBody
}

export function insertRecord(db: Db, { uuid, projectId, userId, point, personId, body }: NewRecord): string {
  return db
    .transaction(() => {
      const number = nextNumber(db, projectId, body.createTime)
      const rectifies = body.rectificationType === 1
      db.prepare(
        `INSERT INTO patrol_records (uuid, project_id, check_user_id, check_num, site_name, content, created_at,
           point_id, examine_state, rectification_type, rect_person_id, rect_user_name, rectification_date,
           rectification_result, photos_before)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        uuid,
        projectId,
        userId,
        number,
        point.name,
        body.rectificationRequired,
        body.createTime,
        point.id,
        body.examineState,
        body.rectificationType,
        personId,
        body.rectificationPersonName,
        rectifies ? body.rectificationDate : null,
        rectifies ? RESULT.open : RESULT.notNeeded,
        JSON.stringify(body.imageUrls),
      )
      return number
    })
    .immediate()
}

/** The rectification reply: the record then waits for its inspector's recheck. Answers false when
 *  the record no longer waits for a reply (another reply came first). */
export function saveReply(
  db: Db,
  recordId: number,
  reply: { text: string; photos: readonly string[]; userId: number; at: string },
) {
  return db
    .transaction(() => {
      const row = db
        .prepare(
          'SELECT rectification_result AS result, rectification_date AS deadline, recheck_status AS recheck FROM patrol_records WHERE id = ?',
        )
        .get(recordId) as { result: number; deadline: string | null; recheck: number } | undefined
      if (!row || row.result !== RESULT.open || row.recheck === RECHECK.awaiting) return false
      const late = row.deadline !== null && reply.at.slice(0, 10) > row.deadline
      db.prepare(
        `UPDATE patrol_records SET reply = ?, photos_after = ?, replied_by = ?, replied_at = ?,
           rectification_result = ?, recheck_status = ? WHERE id = ?`,
      ).run(
        reply.text,
        JSON.stringify(reply.photos),
        reply.userId,
        reply.at,
        late ? RESULT.lateRectified : RESULT.rectified,
        RECHECK.awaiting,
        recordId,
      )
      return true
    })
    .immediate()
}

/** A pass closes the record; a fail sends it back to rectification with the reason. Answers false
 *  when the record no longer waits for a recheck. */
export function saveRecheck(db: Db, recordId: number, passed: boolean, content: string, at: string): boolean {
  return db
    .transaction(() => {
      const changed = db
        .prepare(
          `UPDATE patrol_records SET recheck_status = ?, recheck_content = ?, rechecked_at = ?,
             rectification_result = CASE WHEN ? THEN rectification_result ELSE ${RESULT.open} END
           WHERE id = ? AND recheck_status = ${RECHECK.awaiting}`,
        )
        .run(passed ? RECHECK.passed : RECHECK.failed, content, at, passed ? 1 : 0, recordId).changes
      return changed > 0
    })
    .immediate()
}

export function deleteRecord(db: Db, projectId: number, uuid: string): boolean {
  return (
    db.prepare('DELETE FROM patrol_records WHERE project_id = ? AND uuid = ?').run(projectId, uuid).changes >
    0
  )
}

export const countInspectedBy = (db: Db, projectId: number, userId: number) =>
  Number(
    db
      .prepare('SELECT COUNT(*) FROM patrol_records WHERE project_id = ? AND check_user_id = ?')
      .pluck()
      .get(projectId, userId),
  )

export const countRepliedBy = (db: Db, projectId: number, userId: number) =>
  Number(
    db
      .prepare('SELECT COUNT(*) FROM patrol_records WHERE project_id = ? AND replied_by = ?')
      .pluck()
      .get(projectId, userId),
  )
