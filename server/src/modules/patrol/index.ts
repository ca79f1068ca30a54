import type { ServerModule } from '../../module.ts'
import { registerRecheckSource } from '../checks/recheckSources.ts'
import { patrolRecheckSource } from './recheckSource.ts'
import { countInspectedBy, countRepliedBy } from './repository.ts'
import { patrolRoutes } from './routes.ts'
import { seedPatrol, seedPatrolPoints } from './seed.ts'
import { sheetRoutes } from './sheet.ts'

/** Mobile patrol: points with their tags and printable codes, records with their reply and recheck;
 *  on the awaiting-recheck list and counted as the user's patrol workload. */
export const patrolModule: ServerModule = (m) => {
  registerRecheckSource(patrolRecheckSource)
  m.registerRoutes(patrolRoutes(m.settings))
  m.registerRoutes(sheetRoutes(m.settings))
  m.registerSeed('patrol', seedPatrol)
  m.registerSeed('patrolPoints', seedPatrolPoints)
  m.registerWorkloadSource('mobilePatrolInspectionNum', (store, s) =>
    countInspectedBy(store, s.projectId, s.userId),
  )
  m.registerWorkloadSource('replyNum', (store, s) => countRepliedBy(store, s.projectId, s.userId))
}
