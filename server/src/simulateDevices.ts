import { readConfig } from './config.ts'
import { connectStore } from './db/openStore.ts'
import { isEnvKey } from './environments.ts'
import { fleetOf, startFleet } from './modules/devices/broker/simulatedFleet.ts'

// npm run devices:simulate [env] — plays the site devices of the first projects against MQTT_URL,
// on the server's databases, so that a person can watch the app live
const config = readConfig(process.env)
const env = process.argv[2] ?? 'main'
if (!config.deviceBroker) throw new Error('set MQTT_URL to the broker the server uses')
if (!isEnvKey(env)) throw new Error(`no environment ${env}`)
const store = await connectStore(config, env, { mustExist: true })
const devices = await fleetOf(store).finally(() => store.close())
const stop = await startFleet(config.deviceBroker, devices, {
  env,
  log: (line) => console.log(`${new Date().toISOString()} ${line}`),
})
console.log(`${devices.length} simulated devices of ${env} on ${config.deviceBroker.url}; Ctrl-C stops them`)
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => void stop().then(() => process.exit(0)))
