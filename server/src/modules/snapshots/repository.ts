import type { AddSnapshotRecordItemBody, HiddenDanger, ListAppSnapshotQuery } from '@zht/contract'
import { pageWithTotal } from '../../db/statements.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { dayRange } from '../../db/localTime.ts'
import type { Queryable } from '../../db/store.ts'
import { substringSearch, type SearchedColumn, type SuffixTable } from '../../db/substringSearch.ts'
import { effectiveRectStatusSql } from '../rectification/overdue.ts'
import { recheck, type Verdict } from '../rectification/recheck.ts'
import { markReplied } from '../rectification/reply.ts'
import { RECT_STATUS } from '../rectification/statuses.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { deleteByCreator, mayReply } from '../people/rights.ts'
import { SNAPSHOT_SUBJECT } from './subject.ts'

/**
 * Which side of the rectification a photo shows: `before` comes with the report, `after` with the
 * reply.
 */
const PHASE = { before: 0, after: 1 } as const

const resultColumn = effectiveRectStatusSql('s.rectification_result', 's.rectification_date')

const listColumns = `s.id, s.uuid AS snapshotRecordUuid, s.number AS snapshotNumber, s.recheck_status AS recheckStatus,
  ${resultColumn} AS rectificationResult, s.person_name AS snapshotPersonName, s.phone AS checkManPhone,
  s.create_time AS createTime, s.hidden_danger_type AS hiddenDangerType, s.site AS snapshotSite,
  p.name AS rectificationPersonName, s.rectification_date AS rectificationDate`

/**
 * A row as the list shows it. `rectificationResult` is the derived result, so it can be 3, and
 * `rectificationDate` is null when no rectification is needed.
 */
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

/**
 * Adds what the detail view and the state checks need. `rectificationStored` is the raw column: an
 * open snapshot past its deadline has 3 in `rectificationResult` but 0 here.
 */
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

/** The project's snapshot numbers by their suffixes. */
export const SNAPSHOT_NUMBER_SUFFIXES: SuffixTable = {
  table: 'snapshot_number_suffixes',
  scope: 'project_id = @projectId',
  sort: ['create_time'],
}

/** The number search matches the text as written. */
const SNAPSHOT_NUMBER: SearchedColumn = {
  column: 's.number',
  key: 's.id',
  suffixes: SNAPSHOT_NUMBER_SUFFIXES,
  ignoreCase: false,
}

/** The snapshots of a span of days, from the kept count of each day: a creation time's day is in
 *  [`@from`, `@before`) exactly when the time is, as both bounds are days. */
const DAY_SPAN_TOTAL = `SELECT COALESCE(SUM(snapshots), 0) FROM snapshot_day_totals
  WHERE project_id = @projectId AND day >= @from AND day < @before`

