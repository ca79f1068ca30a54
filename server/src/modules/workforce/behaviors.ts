import type { BehaviorListBody, InsertBehaviorBody } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import { dayRange } from '../../db/localTime.ts'
import { keptTotal, pageWithTotal } from '../../db/statements.ts'
import { nextNumber } from '../../db/numberCounters.ts'
import { deleteByCreator } from '../people/rights.ts'
import { personName } from '../people/peopleRepository.ts'
import { substringSearch } from '../../db/substringSearch.ts'

/** The number of a record starts with JC and the day it is entered (yyyy-MM-dd…). */
export const behaviorPrefix = (day: string) => `JC${day.slice(0, 10).replaceAll('-', '')}`

/**
 * The field names must match the column aliases in behaviorPage. The pictures stay the raw JSON
 * text that insertBehavior wrote, so a reader has to parse them, and the contractor's name is ""
 * when none is found.
 */
export interface BehaviorRow {
  behaviorUuid: string
  behaviorType: number
  behaviorVoNumber: string
  peopleName: string
  workTypeName: string
  theContractorsName: string
  behaviorInfo: string
  happenDate: string
  /** The JSON list of stored addresses. */
  pictures: string
}

/** One page of the project's records, newest first; the two dates may come in either order. */
export async function behaviorPage(db: Queryable, projectId: number, body: BehaviorListBody) {
  const where = ['b.project_id = @projectId']
  const range = dayRange(body.startDate, body.endDate)
  // the kind and the dates are the record's own: the kept day totals count them
  const ofRecord: string[] = []
  if (range.from) ofRecord.push('happen_date >= @from')
  if (range.before) ofRecord.push('happen_date < @before')
  if (body.behaviorType !== undefined) ofRecord.push('behavior_type = @type')
  where.push(...ofRecord.map((condition) => `b.${condition}`))
  const byPerson = where.length
  const search = body.peopleName
    ? substringSearch(db.dialect, personName('p', 'project_id = @projectId'), body.peopleName, 'name')
    : undefined
  if (search) where.push(search.clause)
  if (body.workTypeCode) where.push('p.work_type_code = @workType')
  const params = {
    projectId,
    ...search?.params,
    from: range.from ?? null,
    before: range.before ?? null,
    type: body.behaviorType ?? null,
    workType: body.workTypeCode ?? null,
  }
  return pageWithTotal<BehaviorRow>(
    db,
    {
      columns: `b.uuid AS behaviorUuid, b.behavior_type AS behaviorType, b.number AS behaviorVoNumber,
        p.name AS peopleName, p.work_type_name AS workTypeName,
        COALESCE((SELECT name FROM contractors WHERE id = p.contractor_id), '') AS theContractorsName,
        b.behavior_info AS behaviorInfo, b.happen_date AS happenDate, b.picture_urls AS pictures`,
      from: `FROM behaviors b JOIN people p ON p.id = b.person_id WHERE ${where.join(' AND ')}`,
      order: 'ORDER BY b.created_at DESC, b.id DESC',
      // every record has its person (they go with them), so without a condition on the person the
      // kept counts are the list's
      total:
        where.length > byPerson
          ? undefined
          : ofRecord.length
            ? `SELECT COALESCE(SUM(records), 0) FROM behavior_day_totals
                WHERE project_id = @projectId AND ${ofRecord.join(' AND ')}`
            : keptTotal('behaviors'),
    },
    params,
    { size: body.size, number: body.current },
  )
}

/** The person named by the form, only when they are of the chosen unit and work type. */
export const personOf = (db: Queryable, projectId: number, body: InsertBehaviorBody) =>
  db.value<number>(
    `SELECT p.id FROM people p JOIN contractors c ON c.id = p.contractor_id
      WHERE p.project_id = ? AND p.uuid = ? AND c.uuid = ? AND p.work_type_code = ?`,
    [projectId, body.peopleUuid, body.theContractorsUuid, body.workTypeCode],
  )

interface NewBehavior {
  uuid: string
  projectId: number
  /**
   * The numeric key of the person, not the uuid that the form carries.
   */
  personId: number
  userId: number | null
  /** The request, its photos already checked and stored root-relative. */
  body: InsertBehaviorBody
  /** yyyy-MM-dd HH:mm:ss */
  now: string
}

/** Stores the record under the project's next number of the day (JC + yyyyMMdd + at least three digits). */
export function insertBehavior(db: Queryable, row: NewBehavior): Promise<string> {
  return db.atomic(async (tx) => {
    const number = await nextNumber(tx, row.projectId, behaviorPrefix(row.now), 3)
    await tx.run(
      `INSERT INTO behaviors (uuid, project_id, number, person_id, behavior_type, behavior_info, happen_date,
                              picture_urls, created_by, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        row.uuid,
        row.projectId,
        number,
        row.personId,
        row.body.behaviorType,
        row.body.behaviorInfo,
        row.body.happenDate,
        JSON.stringify(row.body.pictureUrl),
        row.userId,
        row.now,
      ],
    )
    return number
  })
}

/** Deletes a record of the project when the user entered it. */
export const deleteBehavior = (db: Queryable, actor: { projectId: number; userId: number }, uuid: string) =>
  deleteByCreator(db, { table: 'behaviors', creatorColumn: 'created_by' }, actor, uuid)
