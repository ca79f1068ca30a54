import type { ServerModule } from '../../module.ts'
import { awaitingRoutes } from './awaitingRoutes.ts'

/** The awaiting-recheck list across every subject that registers its source, and its badge count. */
export const rectificationModule: ServerModule = (m) => {
  m.registerRoutes(awaitingRoutes(m.settings))
}
