import type { ServerModule } from '../../module.ts'
import type { WorkloadSource } from '../../serverTypes.ts'
import { seedPatrol } from './seed.ts'

const countPatrolRecords: WorkloadSource = (db, session) =>
  Number(
    db
      .prepare('SELECT COUNT(*) FROM patrol_records WHERE project_id = ? AND check_user_id = ?')
      .pluck()
      .get(session.projectId, session.userId),
  )

/** Mobile patrol records; counted as the user's patrol workload. */
export const patrolModule: ServerModule = (m) => {
  m.registerSeed('patrol', seedPatrol)
  m.registerWorkloadSource('mobilePatrolInspectionNum', countPatrolRecords)
}
