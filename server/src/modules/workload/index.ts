import { Envelope, PersonalWorkload, PersonalWorkloadQuery } from '@zht/contract'
import { ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import type { RequestSession, WorkloadKey, WorkloadSource } from '../../serverTypes.ts'

export function countWorkload(
  sources: ReadonlyMap<WorkloadKey, readonly WorkloadSource[]>,
  session: RequestSession,
): PersonalWorkload {
  const total = (key: WorkloadKey) =>
    (sources.get(key) ?? []).reduce((sum, count) => sum + count(session.db, session), 0)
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
    api.get(
      '/qualityCheckApp/getPersonalWorkload',
      { schema: { querystring: PersonalWorkloadQuery, response: { 200: Envelope(PersonalWorkload) } } },
      (request) => ok(countWorkload(request.server.workloadSources, request.session)),
    )
  })
}
