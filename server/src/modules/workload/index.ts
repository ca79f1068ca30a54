import { endpoints, PersonalWorkload } from '@zht/contract'
import { route } from '../../http/endpointRoute.ts'
import { ok } from '../../http/envelope.ts'
import type { ServerModule } from '../../module.ts'
import type { RequestSession, WorkloadKey, WorkloadSource } from '../../serverTypes.ts'

export async function countWorkload(
  sources: ReadonlyMap<WorkloadKey, readonly WorkloadSource[]>,
  session: RequestSession,
): Promise<PersonalWorkload> {
  const total = async (key: WorkloadKey) => {
    const counts = await Promise.all((sources.get(key) ?? []).map((count) => count(session.store, session)))
    return counts.reduce((sum, count) => sum + count, 0)
  }
  const [projectSelfInspectionNum, mobilePatrolInspectionNum, snapshotNum, replyNum] = await Promise.all([
    total('projectSelfInspectionNum'),
    total('mobilePatrolInspectionNum'),
    total('snapshotNum'),
    total('replyNum'),
  ])
  return { projectSelfInspectionNum, mobilePatrolInspectionNum, snapshotNum, replyNum }
}

/** The personal centre's counts, added up from the sources that modules register. */
export const workloadModule: ServerModule = (m) => {
  m.registerRoutes((api) => {
    route(api, endpoints.getPersonalWorkload, async (request) =>
      ok(await countWorkload(request.server.workloadSources, request.session)),
    )
  })
}
