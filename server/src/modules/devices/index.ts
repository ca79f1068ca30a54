import type { ServerModule } from '../../module.ts'
import { mqttGateway } from './broker/mqttGateway.ts'
import { simulatedGateway, type SprayGateway } from './gateway.ts'
import { deviceRoutes } from './routes.ts'
import { seedDevices, seedMonitors } from './seed.ts'

/** Site devices over a given spray gateway. */
export const devicesModuleWith =
  (gateway?: SprayGateway): ServerModule =>
  (m) => {
    m.registerRoutes(deviceRoutes(m.settings, gateway ?? devicesGateway(m)))
    m.registerSeed('devices', seedDevices)
    m.registerSeed('deviceMonitors', seedMonitors)
  }

/** The devices' broker when the server is given one, the simulated devices otherwise. */
function devicesGateway(m: Parameters<ServerModule>[0]): SprayGateway {
  const broker = m.settings.deviceBroker
  if (!broker) return simulatedGateway(m.settings.now)
  const live = mqttGateway(broker, { now: m.settings.now, commandTimeoutMs: broker.commandTimeoutMs })
  m.registerService(live.start)
  return live.gateway
}

/** Beacons, helmets, edge protection and spray control, with the device gateway of the settings. */
export const devicesModule = devicesModuleWith()
