import { containsPattern } from './sqlText.ts'
import type { Dialect } from './store.ts'

/**
 * A column searched by part of its text, and the trigram index that finds its candidates: on
 * SQLite an FTS5 table with the `trigram` tokenizer whose rowid is the row's key, on PostgreSQL a
 * `gin_trgm_ops` index on `lower(column)` (migration 190 makes both).
 */
export interface SearchedColumn {
  /** The column's expression in the query, as `o.check_num`. */
  column: string
  /** The expression of the row's key, which the SQLite table's rowid holds, as `o.id`. */
  key: string
  /** The SQLite FTS5 table over the column; without one, SQLite reads each row. */
  trigramTable?: string
  /** The table's column that holds it, when the table holds more than one. */
  trigramColumn?: string
  /**
   * Whether ASCII letters match in either case, as `LOWER(col) LIKE LOWER(pattern)` does (LOWER on
   * both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not); else the
   * text matches as written, as `instr(col, text) > 0` does.
   */
  ignoreCase: boolean
}

/**
 * A trigram index finds only texts of three characters or more (code points, as both databases
 * count them); a shorter one is searched as before, by reading each row.
 */
export const indexedLength = (text: string) => [...text].length >= 3

/** ASCII letters only, as both databases' `lower` does for a text collated "C". */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** An FTS5 query of the text as one phrase: its characters literally, `"` doubled. */
export const trigramPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`

/**
 * The clause that keeps the rows whose column contains `text`, and its parameters (named from
 * `name`, the same whatever the table). The clause always holds the plain test of the text (case
 * and `%`, `_`, `\` as written), so what it answers never depends on the index; the index only
 * narrows the rows the test reads. An empty text matches every row.
 *
 * On SQLite the index's rows are best read first, and the searched table looked up by key from
 * them: `from` is then the index's rows joined before the table (put it in front of the table in
 * FROM), as the planner, without statistics, would rather read a project's every row in the
 * order of its list index and test each against the index's rows. A query that cannot put it
 * there leaves `drive` off: the table's rows are then tested against the index's rows.
 */
export function substringSearch(
  dialect: Dialect,
  searched: SearchedColumn,
  text: string,
  name: string,
  { drive = false } = {},
): { from: string; clause: string; params: Record<string, string> } {
  const { column, key, trigramTable, trigramColumn, ignoreCase } = searched
  const test = ignoreCase
    ? `LOWER(${column}) LIKE LOWER(@${name}) ESCAPE '\\'`
    : `instr(${column}, @${name}) > 0`
  const params: Record<string, string> = { [name]: ignoreCase ? containsPattern(text) : text }
  const scan = { from: '', clause: test, params }
  if (!indexedLength(text)) return scan
  if (dialect === 'postgres') {
    // the index is on lower(column): a search as written asks it for the text in small letters
    if (ignoreCase) return scan
    params[`${name}Lower`] = asciiLower(containsPattern(text))
    return { from: '', clause: `LOWER(${column}) LIKE @${name}Lower ESCAPE '\\' AND ${test}`, params }
  }
  // FTS5 folds case (Unicode's simple folding): its rows are a superset of either test's
  params[`${name}Phrase`] = trigramPhrase(text)
  if (!trigramTable) return scan
  // a column of the table on MATCH's left asks that column alone
  const found = `SELECT rowid AS id FROM ${trigramTable} WHERE ${trigramColumn ?? trigramTable} MATCH @${name}Phrase`
  return drive
    ? drivenBy(found, key, test, params)
    : { from: '', clause: `${key} IN (${found}) AND ${test}`, params }
}

/**
 * The rows of `found` (a SELECT of distinct keys as `id`) joined before the searched table: SQLite's CROSS
 * JOIN keeps its left side the outer loop.
 */
export function drivenBy(found: string, key: string, test: string, params: Record<string, string>) {
  return { from: `(${found}) AS found CROSS JOIN `, clause: `${key} = found.id AND ${test}`, params }
}
