import type { AddSnapshotRecordItemBody, HiddenDanger, ListAppSnapshotQuery } from '@zht/contract'
import { pageWithTotal, userTotal } from '../../db/statements.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { dayRange } from '../../db/localTime.ts'
import type { Queryable } from '../../db/store.ts'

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

export function hiddenDangers(db: Queryable): Promise<HiddenDanger[]> {
  return db.all<HiddenDanger>(
    'SELECT code AS hiddenDangerType, name AS hiddenDangerName FROM hidden_danger_categories ORDER BY position',
  )
}

export async function listSnapshots(
  db: Queryable,
  projectId: number,
  today: string,
  query: ListAppSnapshotQuery,
) {
  const where = ['s.project_id = @projectId']
  const params: Record<string, unknown> = { projectId, today }
  if (query.checkNum) {
    where.push('instr(s.number, @checkNum) > 0')
    params.checkNum = query.checkNum
  }
  if (query.startDate && query.endDate) {
    // the two days may come in either order, both inclusive; as a range of the time itself, so
    // the time index finds it
    const { from, before } = dayRange(query.startDate, query.endDate)
    where.push('s.create_time >= @from AND s.create_time < @before')
    Object.assign(params, { from, before })
  }
  if (query.hiddenDangerType !== undefined) {
    where.push('s.hidden_danger_type = @hiddenDangerType')
    params.hiddenDangerType = query.hiddenDangerType
  }
  return pageWithTotal<SnapshotRow>(
    db,
    {
      columns: listColumns,
      from: `FROM snapshots s JOIN people p ON p.id = s.rectification_person_id WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY s.create_time DESC, s.id DESC',
      // the project's whole list is counted by the triggers of its totals table; a filter's matches
      // here, in the index alone: the foreign key keeps every snapshot's person, so the join drops none
      total:
        where.length === 1
          ? 'SELECT snapshots FROM snapshot_totals WHERE project_id = @projectId'
          : `SELECT COUNT(*) FROM snapshots s WHERE ${where.join(' AND ')}`,
    },
    params,
    { size: query.pageSize, number: query.currentPage },
  )
}

export function findSnapshot(
  db: Queryable,
  projectId: number,
  uuid: string,
  today: string,
): Promise<SnapshotDetailRow | undefined> {
  return db.get<SnapshotDetailRow>(
    `SELECT ${listColumns}, s.phone, s.question AS snapshotQuestion, s.question_type AS snapshotQuestionType,
       s.rectification_type AS rectificationType, p.uuid AS rectificationPersonUuid, s.reply,
       s.recheck_content AS recheckContent, s.rectification_result AS rectificationStored, s.created_by AS createdBy
      FROM snapshots s JOIN people p ON p.id = s.rectification_person_id
      WHERE s.project_id = @projectId AND s.uuid = @uuid`,
    { projectId, uuid, today },
  )
}

export async function photosOf(db: Queryable, snapshotId: number) {
  const rows = await db.all<{ phase: number; url: string }>(
    'SELECT phase, url FROM snapshot_photos WHERE snapshot_id = ? ORDER BY phase, position',
    [snapshotId],
  )
  const of = (phase: number) => rows.filter((r) => r.phase === phase).map((r) => r.url)
  return { beforeImgs: of(PHASE.before), afterImgs: of(PHASE.after) }
}

async function setPhotos(tx: Queryable, snapshotId: number, phase: number, urls: readonly string[]) {
  await tx.run('DELETE FROM snapshot_photos WHERE snapshot_id = ? AND phase = ?', [snapshotId, phase])
  for (const [i, url] of urls.entries())
    await tx.run('INSERT INTO snapshot_photos (snapshot_id, phase, position, url) VALUES (?, ?, ?, ?)', [
      snapshotId,
      phase,
      i,
      url,
    ])
}

export async function categoryExists(db: Queryable, code: number): Promise<boolean> {
  return (await db.get('SELECT 1 FROM hidden_danger_categories WHERE code = ?', [code])) !== undefined
}

export interface NewSnapshot {
  uuid: string
  projectId: number
  createdBy: number
  personId: number
  body: AddSnapshotRecordItemBody
}

export function insertSnapshot(
  db: Queryable,
  { uuid, projectId, createdBy, personId, body }: NewSnapshot,
): Promise<string> {
  return db.atomic(async (tx) => {
    // "SSP-20261223-0001": the project's count of the day the photo was taken
    const number = await nextNumber(
      tx,
      projectId,
      `SSP-${body.createTime.slice(0, 10).replaceAll('-', '')}-`,
      4,
    )
    const needed = body.rectificationType === 1
    const id = await tx.insert(
      // the reporter is the signed-in user, whatever name and phone the form carries
      `INSERT INTO snapshots (uuid, project_id, created_by, number, person_name, phone, create_time, question,
         question_type, hidden_danger_type, site, rectification_type, rectification_person_id, rectification_date,
         rectification_result)
       SELECT ?, ?, u.id, ?, u.real_name, u.phone, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM users u WHERE u.id = ?`,
      [
        uuid,
        projectId,
        number,
        body.createTime,
        body.snapshotQuestion,
        body.snapshotQuestionType,
        body.hiddenDangerType,
        body.snapshotSite,
        body.rectificationType,
        personId,
        needed ? body.rectificationDate : null,
        needed ? RESULT.open : RESULT.notNeeded,
        createdBy,
      ],
    )
    await setPhotos(tx, id, PHASE.before, body.beforeImgs)
    return number
  })
}

export function saveReply(
  db: Queryable,
  snapshot: SnapshotDetailRow,
  reply: { text: string; afterImgs: readonly string[]; userId: number; at: string },
): Promise<void> {
  const late = snapshot.rectificationDate !== null && reply.at.slice(0, 10) > snapshot.rectificationDate
  return db.atomic(async (tx) => {
    await tx.run(
      `UPDATE snapshots SET reply = ?, replied_by = ?, replied_at = ?, rectification_result = ?, recheck_status = ?
        WHERE id = ?`,
      [
        reply.text,
        reply.userId,
        reply.at,
        late ? RESULT.lateRectified : RESULT.rectified,
        RECHECK.awaiting,
        snapshot.id,
      ],
    )
    await setPhotos(tx, snapshot.id, PHASE.after, reply.afterImgs)
  })
}

/** A pass closes the snapshot; a fail sends it back to rectification with the reason. */
export async function saveRecheck(
  db: Queryable,
  snapshotId: number,
  passed: boolean,
  content: string,
  at: string,
) {
  await db.run(
    `UPDATE snapshots SET recheck_status = ?, recheck_content = ?, rechecked_at = ?,
       rectification_result = CASE WHEN ? <> 0 THEN rectification_result ELSE ${RESULT.open} END
      WHERE id = ?`,
    [passed ? RECHECK.passed : RECHECK.failed, content, at, passed ? 1 : 0, snapshotId],
  )
}

export async function deleteSnapshot(db: Queryable, projectId: number, uuid: string): Promise<boolean> {
  return (await db.run('DELETE FROM snapshots WHERE project_id = ? AND uuid = ?', [projectId, uuid])) > 0
}

export const countCreatedBy = (db: Queryable, projectId: number, userId: number) =>
  userTotal(db, projectId, 'snapshots_by', userId)

export const countRepliedBy = (db: Queryable, projectId: number, userId: number) =>
  userTotal(db, projectId, 'snapshot_replied_by', userId)
