import type { RecheckEntry, RecheckPage, RectReplyPageQuery } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { dayRange } from '../../db/localTime.ts'
import { nameCaseSql } from '../../db/sqlText.ts'
import { substringSearch, type SuffixTable } from '../../db/substringSearch.ts'
import { PAGE_WINDOW, pageWithTotal, type PagedSelect } from '../../db/statements.ts'
import { effectiveRectStatusSql } from './overdue.ts'
import { RECHECK_STATUS, RECT_STATUS_NAMES } from './statuses.ts'
import { columnOf, type RectificationSubject } from './subject.ts'

/**
 * One kind of finding on the awaiting-recheck list. `sql` is a SELECT of exactly the rows
 * of that kind that wait for a recheck, with the columns
 * `examineId` (text), `examineType`, `checkNum`, `checkStyle` (the nature's name), `checkName`,
 * `checkDate` (yyyy-MM-dd HH:mm:ss), `rectStatus` (the status's name), `rectName`,
 * `planRectDate` (yyyy-MM-dd or NULL), `sortKey` (text, greater is newer), `rowId` (the row's integer
 * key, which orders ties: newer rows have greater keys), `projectId` and
 * `recheckUserId` (the user who rechecks it). It may use the parameter `@today` (yyyy-MM-dd).
 * `countSql`, when given, answers the number of those rows for `@projectId` and `@userId` from
 * figures kept up to date by the kind's writes, for the list without a filter and the badge.
 * Both texts run on SQLite and PostgreSQL alike (see `db/store.ts`); the list reads the columns by
 * their quoted names, so each must be given with exactly that spelling, and each column must have
 * the same type in every kind (the kinds are joined by a UNION).
 */
export interface RecheckSource {
  examineType: number
  sql: string
  countSql?: string
  /** The table of the number's suffixes that the number search asks, scoped to this kind: its
   *  first sort column is the kind's `sortKey`, and its `awaiting_user` who rechecks a row while
   *  the row awaits its recheck. */
  numberSuffixes?: SuffixTable
}

/**
 * What a subject shows on the awaiting-recheck list, as SQL expressions over its `from` (which names
 * the subject's table by its alias); the status, the deadline and the awaiting condition come from
 * the subject itself.
 */
export interface AwaitingListing {
  examineType: number
  from: string
  /** further conditions of the subject's rows on the list */
  where?: string
  columns: {
    examineId: string
    examineType: string
    checkNum: string
    checkStyle: string
    checkName: string
    checkDate: string
    rectName: string
    sortKey: string
    rowId: string
    projectId: string
    recheckUserId: string
  }
  countSql?: string
  numberSuffixes?: SuffixTable
}

/** The list's source of a subject's rows that wait for their recheck. */
export function awaitingSource(subject: RectificationSubject, listing: AwaitingListing): RecheckSource {
  const c = listing.columns
  const status = effectiveRectStatusSql(
    columnOf(subject, subject.status),
    columnOf(subject, subject.deadline),
  )
  const where = [`${columnOf(subject, subject.recheck)} = ${RECHECK_STATUS.awaiting}`]
  if (listing.where) where.unshift(listing.where)
  return {
    examineType: listing.examineType,
    sql: `SELECT ${c.examineId} AS examineId, ${c.examineType} AS examineType, ${c.checkNum} AS checkNum,
          ${c.checkStyle} AS checkStyle, ${c.checkName} AS checkName, ${c.checkDate} AS checkDate,
          ${nameCaseSql(status, RECT_STATUS_NAMES)} AS rectStatus,
          ${c.rectName} AS rectName, ${columnOf(subject, subject.deadline)} AS planRectDate, ${c.sortKey} AS sortKey,
          ${c.rowId} AS rowId, ${c.projectId} AS projectId, ${c.recheckUserId} AS recheckUserId
        FROM ${listing.from}
        WHERE ${where.join(' AND ')}`,
    countSql: listing.countSql,
    numberSuffixes: listing.numberSuffixes,
  }
}

const sources = new Map<number, RecheckSource>()

