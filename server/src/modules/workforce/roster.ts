import type {
  AttendanceCount,
  Contractor,
  PersonInfoQuery,
  PersonRecord,
  RosterPerson,
  TeamGroupPeopleNum,
  WorkPeopleNum,
  WorkType,
} from '@zht/contract'
import { PEOPLE_SEARCH_LIMIT } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import { pageWithTotal } from '../../db/statements.ts'
import { substringSearch } from '../../db/substringSearch.ts'
import { firstNamesHolding, personName } from '../people/peopleRepository.ts'

/** Managers are people of category 2; everyone else on site counts as labour. */
export const MANAGER_TYPE = 2

/** One page of one person category, filtered by part of a name (matched literally), in roster order. */
export async function rosterPage(db: Queryable, projectId: number, query: PersonInfoQuery) {
  const search = substringSearch(
    db.dialect,
    // the characters of a category's names are counted by the triggers of their totals
    personName('p', 'project_id = @projectId AND people_type = @type', true),
    query.peopleName ?? '',
    'name',
    { drive: true },
  )
  return pageWithTotal<RosterPerson>(
    db,
    {
      columns: `p.name AS peopleName, p.picture_url AS pictureUrl, p.created_at AS createTime,
        COALESCE((SELECT MAX(a.signed_at) FROM attendance_records a WHERE a.person_id = p.id), '')
          AS attendanceTime`,
      from: `FROM ${search.from}people p WHERE p.project_id = @projectId AND p.people_type = @type AND ${search.clause}`,
      order: 'ORDER BY p.id',
      // a category's whole roster is counted by the triggers of the people's totals, and one
      // character searched by those of its table
      total: search.matches
        ? search.matches.total
        : query.peopleName
          ? undefined
          : 'SELECT people FROM people_totals WHERE project_id = @projectId AND people_type = @type',
      keys: search.matches && { rows: 'FROM people p', key: 'p.id', select: search.matches.keys },
    },
    { projectId, type: query.peopleType, ...search.params },
    { size: query.size, number: query.current },
  )
}

/** Everyone on the project, and who of them signed in on `day`, from the totals their records keep. */
export async function attendanceCount(
  db: Queryable,
  projectId: number,
  day: string,
): Promise<AttendanceCount> {
  const row = await db.get<AttendanceCount>(
    `SELECT (SELECT COALESCE(SUM(people), 0) FROM people_totals WHERE project_id = @projectId) AS allPeopleNum,
            COALESCE(SUM(managers + labour), 0) AS attendancePeopleNum,
            COALESCE(SUM(managers), 0) AS attendanceManagePeopleNum
       FROM attendance_day_totals WHERE project_id = @projectId AND day = @day`,
    { projectId, day },
  )
  // an aggregate without GROUP BY always answers one row
  return row!
}

/**
 * People expected (all of the group) and present on `day`, per value of one roster column, in the
 * order of each group's first person. The groups' sizes, and who of each signed in on the day,
 * are kept by the roster's and the attendance records' triggers.
 */
async function presentBy(db: Queryable, projectId: number, day: string, column: 'work_type' | 'team') {
  const [kind, key, name] =
    column === 'work_type' ? [0, 'work_type_code', 'work_type_name'] : [1, 'team_name', 'team_name']
  const first = (what: string) =>
    `(SELECT p.${what} FROM people p WHERE p.project_id = t.project_id AND p.${key} = t.group_key ORDER BY p.id LIMIT 1)`
  // one statement: on PostgreSQL each is a round trip
  const groups = await db.all<{ name: string; allPeopleNum: unknown; present: unknown }>(
    `SELECT ${key === name ? 't.group_key' : first(name)} AS name, t.people AS "allPeopleNum",
            COALESCE(a.present, 0) AS present
       FROM people_group_totals t
       LEFT JOIN attendance_group_totals a
         ON a.project_id = t.project_id AND a.day = ? AND a.group_kind = t.group_kind AND a.group_key = t.group_key
      WHERE t.project_id = ? AND t.group_kind = ? AND t.people > 0 ORDER BY ${first('id')}`,
    [day, projectId, kind],
  )
  return groups.map((group) => ({
    name: group.name,
    allPeopleNum: Number(group.allPeopleNum),
    attendancePeopleNum: Number(group.present),
  }))
}

