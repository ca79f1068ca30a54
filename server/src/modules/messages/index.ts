import type { ServerModule } from '../../module.ts'
import { messageRoutes } from './routes.ts'
import { seedMessages } from './seed.ts'

/** The message tab's device warnings and notices. */
export const messagesModule: ServerModule = (m) => {
  m.registerRoutes(messageRoutes)
  m.registerSeed('messages', seedMessages)
}
