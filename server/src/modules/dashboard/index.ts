import type { ServerModule } from '../../module.ts'
import { dashboardRoutes } from './routes.ts'
import { seedDashboard } from './seed.ts'

/** The home dashboard's charts and the safety education video channels. */
export const dashboardModule: ServerModule = (m) => {
  m.registerRoutes(dashboardRoutes(m.settings))
  m.registerSeed('dashboard', seedDashboard)
}
