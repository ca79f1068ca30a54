import type {
  ExamineRecordPageQuery,
  InsertExamineRecordBody,
  PatrolPoint,
  PatrolRecord,
} from '@zht/contract'
import { isUniqueViolation, type Queryable } from '../../db/store.ts'
import { photoJson } from '../../files/photoAddresses.ts'
import { containsPattern } from '../../db/sqlText.ts'
import { drivenBy, indexedLength, trigramPhrase } from '../../db/substringSearch.ts'
import { keptTotal, pageWithTotal } from '../../db/statements.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { deleteByCreator } from '../people/rights.ts'
import { effectiveRectStatusSql } from '../rectification/overdue.ts'
import { recheck, type Verdict } from '../rectification/recheck.ts'
import { markReplied } from '../rectification/reply.ts'
import { RECT_STATUS } from '../rectification/statuses.ts'
import { PATROL_SUBJECT } from './subject.ts'

// ---- points ----

const pointColumns = `uuid AS examineSiteUuid, name AS examineSiteName, nfc AS examineSiteNfc, created_at AS createTime`

export async function listPoints(
  db: Queryable,
  projectId: number,
  page: { currentPage: number; pageSize: number },
) {
  return pageWithTotal<PatrolPoint>(
    db,
    { columns: pointColumns, from: 'FROM patrol_points WHERE project_id = @projectId', order: 'ORDER BY id' },
    { projectId },
    { size: page.pageSize, number: page.currentPage },
  )
}

/**
 * The tag is compared exactly as given, so callers trim it first. Untagged points hold an empty
 * tag, which makes an empty `nfc` useless as a key here.
 */
export const pointByTag = (db: Queryable, projectId: number, nfc: string) =>
  db.get<PatrolPoint>(`SELECT ${pointColumns} FROM patrol_points WHERE project_id = ? AND nfc = ?`, [
    projectId,
    nfc,
  ])

/**
 * Gives the internal id and name that `insertRecord` writes into the record; the project condition
 * keeps a uuid of another project from matching.
 */
export const pointByUuid = (db: Queryable, projectId: number, uuid: string) =>
  db.get<{ id: number; name: string }>(
    'SELECT id, name FROM patrol_points WHERE project_id = ? AND uuid = ?',
    [projectId, uuid],
  )

export type NewPoint = { uuid: string; name: string; nfc: string; createdAt: string }

/** Adds a point unless its tag is already bound in the project; answers the point that holds the tag then. */
export async function insertPoint(
  db: Queryable,
  projectId: number,
  point: NewPoint,
): Promise<{ taken?: PatrolPoint }> {
  // A function rather than a started promise, so that the whole transaction, lookup included, can
  // run a second time.
  const bind = () =>
    db.atomic(async (tx) => {
      // An empty tag skips the lookup, otherwise a second untagged point would be answered as
      // taken.
      const taken = point.nfc ? await pointByTag(tx, projectId, point.nfc) : undefined
      if (taken) return { taken }
      await tx.run(
        'INSERT INTO patrol_points (uuid, project_id, name, nfc, created_at) VALUES (?, ?, ?, ?, ?)',
        [point.uuid, projectId, point.name, point.nfc, point.createdAt],
      )
      return {}
    })
  try {
    // The `await` matters: a bare `return bind()` would let the rejection pass by the catch below.
    return await bind()
  } catch (error) {
    // the same tag bound at the same moment by another request: asked again, the tag is taken
    if (!isUniqueViolation(error)) throw error
    return bind()
  }
}

// ---- records ----

const resultColumn = effectiveRectStatusSql('r.rectification_result', 'r.rectification_date')

/**
 * Shared by the list and the single record. Both queries must use the aliases `r` and `u`, and
 * both bind `today` beside their own parameters.
 */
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
  rectificationPersonUuid: string
}

/** Matches a column against the search word without regard to (ASCII) case, as SQLite's LIKE does
 *  by itself and PostgreSQL's does not. */
const matches = (column: string) => `lower(${column}) LIKE lower(@word) ESCAPE '\\'`

const OWN_TEXTS = ['check_num', 'site_name', 'content']

/**
 * The records whose number, point, inspector or required work contains the word. A word of three
 * characters or more takes its candidates from the trigram indexes of the record's own texts (see
 * `db/substringSearch.ts`) and from the inspectors whose name matches (the users are the
 * project's few accounts, read as they are). On PostgreSQL those inspectors are asked first, by
 * key: as a subquery, the planner expected one of them to bring half the records and read them all.
 */
