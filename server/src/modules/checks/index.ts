/*
 * Plugs check orders into the server: one call registers the catalogue, order and document routes,
 * the demo seed, and the figures each user sees for orders recorded and replies sent.
 */
import type { ServerModule } from '../../module.ts'
import type { WorkloadCount } from '../../serverTypes.ts'
import { registerSubjectWorkload } from '../rectification/workload.ts'
import { catalogueRoutes } from './catalogueRoutes.ts'
import { documentRoute } from './documentRoute.ts'
import { orderRoutes } from './orderRoutes.ts'
import { registerOwnRecheckSources } from './recheckKinds.ts'
import { seedChecks } from './seed.ts'

/**
 * Events carry no project of their own, so the join to the order supplies it. Each accepted reply
 * adds one event, so an order sent back by a failed recheck and answered again counts twice.
 */
const repliesSent: WorkloadCount = async (store, session) =>
  Number(
    await store.value(
      `SELECT COUNT(*) FROM check_order_events e JOIN check_orders o ON o.id = e.order_id
        WHERE o.project_id = ? AND e.user_id = ? AND e.kind = 'reply'`,
      [session.projectId, session.userId],
    ),
  )

/**
 * Quality and safety check orders: the standards catalogue, the orders with their
 * rectification and recheck, their Word documents; on the awaiting-recheck list.
 */
export const checksModule: ServerModule = (m) => {
  registerOwnRecheckSources()
  m.registerRoutes(catalogueRoutes)
  m.registerRoutes(orderRoutes(m.settings))
  m.registerRoutes(documentRoute(m.settings))
  m.registerSeed('checks', seedChecks)
  registerSubjectWorkload(m, {
    recorded: { key: 'projectSelfInspectionNum', count: { keptList: 'orders_by' } },
    replied: { count: repliesSent },
  })
}
