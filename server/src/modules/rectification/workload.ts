import type { ModuleRegistrar } from '../../module.ts'
import type { WorkloadKey, WorkloadSource } from '../../serverTypes.ts'

/** What a subject adds to the personal workload: the findings a user recorded, under the subject's
 *  own key, and the rectification replies the user sent, which every subject adds to `replyNum`. */
export interface SubjectWorkload {
  recorded: { key: WorkloadKey; count: WorkloadSource }
  replied: WorkloadSource
}

export function registerSubjectWorkload(m: ModuleRegistrar, workload: SubjectWorkload) {
  m.registerWorkloadSource(workload.recorded.key, workload.recorded.count)
  m.registerWorkloadSource('replyNum', workload.replied)
}
