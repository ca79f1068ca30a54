import { readFileSync } from 'node:fs'

/** How the server reaches the site devices' MQTT broker. */
export interface BrokerSettings {
  /** mqtt://host:port, or mqtts:// (or wss://) for TLS. */
  url: string
  username?: string
  password?: string
  /** PEM certificates of a private authority that signed the broker's certificate. */
  ca?: Buffer
  /** The session's client id on the broker; each process needs its own, kept across restarts. */
  clientId?: string
  /** How long a spray device has to report the state a command asked for. */
  commandTimeoutMs?: number
}

/** Reads `MQTT_URL`, `MQTT_USERNAME`, `MQTT_PASSWORD` and `MQTT_CA_FILE`; none without `MQTT_URL`. */
export function brokerSettings(env: NodeJS.ProcessEnv): BrokerSettings | undefined {
  const url = env.MQTT_URL?.trim()
  if (!url) return undefined
  if (!/^(mqtts?|wss?):\/\/[^/]/.test(url))
    throw new Error(`MQTT_URL must be an mqtt://, mqtts://, ws:// or wss:// address, got "${url}"`)
  return {
    url,
    username: env.MQTT_USERNAME || undefined,
    password: env.MQTT_PASSWORD || undefined,
    ca: env.MQTT_CA_FILE ? readFileSync(env.MQTT_CA_FILE) : undefined,
  }
}
