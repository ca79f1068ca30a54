import { PEOPLE_SEARCH_LIMIT, type PersonRecord } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'

/** The project's people whose name contains `text` (all of them for an empty text), by name then key.
 *  `instr` matches the text literally, so "%" or "_" in a search are plain characters. */
export function searchPeople(db: Db, projectId: number, text: string): PersonRecord[] {
  return db
    .prepare(
      `SELECT name AS peopleName, uuid AS peopleUuid, work_type_name AS workTypeName, team_name AS teamName FROM people
        WHERE project_id = ? AND instr(name, ?) > 0
        ORDER BY name, uuid LIMIT ?`,
    )
    .all(projectId, text, PEOPLE_SEARCH_LIMIT) as PersonRecord[]
}
