import type { ServerModule } from '../../module.ts'
import { workforceRoutes } from './routes.ts'
import { seedWorkforce } from './seed.ts'

/** The roster with its units and work types, attendance, and reward and punishment records. */
export const workforceModule: ServerModule = (m) => {
  m.registerRoutes(workforceRoutes(m.settings))
  m.registerSeed('workforce', seedWorkforce)
}
