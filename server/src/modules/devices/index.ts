import type { ModuleRegistrar, ServerModule } from '../../module.ts'
import { alertFeed, type AlertFeed } from './alertFeed.ts'
import { alertStreamRoute, STREAM_BEAT_MS } from './alertStream.ts'
import { mqttGateway } from './broker/mqttGateway.ts'
import { simulatedGateway, type SprayGateway } from './gateway.ts'
import { deviceRoutes } from './routes.ts'
import { seedDevices, seedMonitors } from './seed.ts'

export interface DevicesModuleOptions {
  /** The spray gateway; by default the broker's when the server has one, else the simulated one. */
  gateway?: SprayGateway
  /** How often an open warning stream beats and checks its sign-in. */
  streamBeatMs?: number
}

/** Site devices: their screens' routes, the device gateway and the open message tabs' stream. */
export const devicesModuleWith =
  (options: DevicesModuleOptions = {}): ServerModule =>
  (m) => {
    const feed = alertFeed()
    m.registerRoutes(deviceRoutes(m.settings, options.gateway ?? devicesGateway(m, feed)))
    m.registerRoutes(alertStreamRoute(m.settings, feed, options.streamBeatMs ?? STREAM_BEAT_MS))
    m.registerSeed('devices', seedDevices)
    m.registerSeed('deviceMonitors', seedMonitors)
  }

/** The devices' broker when the server is given one, the simulated devices otherwise. */
function devicesGateway(m: ModuleRegistrar, feed: AlertFeed): SprayGateway {
  const broker = m.settings.deviceBroker
  if (!broker) return simulatedGateway(m.settings.now)
  const live = mqttGateway(broker, { now: m.settings.now, commandTimeoutMs: broker.commandTimeoutMs, feed })
  m.registerService(live.start)
  return live.gateway
}

/** Beacons, helmets, edge protection and spray control, with the device gateway of the settings. */
export const devicesModule = devicesModuleWith()
