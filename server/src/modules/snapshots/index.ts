import type { ServerModule } from '../../module.ts'
import { registerRecheckSource } from '../rectification/awaiting.ts'
import { registerSubjectWorkload } from '../rectification/workload.ts'
import { snapshotRecheckSource } from './recheckSource.ts'
import { snapshotRoutes } from './routes.ts'
import { seedSnapshots } from './seed.ts'

/** Hazard snapshots: the list, the report, the reply and the recheck; on the awaiting-recheck list and
 *  counted in the personal workload. */
export const snapshotsModule: ServerModule = (m) => {
  registerRecheckSource(snapshotRecheckSource)
  m.registerRoutes(snapshotRoutes(m.settings))
  m.registerSeed('snapshots', seedSnapshots)
  registerSubjectWorkload(m, {
    recorded: { key: 'snapshotNum', count: { keptList: 'snapshots_by' } },
    replied: { keptList: 'snapshot_replied_by' },
  })
}
