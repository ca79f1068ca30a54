import { containsPattern } from './sqlText.ts'
import type { Dialect } from './store.ts'

/**
 * A column searched by part of its text, and the index that finds its candidates: a table of the
 * column's suffixes on both databases (migration 230), or a trigram index: on SQLite an FTS5
 * table with the `trigram` tokenizer whose rowid is the row's key, on PostgreSQL a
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
  /** The table of the column's suffixes, which both databases search in place of a trigram index. */
  suffixes?: SuffixTable
  /** The table of each text's characters, which answers a search of one character as written. */
  characters?: CharacterTable
  /**
   * Whether ASCII letters match in either case, as `LOWER(col) LIKE LOWER(pattern)` does (LOWER on
   * both sides: SQLite's LIKE ignores the case of ASCII letters, PostgreSQL's does not); else the
   * text matches as written, as `instr(col, text) > 0` does.
   */
  ignoreCase: boolean
}

/**
 * Every suffix of a column's text in small ASCII letters as a row `suffix` with the row's key
 * `id`, kept by triggers: the rows whose text contains a search text in either case are exactly
 * those with a suffix that starts with it in small letters, one range of the table's key. Codes
 * such as order numbers want it: the digits users type are in nearly every number's trigrams.
 */
export interface SuffixTable {
  table: string
  /** The conditions on the table's leading columns that every search of the list names, as
   *  `project_id = @projectId`. */
  scope: string
  /** The list's sort columns, which the table carries under the list's own names (`check_date`),
   *  so that a search with no other filter orders its matches in the table alone. */
  sort: string[]
}

/**
 * Each distinct character of a column's text, as written, as a row `ch` with the row's key `id`,
 * kept by triggers: the rows whose text holds one character are one range of its key, in the
 * order of the columns after `ch`. Trigrams cannot find one character, and a surname is what
 * users type first.
 */
export interface CharacterTable {
  table: string
  /** The conditions on the table's leading columns, as `project_id = @projectId`. */
  scope: string
  /** A table of the counts of `table`'s rows (`people`) by `scope`'s columns and `ch`, kept by
   *  triggers, where it has every column that `scope` names. */
  totals?: string
}

/**
 * The end of the range of texts that start with `text`: its last character one code point on
 * (UTF-8 and code points order alike, on both databases' byte-wise collation); none when every
 * character is the last code point there is.
 */
export function prefixEnd(text: string): string | undefined {
  const characters = [...text]
  while (characters.length) {
    const last = characters.pop()!.codePointAt(0)!
    if (last < 0x10ffff)
      return characters.join('') + String.fromCodePoint(last === 0xd7ff ? 0xe000 : last + 1)
  }
  return undefined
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
): Search {
  const { column, key, trigramTable, trigramColumn, ignoreCase } = searched
  const test = ignoreCase
    ? `LOWER(${column}) LIKE LOWER(@${name}) ESCAPE '\\'`
    : `instr(${column}, @${name}) > 0`
  const params: Record<string, string> = { [name]: ignoreCase ? containsPattern(text) : text }
  const scan = { from: '', clause: test, params }
  const { characters, suffixes } = searched
  const alias = key.split('.')[0]!
  const ofTable =
    characters && [...text].length === 1 && !(ignoreCase && /[A-Za-z]/.test(text))
      ? characterMatches(alias, characters, text, name, params)
      : suffixes && indexedLength(text)
        ? suffixMatches(alias, suffixes, ignoreCase, text, name, params)
        : undefined
  if (ofTable)
    return {
      ...narrowedBy(ofTable.found, key, test, params, drive),
      ...(ofTable.matches && { matches: ofTable.matches }),
    }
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
  return narrowedBy(found, key, test, params, drive)
}

export interface Search {
  from: string
  clause: string
  params: Record<string, string>
  /**
   * Where the matches come from a table of suffixes or characters: the list's keys in the table
   * alone (`keys`, to be followed by the list's ORDER BY, of the list's alias) and their number
   * (`total`), for a list whose only filters are the table's scope and the search; `where` is
   * their condition on the table, which holds one row for each match.
   */
  matches?: { keys: string; total: string; where: string }
}

type Matches = NonNullable<Search['matches']>

/** The candidates of a text in a table of suffixes (`found`), and, where the table's rows are
 *  exactly the text's matches, those alone. */
function suffixMatches(
  alias: string,
  { table, scope, sort }: SuffixTable,
  ignoreCase: boolean,
  text: string,
  name: string,
  params: Record<string, string>,
): { found: string; matches?: Matches } {
  const start = asciiLower(text)
  const end = prefixEnd(start)
  params[`${name}From`] = start
  if (end !== undefined) params[`${name}To`] = end
  const range = `${scope} AND suffix >= @${name}From${end === undefined ? '' : ` AND suffix < @${name}To`}`
  // a text found twice in one number starts two of its suffixes
  const found = `SELECT DISTINCT id FROM ${table} WHERE ${range}`
  // a search as written is the table's own only for a text without letters that have a case
  if (!ignoreCase && /[A-Za-z]/.test(text)) return { found }
  const grouped = [...sort.map((c) => `${alias}.${c}`), `${alias}.id`].join(', ')
  return {
    found,
    matches: {
      // grouped in the list's order, so that SQLite's one sorter for the groups also orders the page
      keys: `SELECT ${alias}.id FROM ${table} ${alias} WHERE ${range} GROUP BY ${grouped}`,
      total: `SELECT COUNT(DISTINCT id) FROM ${table} WHERE ${range}`,
      // the suffix of the text's last occurrence in a number, after which it holds the text no
      // more, stands for the number
      where: `${range} AND instr(substr(suffix, 2), @${name}From) = 0`,
    },
  }
}

/** The rows of a table of characters that hold one character as written: exactly its matches. */
function characterMatches(
  alias: string,
  { table, scope, totals }: CharacterTable,
  text: string,
  name: string,
  params: Record<string, string>,
): { found: string; matches: Matches } {
  params[`${name}Character`] = text
  const range = `${scope} AND ch = @${name}Character`
  return {
    // a row holds each character once
    found: `SELECT id FROM ${table} WHERE ${range}`,
    matches: {
      keys: `SELECT ${alias}.id FROM ${table} ${alias} WHERE ${range}`,
      total: totals
        ? `SELECT COALESCE(SUM(people), 0) FROM ${totals} WHERE ${range}`
        : `SELECT COUNT(*) FROM ${table} WHERE ${range}`,
      where: range,
    },
  }
}

/**
 * The rows whose key is among `found`'s (a SELECT of distinct keys as `id`) and that pass the
 * test: driven by them (see `drivenBy`), or probing them with `IN`.
 */
function narrowedBy(
  found: string,
  key: string,
  test: string,
  params: Record<string, string>,
  drive: boolean,
) {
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