async function recordSearch(db: Queryable, word: string) {
  const test = `(${['r.check_num', 'r.site_name', 'u.real_name', 'r.content'].map(matches).join(' OR ')})`
  const params = { word: containsPattern(word), wordPhrase: trigramPhrase(word) }
  if (!indexedLength(word)) return { from: '', clause: test, params }
  const named = `SELECT id FROM users WHERE ${matches('real_name')}`
  if (db.dialect === 'sqlite')
    return drivenBy(
      `SELECT rowid AS id FROM patrol_records_search WHERE patrol_records_search MATCH @wordPhrase
       UNION SELECT id FROM patrol_records WHERE project_id = @projectId AND check_user_id IN (${named})`,
      'r.id',
      test,
      params,
    )
  const inspectors = (await db.column<number>(named, params)).map(Number)
  const own = OWN_TEXTS.map((column) => matches(`r.${column}`))
  if (inspectors.length) own.push('r.check_user_id = ANY (@inspectors)')
  return { from: '', clause: `(${own.join(' OR ')})`, params: { ...params, inspectors } }
}

const ROWS = 'patrol_records r JOIN users u ON u.id = r.check_user_id'

export async function listRecords(
  db: Queryable,
  projectId: number,
  today: string,
  query: ExamineRecordPageQuery,
) {
  const word = query.content || query.id
  const where = ['r.project_id = @projectId']
  const search = word ? await recordSearch(db, word) : undefined
  if (search) where.push(search.clause)
  const params = { projectId, today, ...search?.params }
  return pageWithTotal<PatrolRecord>(
    db,
    {
      columns: listColumns,
      from: `FROM ${search?.from ?? ''}${ROWS} WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY r.created_at DESC, r.id DESC',
      // every record has its inspector (a user is never deleted): the whole list is the kept count,
      // and its page the records of the project alone
      total: word ? undefined : keptTotal('patrol_records'),
      keys: word
        ? undefined
        : {
            rows: `FROM ${ROWS}`,
            key: 'r.id',
            select: 'SELECT r.id FROM patrol_records r WHERE r.project_id = @projectId',
          },
    },
    params,
    { size: query.size, number: query.current },
  )
}

export const findRecord = (db: Queryable, projectId: number, uuid: string, today: string) =>
  db.get<RecordRow>(
    `SELECT r.id, ${listColumns}, r.examine_state AS examineState, r.rectification_type AS rectificationType,
       r.rectification_date AS rectificationDate, r.rect_user_name AS rectificationPersonName,
       r.photos_before AS photosBefore, r.reply AS examineQuestion, r.photos_after AS photosAfter,
       r.recheck_content AS recheckContent, r.rectification_result AS storedResult, r.check_user_id AS checkUserId,
       COALESCE((SELECT uuid FROM people WHERE id = r.rect_person_id), '') AS rectificationPersonUuid
      FROM patrol_records r JOIN users u ON u.id = r.check_user_id
     WHERE r.project_id = @projectId AND r.uuid = @uuid`,
    { projectId, uuid, today },
  )

/**
 * What the caller has already checked: `point` and `personId` belong to the project, and
 * `body.imageUrls` holds the addresses to store.
 */
export interface NewRecord {
  uuid: string
  projectId: number
  userId: number
  point: { id: number; name: string }
  personId: number
  body: InsertExamineRecordBody
}

export function insertRecord(db: Queryable, { uuid, projectId, userId, point, personId, body }: NewRecord) {
  return db.atomic(async (tx) => {
    // "XJ20261223" and the project's count of the day of the patrol
    const number = await nextNumber(tx, projectId, `XJ${body.createTime.slice(0, 10).replaceAll('-', '')}`, 4)
    const rectifies = body.rectificationType === 1
    await tx.run(
      `INSERT INTO patrol_records (uuid, project_id, check_user_id, check_num, site_name, content, created_at,
         point_id, examine_state, rectification_type, rect_person_id, rect_user_name, rectification_date,
         rectification_result, photos_before)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
        rectifies ? RECT_STATUS.open : RECT_STATUS.notNeeded,
        JSON.stringify(body.imageUrls),
      ],
    )
    return number
  })
}

/** The rectification reply: the record then waits for its inspector's recheck. Answers false when
 *  the record no longer waits for a reply (another reply came first). */
export const saveReply = (
  db: Queryable,
  recordId: number,
  reply: { text: string; photos: readonly string[]; userId: number; at: string },
) => markReplied(db, PATROL_SUBJECT, recordId, { ...reply, also: { photos_after: photoJson(reply.photos) } })

/** A pass closes the record; a fail sends it back to rectification with the reason. It waits on its
 *  inspector's awaiting-recheck list only, so only the inspector gives the verdict. */
export const recheckRecord = (
  db: Queryable,
  actor: { projectId: number; userId: number },
  uuid: string,
  verdict: Verdict,
  today: string,
) =>
  recheck(db, PATROL_SUBJECT, {
    userId: actor.userId,
    verdict,
    find: async (tx) => {
      const record = await findRecord(tx, actor.projectId, uuid, today)
      return (
        record && { id: record.id, recheckStatus: record.recheckStatus, recheckUserId: record.checkUserId }
      )
    },
  })

/** Deletes a record of the project when the user created it. */
export const deleteRecord = (db: Queryable, actor: { projectId: number; userId: number }, uuid: string) =>
  deleteByCreator(db, { table: 'patrol_records', creatorColumn: 'check_user_id' }, actor, uuid)
