/*
 * Hands the server the login routes and the core seed, building one throttle from the settings and
 * their clock for those routes to share.
 */
import type { ServerModule } from '../../module.ts'
import { createLoginThrottle } from '../../security/loginThrottle.ts'
import { loginRoutes } from './loginRoutes.ts'
import { seedCore } from './seed.ts'

/** Users, projects, sessions and the project rosters. */
export const coreModule: ServerModule = (m) => {
  const throttle = createLoginThrottle(m.settings.loginThrottle, m.settings.now)
  m.registerRoutes(loginRoutes(m.settings, throttle))
  m.registerSeed('core', seedCore)
}
