import { userTotal } from '../../db/statements.ts'
import type { ModuleRegistrar } from '../../module.ts'
import type { WorkloadKey, WorkloadSource } from '../../serverTypes.ts'

/** A per-person count: a list of `list_totals` kept by the subject's triggers, or a count of its own. */
export type PersonCount = { keptList: string } | { count: WorkloadSource }

/** What a subject adds to the personal workload: the findings a user recorded, under the subject's
 *  own key, and the rectification replies the user sent, which every subject adds to `replyNum`. */
export interface SubjectWorkload {
  recorded: { key: WorkloadKey; count: PersonCount }
  replied: PersonCount
}

const sourceOf = (count: PersonCount): WorkloadSource =>
  'count' in count
    ? count.count
    : (store, session) => userTotal(store, session.projectId, count.keptList, session.userId)

export function registerSubjectWorkload(m: ModuleRegistrar, workload: SubjectWorkload) {
  m.registerWorkloadSource(workload.recorded.key, sourceOf(workload.recorded.count))
  m.registerWorkloadSource('replyNum', sourceOf(workload.replied))
}