export const workPeopleNum = async (
  db: Queryable,
  projectId: number,
  day: string,
): Promise<WorkPeopleNum[]> =>
  (await presentBy(db, projectId, day, 'work_type')).map(({ name, ...counts }) => ({
    workTypeName: name,
    ...counts,
  }))

export const teamGroupPeopleNum = async (
  db: Queryable,
  projectId: number,
  day: string,
): Promise<TeamGroupPeopleNum[]> =>
  (await presentBy(db, projectId, day, 'team')).map(({ name, ...counts }) => ({
    teamGroupName: name,
    ...counts,
  }))

export const contractors = (db: Queryable, projectId: number) =>
  db.all<Contractor>(
    `SELECT uuid AS theContractorsUuid, name AS theContractorsName FROM contractors
      WHERE project_id = ? ORDER BY position, id`,
    [projectId],
  )

export const contractorId = (db: Queryable, projectId: number, uuid: string) =>
  db.value<number>('SELECT id FROM contractors WHERE project_id = ? AND uuid = ?', [projectId, uuid])

const OF_UNIT = 'project_id = @projectId AND contractor_id = @contractor'

/** The work types of the project's people (from the kept group sizes), or of one unit's people, in
 *  roster order. */
export const workTypes = (db: Queryable, projectId: number, contractor?: number) =>
  contractor === undefined
    ? db.all<WorkType>(
        `SELECT t.group_key AS workTypeCode,
                (SELECT p.work_type_name FROM people p WHERE p.project_id = t.project_id AND p.work_type_code = t.group_key
                  ORDER BY p.id LIMIT 1) AS workTypeName
           FROM people_group_totals t WHERE t.project_id = ? AND t.group_kind = 0 AND t.people > 0
          ORDER BY (SELECT MIN(p.id) FROM people p WHERE p.project_id = t.project_id AND p.work_type_code = t.group_key)`,
        [projectId],
      )
    : db.all<WorkType>(
        // the unit's types one after another, each found by a step in the index
        `WITH RECURSIVE codes (code) AS (
           SELECT MIN(work_type_code) FROM people WHERE ${OF_UNIT}
           UNION ALL
           SELECT (SELECT MIN(work_type_code) FROM people WHERE ${OF_UNIT} AND work_type_code > codes.code)
             FROM codes WHERE codes.code IS NOT NULL
         )
         SELECT code AS workTypeCode,
                (SELECT MIN(work_type_name) FROM people WHERE ${OF_UNIT} AND work_type_code = codes.code) AS workTypeName
           FROM codes WHERE code IS NOT NULL
          ORDER BY (SELECT MIN(id) FROM people WHERE ${OF_UNIT} AND work_type_code = codes.code)`,
        { projectId, contractor },
      )

/** The people of one unit and work type whose name contains `text`, by name then key. */
export function peopleOf(db: Queryable, contractor: number, workTypeCode: string, text: string) {
  const unit = 'contractor_id = @contractor AND work_type_code = @workTypeCode'
  const search = substringSearch(db.dialect, personName('p', unit), text, 'name')
  // one character: the first names of the unit's work type that hold it, in name order in its table
  const where = search.matches ? firstNamesHolding(search.matches) : `${unit} AND ${search.clause}`
  return db.all<PersonRecord>(
    `SELECT p.name AS peopleName, p.uuid AS peopleUuid FROM people p WHERE ${where}
      ORDER BY p.name, p.uuid LIMIT @limit`,
    { contractor, workTypeCode, ...search.params, limit: PEOPLE_SEARCH_LIMIT },
  )
}