/**
 * The statements of each shape of filter, made once: the texts run to several kilobytes, and one
 * made anew for each request costs a hash over all of it to find its compiled statement.
 */
const statementsByShape = new Map<string, RecheckStatements | null>()

/** Adds a kind to the awaiting-recheck list; registering a kind again replaces its source. */
export function registerRecheckSource(source: RecheckSource) {
  sources.set(source.examineType, source)
  statementsByShape.clear()
}

interface RecheckFilter {
  startDate?: string
  endDate?: string
  examineType?: number
  checkNum?: string
}

// quoted, as PostgreSQL would otherwise fold the names to lower case
const COLUMNS =
  '"examineId", "examineType", "checkNum", "checkStyle", "checkName", "checkDate", "rectStatus", "rectName", "planRectDate"'

interface KindQuery {
  examineType: number
  /** The kind's SELECT of its waiting rows. */
  sql: string
  /** `FROM … WHERE …` of the kind's rows that pass the filter. */
  from: string
  /** A SELECT of their number, when it needs no counting. */
  count?: string
}

/** Newest first, ties by kind, then the newer row. */
const ORDER = 'ORDER BY "sortKey" DESC, "examineType", "rowId" DESC'

/** The page of each chosen kind's first rows, merged; its total counts the entries of every kind. */
type RecheckStatements = PagedSelect & { total: string }

/**
 * A condition of the filter that each kind writes in its own way, by its `examineType`; `alone`,
 * the kind's keys of the filter (`FROM …` of "examineType", "sortKey", "rowId") where it is the
 * only condition beside the project and the user.
 */
type KindConditions = ReadonlyMap<number, KindCondition>
interface KindCondition {
  condition: string
  alone?: string
}
const NO_KIND_CONDITIONS: KindConditions = new Map()

/**
 * Each chosen kind's rows of the filter as a query of its own: the conditions reach into the
 * kind's SELECT, so each kind reads its own index instead of a union of every row being built first.
 * No page holds rows beyond the first `offset + size` of any one kind (`@window`), so each kind
 * gives only the sort keys of those, read in order from its index, and the page's keys are cut from
 * their merge; only the page's rows are then read whole. Reading every kind's first rows whole, to
 * sort them and keep ten, had cost a later page several times the page's own rows.
 */
function statementsOf(
  where: readonly string[],
  examineType: number | undefined,
  byKind = NO_KIND_CONDITIONS,
): RecheckStatements | null {
  let shape = `${examineType ?? ''}|${where.join(' AND ')}`
  for (const [kind, own] of byKind) shape += `|${kind}:${own.condition}`
  let statements = statementsByShape.get(shape)
  if (statements !== undefined) return statements
  const kinds = [...sources.values()]
    .filter((source) => examineType === undefined || source.examineType === examineType)
    .sort((a, b) => a.examineType - b.examineType)
  const queries: KindQuery[] = kinds.map((source) => {
    const own = byKind.get(source.examineType)
    const conditions = own ? [...where, own.condition] : where
    const alone = where.length === 2 ? own?.alone : undefined
    return {
      examineType: source.examineType,
      sql: source.sql,
      from: alone ?? `FROM (${source.sql}) AS kind${source.examineType} WHERE ${conditions.join(' AND ')}`,
      count: conditions.length === 2 ? source.countSql : undefined,
    }
  })
  const firstKeys = queries.map(
    (q) =>
      `SELECT * FROM (SELECT "examineType", "sortKey", "rowId" ${q.from}
        ORDER BY "sortKey" DESC, "rowId" DESC LIMIT +@window) AS first${q.examineType}`,
  )
  const pageKeys = `SELECT "examineType", "rowId" FROM (${firstKeys.join(' UNION ALL ')}) AS merged
    ${ORDER} ${PAGE_WINDOW}`
  const pageRows = queries.map(
    (q) => `SELECT ${COLUMNS}, "sortKey", "rowId" FROM (${q.sql}) AS kind${q.examineType}
      WHERE "rowId" IN (SELECT "rowId" FROM page WHERE "examineType" = ${q.examineType})`,
  )
  const count = `SELECT ${queries.map((q) => (q.count ? `COALESCE((${q.count}), 0)` : `(SELECT COUNT(*) ${q.from})`)).join(' + ')}`
  statements = queries.length
    ? {
        columns: COLUMNS,
        from: `FROM (WITH page AS (${pageKeys}) ${pageRows.join(' UNION ALL ')}) AS merged`,
        order: ORDER,
        total: count,
        cutWithin: true,
      }
    : null
  statementsByShape.set(shape, statements)
  return statements
}

