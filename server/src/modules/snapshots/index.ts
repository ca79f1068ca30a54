import type { ServerModule } from '../../module.ts'
import { registerRecheckSource } from '../checks/recheckSources.ts'
import { snapshotRecheckSource } from './recheckSource.ts'
import { countCreatedBy, countRepliedBy } from './repository.ts'
import { snapshotRoutes } from './routes.ts'
import { seedSnapshots } from './seed.ts'

/** Hazard snapshots: the list, the report, the reply and the recheck; on the awaiting-recheck list and
 *  counted in the personal workload. */
export const snapshotsModule: ServerModule = (m) => {
  registerRecheckSource(snapshotRecheckSource)
  m.registerRoutes(snapshotRoutes(m.settings))
  m.registerSeed('snapshots', seedSnapshots)
  m.registerWorkloadSource('snapshotNum', (store, s) => countCreatedBy(store, s.projectId, s.userId))
  m.registerWorkloadSource('replyNum', (store, s) => countRepliedBy(store, s.projectId, s.userId))
}
