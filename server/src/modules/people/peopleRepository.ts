import { PEOPLE_SEARCH_LIMIT, type PersonRecord } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import { substringSearch, type Search, type SearchedColumn } from '../../db/substringSearch.ts'

/** The name of the person `alias` names, searched as written; with the people's `scope` (conditions
 *  on the project and category, as `project_id = @projectId`) a search of one character reads the
 *  table of the names' characters, and, `counted`, its total from the kept counts of each
 *  category's characters (a scope of the project and category alone). */
export const personName = (alias: string, scope?: string, counted = false): SearchedColumn => ({
  column: `${alias}.name`,
  key: `${alias}.id`,
  trigramTable: 'people_name_search',
  ...(scope && {
    characters: {
      table: 'people_name_characters',
      scope,
      ...(counted && { totals: 'people_name_character_totals' }),
    },
  }),
  ignoreCase: false,
})

/** The first of a one-character search's people by name, from its table of characters
 *  (`matches`, of the alias `p`): a condition on `p.id`. */
export const firstNamesHolding = (matches: NonNullable<Search['matches']>) =>
  `p.id IN (${matches.keys} ORDER BY p.name, p.uuid LIMIT @limit)`

/** The project's people whose name contains `text` (all of them for an empty text), by name then key.
 *  `instr` matches the text literally, so "%" or "_" in a search are plain characters. */
export function searchPeople(db: Queryable, projectId: number, text: string): Promise<PersonRecord[]> {
  const search = substringSearch(db.dialect, personName('p', 'project_id = @projectId'), text, 'name', {
    drive: true,
  })
  // one character: the first names that hold it, in name order in its table
  const where = search.matches
    ? firstNamesHolding(search.matches)
    : `project_id = @projectId AND ${search.clause}`
  return db.all<PersonRecord>(
    `SELECT name AS peopleName, uuid AS peopleUuid, work_type_name AS workTypeName, team_name AS teamName
      FROM ${search.matches ? '' : search.from}people p WHERE ${where}
      ORDER BY name, uuid LIMIT @limit`,
    { projectId, ...search.params, limit: PEOPLE_SEARCH_LIMIT },
  )
}

/** The key of the project's person with this uuid; undefined for anyone else's or no one. */
export async function personOfProject(
  db: Queryable,
  projectId: number,
  uuid: string,
): Promise<number | undefined> {
  const id = await db.value('SELECT id FROM people WHERE project_id = ? AND uuid = ?', [projectId, uuid])
  return id === undefined ? undefined : Number(id)
}
