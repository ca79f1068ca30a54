import type { ServerModule } from '../../module.ts'
import { simulatedGateway, type SprayGateway } from './gateway.ts'
import { deviceRoutes } from './routes.ts'
import { seedDevices } from './seed.ts'

/** Site devices over a given spray gateway. */
export const devicesModuleWith =
  (gateway?: SprayGateway): ServerModule =>
  (m) => {
    m.registerRoutes(deviceRoutes(m.settings, gateway ?? simulatedGateway(m.settings.now)))
    m.registerSeed('devices', seedDevices)
  }

/** Beacons, helmets, edge protection and spray control, with the simulated device gateway. */
export const devicesModule = devicesModuleWith()