export async function listSnapshots(
  db: Queryable,
  projectId: number,
  today: string,
  query: ListAppSnapshotQuery,
) {
  const where = ['s.project_id = @projectId']
  const params: Record<string, unknown> = { projectId, today }
  const search = query.checkNum
    ? substringSearch(db.dialect, SNAPSHOT_NUMBER, query.checkNum, 'checkNum', { drive: true })
    : undefined
  if (search) {
    where.push(search.clause)
    Object.assign(params, search.params)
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
  const spanOnly = where.length === 2 && params.from !== undefined
  // a number search alone is counted and paged in its index
  const searchOnly = where.length === 2 && search?.matches
  return pageWithTotal<SnapshotRow>(
    db,
    {
      columns: listColumns,
      from: `FROM ${search?.from ?? ''}snapshots s JOIN people p ON p.id = s.rectification_person_id WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY s.create_time DESC, s.id DESC',
      // the project's whole list is counted by the triggers of its totals table; a filter's matches
      // here, in the index alone: the foreign key keeps every snapshot's person, so the join drops none
      total:
        where.length === 1
          ? 'SELECT snapshots FROM snapshot_totals WHERE project_id = @projectId'
          : spanOnly
            ? DAY_SPAN_TOTAL
            : searchOnly
              ? searchOnly.total
              : `SELECT COUNT(*) FROM ${search?.from ?? ''}snapshots s WHERE ${where.join(' AND ')}`,
      keys: searchOnly
        ? {
            rows: 'FROM snapshots s JOIN people p ON p.id = s.rectification_person_id',
            key: 's.id',
            select: searchOnly.keys,
          }
        : undefined,
    },
    params,
    { size: query.pageSize, number: query.currentPage },
  )
}

/**
 * The project is part of the condition, so the uuid of another project's snapshot gives undefined,
 * just like an unknown one.
 */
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

/**
 * Reads both phases in one query and splits them here; the order by position keeps the photos as
 * they were submitted.
 */
export async function photosOf(db: Queryable, snapshotId: number) {
  const rows = await db.all<{ phase: number; url: string }>(
    'SELECT phase, url FROM snapshot_photos WHERE snapshot_id = ? ORDER BY phase, position',
    [snapshotId],
  )
  const of = (phase: number) => rows.filter((r) => r.phase === phase).map((r) => r.url)
  return { beforeImgs: of(PHASE.before), afterImgs: of(PHASE.after) }
}

/**
 * Replaces the photos of one phase and leaves the other phase alone. The delete matters for a
 * second reply after a failed recheck, whose photos take the place of the first reply's. Call it
 * inside a transaction, or a failed insert would leave the set incomplete.
 */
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

/**
 * `personId` is the key of the person in `people`, already resolved by the caller; the person's
 * uuid and name inside `body` are not read by the insert.
 */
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
        needed ? RECT_STATUS.open : RECT_STATUS.notNeeded,
        createdBy,
      ],
    )
    await setPhotos(tx, id, PHASE.before, body.beforeImgs)
    return number
  })
}

export interface SnapshotReply {
  text: string
  afterImgs: readonly string[]
  userId: number
  at: string
}

/** Stores a reply with its photos; answers false when the snapshot no longer awaits one. */
export async function saveReply(tx: Queryable, snapshotId: number, reply: SnapshotReply): Promise<boolean> {
  if (!(await markReplied(tx, SNAPSHOT_SUBJECT, snapshotId, reply))) return false
  await setPhotos(tx, snapshotId, PHASE.after, reply.afterImgs)
  return true
}

export type SnapshotReplyOutcome = 'ok' | 'missing' | 'notResponsible' | 'notAwaitingReply'

/** The rectification reply of the snapshot's responsible person or its reporter, in one transaction. */
export function replyToSnapshot(
  db: Queryable,
  session: Pick<RequestSession, 'projectId' | 'userId'>,
  uuid: string,
  reply: Omit<SnapshotReply, 'userId'>,
  today: string,
): Promise<SnapshotReplyOutcome> {
  return db.atomic(async (tx): Promise<SnapshotReplyOutcome> => {
    const snapshot = await findSnapshot(tx, session.projectId, uuid, today)
    if (!snapshot) return 'missing'
    const parties = { createdBy: snapshot.createdBy, responsibleUuid: snapshot.rectificationPersonUuid }
    if (!(await mayReply(tx, session, parties))) return 'notResponsible'
    if (snapshot.rectificationType !== 1) return 'notAwaitingReply'
    const saved = await saveReply(tx, snapshot.id, { ...reply, userId: session.userId })
    return saved ? 'ok' : 'notAwaitingReply'
  })
}

/** A pass closes the snapshot; a fail sends it back to rectification with the reason. It waits on
 *  its reporter's awaiting-recheck list only, so only the reporter gives the verdict. */
export const recheckSnapshot = (
  db: Queryable,
  actor: { projectId: number; userId: number },
  uuid: string,
  verdict: Verdict,
  today: string,
) =>
  recheck(db, SNAPSHOT_SUBJECT, {
    userId: actor.userId,
    verdict,
    find: async (tx) => {
      const snapshot = await findSnapshot(tx, actor.projectId, uuid, today)
      return (
        snapshot && {
          id: snapshot.id,
          recheckStatus: snapshot.recheckStatus,
          recheckUserId: snapshot.createdBy,
        }
      )
    },
  })

/** Deletes a snapshot of the project when the user reported it. */
export const deleteSnapshot = (db: Queryable, actor: { projectId: number; userId: number }, uuid: string) =>
  deleteByCreator(db, { table: 'snapshots', creatorColumn: 'created_by' }, actor, uuid)
