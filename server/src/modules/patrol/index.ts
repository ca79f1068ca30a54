import type { ServerModule } from '../../module.ts'
import { registerRecheckSource } from '../rectification/awaiting.ts'
import { registerSubjectWorkload } from '../rectification/workload.ts'
import { patrolRecheckSource } from './recheckSource.ts'
import { patrolRoutes } from './routes.ts'
import { seedPatrol, seedPatrolPoints, seedPatrolRechecks } from './seed.ts'
import { sheetRoutes } from './sheet.ts'

/** Mobile patrol: points with their tags and printable codes, records with their reply and recheck;
 *  on the awaiting-recheck list and counted as the user's patrol workload. */
export const patrolModule: ServerModule = (m) => {
  registerRecheckSource(patrolRecheckSource)
  m.registerRoutes(patrolRoutes(m.settings))
  m.registerRoutes(sheetRoutes(m.settings))
  m.registerSeed('patrol', seedPatrol)
  m.registerSeed('patrolPoints', seedPatrolPoints)
  m.registerSeed('patrolRechecks', seedPatrolRechecks)
  registerSubjectWorkload(m, {
    recorded: { key: 'mobilePatrolInspectionNum', count: { keptList: 'patrol_by' } },
    replied: { keptList: 'patrol_replied_by' },
  })
}