/**
 * A kind's awaiting rows of the user whose number matches (`where` on its table of suffixes, one
 * row for each), as the kind's keys, in that table alone.
 */
function awaitingMatches(examineType: number, { table, sort: [sortKey] }: SuffixTable, where: string) {
  return `FROM (SELECT ${examineType} AS "examineType", ${sortKey} AS "sortKey", id AS "rowId"
    FROM ${table} WHERE ${where} AND awaiting_user = @userId) AS kind${examineType}`
}

/**
 * The number search ignores the case of ASCII letters, as SQLite's LIKE does. A kind with a table
 * of its numbers' suffixes takes its rows of the number from there (few, where a user's awaiting
 * rows of a large site are thousands): alone, the user's awaiting matches in the table itself,
 * which keeps who rechecks each row while it awaits; another tests each of the user's awaiting rows.
 */
function numberConditions(scope: Scope, checkNum: string) {
  const byKind = new Map<number, KindCondition>()
  const params: Record<string, string> = {}
  for (const source of sources.values()) {
    const suffixes = source.numberSuffixes
    const searched = { column: '"checkNum"', key: '"rowId"', ignoreCase: true, suffixes }
    const search = substringSearch(scope.store.dialect, searched, checkNum, 'checkNum')
    const alone =
      suffixes && search.matches && awaitingMatches(source.examineType, suffixes, search.matches.where)
    byKind.set(source.examineType, { condition: search.clause, alone })
    Object.assign(params, search.params)
  }
  return { byKind, params }
}

type Scope = Pick<RequestSession, 'projectId' | 'userId'> & { store: Queryable }

/** The statements of the filter, with its parameters for the scope; null when no kind is chosen. */
function recheckQuery(scope: Scope, filter: RecheckFilter, today: string) {
  // a number searched, on SQLite: its few matches are read first, each looked up by key, where the
  // planner would walk all of the user's awaiting rows in their index and test each against them
  const noIndex = filter.checkNum && scope.store.dialect === 'sqlite' ? '+' : ''
  const where = [`${noIndex}"projectId" = @projectId`, `${noIndex}"recheckUserId" = @userId`]
  const range = dayRange(filter.startDate, filter.endDate)
  if (range.from) where.push('"checkDate" >= @from')
  if (range.before) where.push('"checkDate" < @before')
  const search = filter.checkNum ? numberConditions(scope, filter.checkNum) : undefined
  const statements = statementsOf(where, filter.examineType, search?.byKind)
  const params = {
    projectId: scope.projectId,
    userId: scope.userId,
    today,
    from: range.from ?? null,
    before: range.before ?? null,
    ...search?.params,
  }
  return statements && { statements, params }
}

/** One page of what waits for the user's recheck in the project, across every registered kind,
 *  newest first (ties by kind, then the newer row). */
export async function recheckPage(
  scope: Scope,
  query: RectReplyPageQuery,
  today: string,
): Promise<RecheckPage> {
  const chosen = recheckQuery(scope, query, today)
  if (!chosen) return { records: [], total: 0 }
  return pageWithTotal<RecheckEntry>(
    scope.store,
    chosen.statements,
    { ...chosen.params, window: query.current * query.size },
    { size: query.size, number: query.current },
  )
}

/** The number of entries of the user's awaiting-recheck list, from the same sources. */
export async function recheckCount(scope: Scope, today: string): Promise<number> {
  const chosen = recheckQuery(scope, {}, today)
  if (!chosen) return 0
  return Number(await scope.store.value(chosen.statements.total, chosen.params))
}
