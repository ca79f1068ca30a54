/*
 * Answers the personal centre's counts by adding up the sources registered for each key. A source
 * either names a list kept in list_totals or brings its own count function. countWorkload sorts
 * the sources into these two kinds, starts one query for all lists alongside the separate counts,
 * and then sums the results by key.
 */
import { endpoints, PersonalWorkload } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import type { RequestSession, WorkloadKey, WorkloadSource } from '../../serverTypes.ts'

/** The user's kept counts of `lists`, by list, in one statement: on PostgreSQL each statement is a
 *  round trip, and the personal centre had made one for each list. */
async function keptCounts(session: RequestSession, lists: readonly string[]): Promise<Map<string, number>> {
  // IN () with nothing inside is not valid on PostgreSQL, and there would be nothing to read.
  if (!lists.length) return new Map()
  const rows = await session.store.all<{ list: string; counted: unknown }>(
    `SELECT list, rows_counted AS counted FROM list_totals
      WHERE project_id = ? AND part = ? AND list IN (${lists.map(() => '?').join(', ')})`,
    [session.projectId, session.userId, ...lists],
  )
  // Number() keeps the later sum from joining strings if the driver returns the count as text. A
  // list without a row is absent from the map, and the caller takes it as 0.
  return new Map(rows.map((row) => [row.list, Number(row.counted)]))
}

export async function countWorkload(
  sources: ReadonlyMap<WorkloadKey, readonly WorkloadSource[]>,
  session: RequestSession,
): Promise<PersonalWorkload> {
  const all = [...sources.values()].flat()
  // A set, because sources may name the same list; it is then queried once and still added for
  // each source.
  const lists = new Set(all.flatMap((source) => ('keptList' in source ? [source.keptList] : [])))
  const own = all.flatMap((source) => ('count' in source ? [source] : []))
  const [kept, ...counts] = await Promise.all([
    keptCounts(session, [...lists]),
    ...own.map((source) => source.count(session.store, session)),
  ])
  // Keyed by the source object itself. counts has the order of own, so the index pairs them.
  const ownCounts = new Map<WorkloadSource, number>(own.map((source, i) => [source, counts[i]!]))
  const total = (key: WorkloadKey) =>
    (sources.get(key) ?? []).reduce(
      (sum, source) =>
        sum + ('keptList' in source ? (kept.get(source.keptList) ?? 0) : ownCounts.get(source)!),
      0,
    )
  return {
    projectSelfInspectionNum: total('projectSelfInspectionNum'),
    mobilePatrolInspectionNum: total('mobilePatrolInspectionNum'),
    snapshotNum: total('snapshotNum'),
    replyNum: total('replyNum'),
  }
}

/** The personal centre's counts, added up from the sources that modules register. */
export const workloadModule: ServerModule = (m) => {
  m.registerRoutes((api) => {
    route(api, endpoints.getPersonalWorkload, async (request) =>
      ok(await countWorkload(request.server.workloadSources, request.session)),
    )
  })
}
