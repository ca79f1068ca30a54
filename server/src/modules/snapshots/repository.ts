import type { AddSnapshotRecordItemBody, HiddenDanger, ListAppSnapshotQuery } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import { PAGE_WINDOW, pluckStatement, statement } from '../../db/statements.ts'

/** Stored results; 3 "超期未整改" is never stored but read from the deadline. */
export const RESULT = { open: 0, rectified: 1, notNeeded: 2, overdue: 3, lateRectified: 4 } as const
export const RECHECK = { none: 0, awaiting: 1, passed: 2, failed: 3 } as const
const PHASE = { before: 0, after: 1 } as const

/** The result a reader sees: an open snapshot whose deadline day has passed reads as overdue. */
const resultColumn = `CASE WHEN s.rectification_result = ${RESULT.open} AND s.rectification_date IS NOT NULL
  AND s.rectification_date < @today THEN ${RESULT.overdue} ELSE s.rectification_result END`

const listColumns = `s.id, s.uuid AS snapshotRecordUuid, s.number AS snapshotNumber, s.recheck_status AS recheckStatus,
  ${resultColumn} AS rectificationResult, s.person_name AS snapshotPersonName, s.phone AS checkManPhone,
  s.create_time AS createTime, s.hidden_danger_type AS hiddenDangerType, s.site AS snapshotSite,
  p.name AS rectificationPersonName, s.rectification_date AS rectificationDate`

export interface SnapshotRow {
  id: number
  snapshotRecordUuid: string
  snapshotNumber: string
  recheckStatus: number
  rectificationResult: number
  snapshotPersonName: string
  checkManPhone: string
  createTime: string
  hiddenDangerType: number
  snapshotSite: string
  rectificationPersonName: string
  rectificationDate: string | null
}

export interface SnapshotDetailRow extends SnapshotRow {
  phone: string
  snapshotQuestion: string
  snapshotQuestionType: number
  rectificationType: number
  rectificationPersonUuid: string
  reply: string | null
  recheckContent: string | null
  rectificationStored: number
  createdBy: number
}

export function hiddenDangers(db: Db): HiddenDanger[] {
  return db
    .prepare(
      'SELECT code AS hiddenDangerType, name AS hiddenDangerName FROM hidden_danger_categories ORDER BY position',
    )
    .all() as HiddenDanger[]
}

export function listSnapshots(db: Db, projectId: number, today: string, query: ListAppSnapshotQuery) {
  const where = ['s.project_id = @projectId']
  const params: Record<string, unknown> = { projectId, today }
  if (query.checkNum) {
    where.push('instr(s.number, @checkNum) > 0')
    params.checkNum = query.checkNum
  }
  if (query.startDate && query.endDate) {
    // the two days may come in either order; both are inclusive
    const [from, to] = [query.startDate, query.endDate].sort()
    where.push('substr(s.create_time, 1, 10) BETWEEN @from AND @to')
    Object.assign(params, { from, to })
  }
  if (query.hiddenDangerType !== undefined) {
    where.push('s.hidden_danger_type = @hiddenDangerType')
    params.hiddenDangerType = query.hiddenDangerType
  }
  const filter = where.join(' AND ')
  // the project's whole list is counted by the triggers of its totals table; a filter's matches here
  const total = Number(
    where.length === 1
      ? (pluckStatement(db, 'SELECT snapshots FROM snapshot_totals WHERE project_id = @projectId').get({
          projectId,
        }) ?? 0)
      : pluckStatement(db, `SELECT COUNT(*) FROM snapshots s WHERE ${filter}`).get(params),
  )
  const records = statement(
    db,
    `SELECT ${listColumns} FROM snapshots s JOIN people p ON p.id = s.rectification_person_id
      WHERE ${filter} ORDER BY s.create_time DESC, s.id DESC ${PAGE_WINDOW}`,
  ).all({
    ...params,
    limit: query.pageSize,
    offset: (query.currentPage - 1) * query.pageSize,
  }) as SnapshotRow[]
  return { records, total }
}

export function findSnapshot(
  db: Db,
  projectId: number,
  uuid: string,
  today: string,
): SnapshotDetailRow | undefined {
  return db
    .prepare(
      `SELECT ${listColumns}, s.phone, s.question AS snapshotQuestion, s.question_type AS snapshotQuestionType,
         s.rectification_type AS rectificationType, p.uuid AS rectificationPersonUuid, s.reply,
         s.recheck_content AS recheckContent, s.rectification_result AS rectificationStored, s.created_by AS createdBy
        FROM snapshots s JOIN people p ON p.id = s.rectification_person_id
        WHERE s.project_id = @projectId AND s.uuid = @uuid`,
    )
    .get({ projectId, uuid, today }) as SnapshotDetailRow | undefined
}

