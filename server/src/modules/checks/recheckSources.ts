import type { RecheckEntry, RecheckPage, RectReplyPageQuery } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'
import type { RequestSession } from '../../serverTypes.ts'
import { dayRange } from '../../db/localTime.ts'
import { containsPattern } from './sqlText.ts'

/**
 * One kind of finding on the awaiting-recheck list. `sql` is a SELECT of exactly the rows
 * of that kind that wait for a recheck, with the columns
 * `examineId` (text), `examineType`, `checkNum`, `checkStyle` (the nature's name), `checkName`,
 * `checkDate` (yyyy-MM-dd HH:mm:ss), `rectStatus` (the status's name), `rectName`,
 * `planRectDate` (yyyy-MM-dd or NULL), `sortKey` (text, greater is newer), `projectId` and
 * `recheckUserId` (the user who rechecks it). It may use the parameter `@today` (yyyy-MM-dd).
 */
export interface RecheckSource {
  examineType: number
  sql: string
}

const sources = new Map<number, RecheckSource>()

/** Adds a kind to the awaiting-recheck list; registering a kind again replaces its source. */
export function registerRecheckSource(source: RecheckSource) {
  sources.set(source.examineType, source)
}

interface RecheckFilter {
  startDate?: string
  endDate?: string
  examineType?: number
  checkNum?: string
}

function entriesSql(filter: RecheckFilter) {
  const chosen = [...sources.values()]
    .filter((source) => filter.examineType === undefined || source.examineType === filter.examineType)
    .sort((a, b) => a.examineType - b.examineType)
  const union = chosen.map((source) => `SELECT * FROM (${source.sql})`).join(' UNION ALL ')
  const where = ['projectId = @projectId', 'recheckUserId = @userId']
  const range = dayRange(filter.startDate, filter.endDate)
  if (range.from) where.push('checkDate >= @from')
  if (range.before) where.push('checkDate < @before')
  if (filter.checkNum) where.push(`checkNum LIKE @checkNum ESCAPE '\\'`)
  const params = {
    from: range.from ?? null,
    before: range.before ?? null,
    checkNum: filter.checkNum ? containsPattern(filter.checkNum) : null,
  }
  return { sql: chosen.length ? `FROM (${union}) WHERE ${where.join(' AND ')}` : undefined, params }
}

type Scope = Pick<RequestSession, 'projectId' | 'userId'> & { db: Db }

/** One page of what waits for the user's recheck in the project, across every registered kind, newest first. */
export function recheckPage(scope: Scope, query: RectReplyPageQuery, today: string): RecheckPage {
  const { sql, params } = entriesSql(query)
  if (!sql) return { records: [], total: 0 }
  const all = { ...params, projectId: scope.projectId, userId: scope.userId, today }
  const total = Number(scope.db.prepare(`SELECT COUNT(*) ${sql}`).pluck().get(all))
  const records = scope.db
    .prepare(
      `SELECT examineId, examineType, checkNum, checkStyle, checkName, checkDate, rectStatus, rectName, planRectDate
         ${sql} ORDER BY sortKey DESC, examineType, examineId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...all, limit: query.size, offset: (query.current - 1) * query.size }) as RecheckEntry[]
  return { records, total }
}

/** The number of entries of the user's awaiting-recheck list, from the same sources. */
export function recheckCount(scope: Scope, today: string): number {
  const { sql, params } = entriesSql({})
  if (!sql) return 0
  return Number(
    scope.db
      .prepare(`SELECT COUNT(*) ${sql}`)
      .pluck()
      .get({ ...params, projectId: scope.projectId, userId: scope.userId, today }),
  )
}
