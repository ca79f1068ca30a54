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
import type { Db } from '../../db/openDatabase.ts'

/** Managers are people of category 2; everyone else on site counts as labour. */
export const MANAGER_TYPE = 2

/** One page of one person category, filtered by part of a name (matched literally), in roster order. */
export function rosterPage(db: Db, projectId: number, query: PersonInfoQuery) {
  const where = 'p.project_id = @projectId AND p.people_type = @type AND instr(p.name, @name) > 0'
  const params = { projectId, type: query.peopleType, name: query.peopleName ?? '' }
  const total = Number(db.prepare(`SELECT COUNT(*) FROM people p WHERE ${where}`).pluck().get(params))
  const rows = db
    .prepare(
      `SELECT p.name AS peopleName, p.picture_url AS pictureUrl, p.created_at AS createTime,
              COALESCE((SELECT MAX(a.signed_at) FROM attendance_records a WHERE a.person_id = p.id), '')
                AS attendanceTime
         FROM people p
        WHERE ${where}
        ORDER BY p.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.size, offset: (query.current - 1) * query.size }) as RosterPerson[]
  return { records: rows, total }
}

/** Everyone on the project, and who of them signed in on `day`. */
export function attendanceCount(db: Db, projectId: number, day: string): AttendanceCount {
  return db
    .prepare(
      `SELECT (SELECT COUNT(*) FROM people WHERE project_id = @projectId) AS allPeopleNum,
              COUNT(a.id) AS attendancePeopleNum,
              COALESCE(SUM(p.people_type = ${MANAGER_TYPE}), 0) AS attendanceManagePeopleNum
         FROM attendance_records a JOIN people p ON p.id = a.person_id
        WHERE a.project_id = @projectId AND a.day = @day`,
    )
    .get({ projectId, day }) as AttendanceCount
}

/** People expected (all of the group) and present on `day`, per value of one roster column. */
function presentBy(db: Db, projectId: number, day: string, column: 'work_type' | 'team') {
  const [key, name] =
    column === 'work_type' ? ['p.work_type_code', 'p.work_type_name'] : ['p.team_name', 'p.team_name']
  return db
    .prepare(
      `SELECT ${name} AS name, COUNT(*) AS allPeopleNum, COUNT(a.id) AS attendancePeopleNum
         FROM people p LEFT JOIN attendance_records a ON a.person_id = p.id AND a.day = @day
        WHERE p.project_id = @projectId
        GROUP BY ${key} ORDER BY MIN(p.id)`,
    )
    .all({ projectId, day }) as { name: string; allPeopleNum: number; attendancePeopleNum: number }[]
}

export const workPeopleNum = (db: Db, projectId: number, day: string): WorkPeopleNum[] =>
  presentBy(db, projectId, day, 'work_type').map(({ name, ...counts }) => ({ workTypeName: name, ...counts }))

export const teamGroupPeopleNum = (db: Db, projectId: number, day: string): TeamGroupPeopleNum[] =>
  presentBy(db, projectId, day, 'team').map(({ name, ...counts }) => ({ teamGroupName: name, ...counts }))

export function contractors(db: Db, projectId: number): Contractor[] {
  return db
    .prepare(
      `SELECT uuid AS theContractorsUuid, name AS theContractorsName FROM contractors
        WHERE project_id = ? ORDER BY position, id`,
    )
    .all(projectId) as Contractor[]
}

export function contractorId(db: Db, projectId: number, uuid: string): number | undefined {
  return db
    .prepare('SELECT id FROM contractors WHERE project_id = ? AND uuid = ?')
    .pluck()
    .get(projectId, uuid) as number | undefined
}

/** The work types of the project's people, or of one unit's people, in roster order. */
export function workTypes(db: Db, projectId: number, contractor?: number): WorkType[] {
  return db
    .prepare(
      `SELECT work_type_code AS workTypeCode, MIN(work_type_name) AS workTypeName FROM people
        WHERE project_id = @projectId AND (@contractor IS NULL OR contractor_id = @contractor)
        GROUP BY work_type_code ORDER BY MIN(id)`,
    )
    .all({ projectId, contractor: contractor ?? null }) as WorkType[]
}

/** The people of one unit and work type whose name contains `text`, by name then key. */
export function peopleOf(db: Db, contractor: number, workTypeCode: string, text: string): PersonRecord[] {
  return db
    .prepare(
      `SELECT name AS peopleName, uuid AS peopleUuid FROM people
        WHERE contractor_id = ? AND work_type_code = ? AND instr(name, ?) > 0
        ORDER BY name, uuid LIMIT ?`,
    )
    .all(contractor, workTypeCode, text, PEOPLE_SEARCH_LIMIT) as PersonRecord[]
}