export function photosOf(db: Db, snapshotId: number) {
  const rows = db
    .prepare('SELECT phase, url FROM snapshot_photos WHERE snapshot_id = ? ORDER BY phase, position')
    .all(snapshotId) as { phase: number; url: string }[]
  const of = (phase: number) => rows.filter((r) => r.phase === phase).map((r) => r.url)
  return { beforeImgs: of(PHASE.before), afterImgs: of(PHASE.after) }
}

function setPhotos(db: Db, snapshotId: number, phase: number, urls: readonly string[]) {
  db.prepare('DELETE FROM snapshot_photos WHERE snapshot_id = ? AND phase = ?').run(snapshotId, phase)
  const insert = db.prepare(
    'INSERT INTO snapshot_photos (snapshot_id, phase, position, url) VALUES (?, ?, ?, ?)',
  )
  urls.forEach((url, i) => insert.run(snapshotId, phase, i, url))
}

export function categoryExists(db: Db, code: number): boolean {
  return db.prepare('SELECT 1 FROM hidden_danger_categories WHERE code = ?').get(code) !== undefined
}

export function personOfProject(db: Db, projectId: number, uuid: string): number | undefined {
  const id = db
    .prepare('SELECT id FROM people WHERE project_id = ? AND uuid = ?')
    .pluck()
    .get(projectId, uuid)
  return id === undefined ? undefined : Number(id)
}

/** The next number of the project for the day of `createTime`: "SSP-20261223-0001", "…-0002", … */
function nextNumber(db: Db, projectId: number, createTime: string): string {
  const prefix = `SSP-${createTime.slice(0, 10).replaceAll('-', '')}-`
  const last = db
    .prepare(
      'SELECT MAX(CAST(substr(number, ?) AS INTEGER)) FROM snapshots WHERE project_id = ? AND number LIKE ?',
    )
    .pluck()
    .get(prefix.length + 1, projectId, `${prefix}%`)
  return prefix + String(Number(last ?? 0) + 1).padStart(4, '0')
}

export interface NewSnapshot {
  uuid: string
  projectId: number
  createdBy: number
  personId: number
  body: AddSnapshotRecordItemBody
}

export function insertSnapshot(db: Db, { uuid, projectId, createdBy, personId, body }: NewSnapshot): string {
  return db
    .transaction(() => {
      const number = nextNumber(db, projectId, body.createTime)
      const needed = body.rectificationType === 1
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time, question,
           question_type, hidden_danger_type, site, rectification_type, rectification_person_id, rectification_date,
           rectification_result)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          uuid,
          projectId,
          createdBy,
          number,
          body.snapshotPersonName,
          body.phone,
          body.createTime,
          body.snapshotQuestion,
          body.snapshotQuestionType,
          body.hiddenDangerType,
          body.snapshotSite,
          body.rectificationType,
          personId,
          needed ? body.rectificationDate : null,
          needed ? RESULT.open : RESULT.notNeeded,
        )
      setPhotos(db, Number(lastInsertRowid), PHASE.before, body.beforeImgs)
      return number
    })
    .immediate()
}

export function saveReply(
  db: Db,
  snapshot: SnapshotDetailRow,
  reply: { text: string; afterImgs: readonly string[]; userId: number; at: string },
) {
  const late = snapshot.rectificationDate !== null && reply.at.slice(0, 10) > snapshot.rectificationDate
  db.transaction(() => {
    db.prepare(
      `UPDATE snapshots SET reply = ?, replied_by = ?, replied_at = ?, rectification_result = ?, recheck_status = ?
        WHERE id = ?`,
    ).run(
      reply.text,
      reply.userId,
      reply.at,
      late ? RESULT.lateRectified : RESULT.rectified,
      RECHECK.awaiting,
      snapshot.id,
    )
    setPhotos(db, snapshot.id, PHASE.after, reply.afterImgs)
  }).immediate()
}

/** A pass closes the snapshot; a fail sends it back to rectification with the reason. */
export function saveRecheck(db: Db, snapshotId: number, passed: boolean, content: string, at: string) {
  db.prepare(
    `UPDATE snapshots SET recheck_status = ?, recheck_content = ?, rechecked_at = ?,
       rectification_result = CASE WHEN ? THEN rectification_result ELSE ${RESULT.open} END
      WHERE id = ?`,
  ).run(passed ? RECHECK.passed : RECHECK.failed, content, at, passed ? 1 : 0, snapshotId)
}

export function deleteSnapshot(db: Db, projectId: number, uuid: string): boolean {
  return (
    db.prepare('DELETE FROM snapshots WHERE project_id = ? AND uuid = ?').run(projectId, uuid).changes > 0
  )
}

export const countCreatedBy = (db: Db, projectId: number, userId: number) =>
  Number(
    db
      .prepare('SELECT COUNT(*) FROM snapshots WHERE project_id = ? AND created_by = ?')
      .pluck()
      .get(projectId, userId),
  )

export const countRepliedBy = (db: Db, projectId: number, userId: number) =>
  Number(
    db
      .prepare('SELECT COUNT(*) FROM snapshots WHERE project_id = ? AND replied_by = ?')
      .pluck()
      .get(projectId, userId),
  )
