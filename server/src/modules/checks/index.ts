import type { ServerModule } from '../../module.ts'
import { userTotal } from '../../db/statements.ts'
import type { WorkloadSource } from '../../serverTypes.ts'
import { catalogueRoutes } from './catalogueRoutes.ts'
import { documentRoute } from './documentRoute.ts'
import { orderRoutes } from './orderRoutes.ts'
import { registerOwnRecheckSources } from './recheckKinds.ts'
import { recheckRoutes } from './recheckRoutes.ts'
import { seedChecks } from './seed.ts'

const ordersOpened: WorkloadSource = (store, session) =>
  userTotal(store, session.projectId, 'orders_by', session.userId)

const repliesSent: WorkloadSource = async (store, session) =>
  Number(
    await store.value(
      `SELECT COUNT(*) FROM check_order_events e JOIN check_orders o ON o.id = e.order_id
        WHERE o.project_id = ? AND e.user_id = ? AND e.kind = 'reply'`,
      [session.projectId, session.userId],
    ),
  )

/**
 * Quality and safety check orders: the standards catalogue, the orders with their
 * rectification and recheck, their Word documents and the awaiting-recheck list.
 * Seeds after the patrol module, whose records it puts in rectification.
 */
export const checksModule: ServerModule = (m) => {
  registerOwnRecheckSources()
  m.registerRoutes(catalogueRoutes)
  m.registerRoutes(orderRoutes(m.settings))
  m.registerRoutes(documentRoute(m.settings))
  m.registerRoutes(recheckRoutes(m.settings))
  m.registerSeed('checks', seedChecks)
  m.registerWorkloadSource('projectSelfInspectionNum', ordersOpened)
  m.registerWorkloadSource('replyNum', repliesSent)
}
