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

/** Managers are people of category 2; everyone else on site counts as labour. */
export const MANAGER_TYPE = 2

/** One page of one person category, filtered by part of a name (matched literally), in roster order. */
export async function rosterPage(db: Queryable, projectId: number, query: PersonInfoQuery) {
  return pageWithTotal<RosterPerson>(
    db,
    {
      columns: `p.name AS peopleName, p.picture_url AS pictureUrl, p.created_at AS createTime,
        COALESCE((SELECT MAX(a.signed_at) FROM attendance_records a WHERE a.person_id = p.id), '')
          AS attendanceTime`,
      from: 'FROM people p WHERE p.project_id = @projectId AND p.people_type = @type AND instr(p.name, @name) > 0',
      order: 'ORDER BY p.id',
    },
    { projectId, type: query.peopleType, name: query.peopleName ?? '' },
    { size: query.size, number: query.current },
  )
}

/** Everyone on the project, and who of them signed in on `day`. */
export async function attendanceCount(
  db: Queryable,
  projectId: number,
  day: string,
): Promise<AttendanceCount> {
  const row = await db.get<AttendanceCount>(
    `SELECT (SELECT COUNT(*) FROM people WHERE project_id = @projectId) AS allPeopleNum,
            COUNT(a.id) AS attendancePeopleNum,
            COALESCE(SUM(CASE WHEN p.people_type = ${MANAGER_TYPE} THEN 1 ELSE 0 END), 0) AS attendanceManagePeopleNum
       FROM attendance_records a JOIN people p ON p.id = a.person_id
      WHERE a.project_id = @projectId AND a.day = @day`,
    { projectId, day },
  )
  // an aggregate without GROUP BY always answers one row
  return row!
}

/** People expected (all of the group) and present on `day`, per value of one roster column. */
function presentBy(db: Queryable, projectId: number, day: string, column: 'work_type' | 'team') {
  // a work type's name goes with its code; MIN picks it as every database allows
  const [key, name] =
    column === 'work_type' ? ['p.work_type_code', 'MIN(p.work_type_name)'] : ['p.team_name', 'p.team_name']
  return db.all<{ name: string; allPeopleNum: number; attendancePeopleNum: number }>(
    `SELECT ${name} AS name, COUNT(*) AS allPeopleNum, COUNT(a.id) AS attendancePeopleNum
       FROM people p LEFT JOIN attendance_records a ON a.person_id = p.id AND a.day = @day
      WHERE p.project_id = @projectId
      GROUP BY ${key} ORDER BY MIN(p.id)`,
    { projectId, day },
  )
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

/** The work types of the project's people, or of one unit's people, in roster order. */
export const workTypes = (db: Queryable, projectId: number, contractor?: number) =>
  db.all<WorkType>(
    `SELECT work_type_code AS workTypeCode, MIN(work_type_name) AS workTypeName FROM people
      WHERE project_id = @projectId AND (CAST(@contractor AS INTEGER) IS NULL OR contractor_id = @contractor)
      GROUP BY work_type_code ORDER BY MIN(id)`,
    { projectId, contractor: contractor ?? null },
  )

/** The people of one unit and work type whose name contains `text`, by name then key. */
export const peopleOf = (db: Queryable, contractor: number, workTypeCode: string, text: string) =>
  db.all<PersonRecord>(
    `SELECT name AS peopleName, uuid AS peopleUuid FROM people
      WHERE contractor_id = ? AND work_type_code = ? AND instr(name, ?) > 0
      ORDER BY name, uuid LIMIT ?`,
    [contractor, workTypeCode, text, PEOPLE_SEARCH_LIMIT],
  )
