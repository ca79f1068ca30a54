import { legacySeed, type ServerModule } from '../../module.ts'
import { legacyWorkload } from '../../serverTypes.ts'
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
  m.registerSeed('patrol', legacySeed(seedPatrol))
  m.registerSeed('patrolPoints', legacySeed(seedPatrolPoints))
  m.registerWorkloadSource(
    'mobilePatrolInspectionNum',
    legacyWorkload((db, s) => countInspectedBy(db, s.projectId, s.userId)),
  )
  m.registerWorkloadSource(
    'replyNum',
    legacyWorkload((db, s) => countRepliedBy(db, s.projectId, s.userId)),
  )
}
