import cluster from 'node:cluster'
import { randomUUID } from 'node:crypto'
import { hostname } from 'node:os'
import { connect, type MqttClient } from 'mqtt'
import type { DeviceAlert, SprayDevice } from '@zht/contract'
import type { AlertFeed } from '../alertFeed.ts'
import type { Queryable } from '../../../db/store.ts'
import type { RunningService, ServiceFn } from '../../../module.ts'
import type { CommandResult, SprayGateway } from '../gateway.ts'
import type { BrokerSettings } from './brokerSettings.ts'
import { readDeviceMessage, type CommandMessage } from './deviceMessages.ts'
import { deviceOfTopic, storeDeviceMessage } from './ingest.ts'
import { commandTopic, envSubscription, parseTopic } from './topics.ts'

/** A warning as the list shows it. */
const alertOf = (db: Queryable, uuid: string) =>
  db.get<DeviceAlert>(
    `SELECT uuid AS deviceAlertUuid, state, device_type AS deviceType, alert_time AS alertTime,
            location, alert_msg AS alertMsg FROM device_alerts WHERE uuid = ?`,
    [uuid],
  )

/** A device heard from less recently than this is offline. */
export const DEVICE_SILENCE_MS = 180_000
/** A spray device that has not reported its new state within this is offline. */
export const COMMAND_TIMEOUT_MS = 5_000
/** After a message it could not store, the server leaves the broker this long. */
const STORE_RETRY_MS = 2_000
/** How long the server waits for the broker at start before it serves without it. */
const FIRST_CONNECT_MS = 5_000

export interface MqttGatewayOptions {
  now: () => number
  silenceMs?: number
  commandTimeoutMs?: number
  /** Told of each warning a device raises or clears. */
  feed: AlertFeed
}

/** A message stored by another process this long ago still goes to this process's streams. */
const FEED_WINDOW_MS = 60_000

export interface MqttGateway {
  gateway: SprayGateway
  start: ServiceFn
}

/**
 * The device gateway over an MQTT broker. Each server process keeps a session of its own on the
 * broker (kept while it is away, so QoS 1 messages wait for it) and receives every device message
 * of its environments; the message id makes the first process to store a message the only one.
 * A message is acknowledged to the broker only once it is stored.
 */
export function mqttGateway(settings: BrokerSettings, options: MqttGatewayOptions): MqttGateway {
  const { now } = options
  const silenceMs = options.silenceMs ?? DEVICE_SILENCE_MS
  const commandTimeoutMs = options.commandTimeoutMs ?? COMMAND_TIMEOUT_MS
  /** Messages this process has told its streams of lately, so a redelivery tells them once. */
  const told = new Set<string>()
  /** Open commands by `<env>/<project>/<code>/<command id>`, answered by the device's state. */
  const waiters = new Map<string, () => void>()
  let client: MqttClient | undefined

  const gateway: SprayGateway = {
    devices(db: Queryable, projectId: number) {
      return db.all<SprayDevice>(
        `SELECT s.device_code AS deviceId, s.name AS deviceName, s.state, s.updated_at AS updateTime,
                CASE WHEN p.online = 1 AND p.last_seen >= ? THEN 1 ELSE 0 END AS online
           FROM spray_devices s
           LEFT JOIN device_presence p ON p.project_id = s.project_id AND p.kind = 'spray' AND p.code = s.device_code
          WHERE s.project_id = ? ORDER BY s.id`,
        [now() - silenceMs, projectId],
      )
    },
    async command(session, code, action): Promise<CommandResult> {
      const device = await session.store.get<{ online: number | null; lastSeen: number | null }>(
        `SELECT p.online, p.last_seen AS lastSeen FROM spray_devices s
           LEFT JOIN device_presence p ON p.project_id = s.project_id AND p.kind = 'spray' AND p.code = s.device_code
          WHERE s.project_id = ? AND s.device_code = ?`,
        [session.projectId, code],
      )
      if (!device) return 'unknown'
      const heard = device.online === 1 && Number(device.lastSeen) >= now() - silenceMs
      if (!heard || !client?.connected) return 'offline'
      const command: CommandMessage = { commandId: randomUUID(), action }
      const key = `${session.env}/${session.projectInfoUuid}/${code}/${command.commandId}`
      let timer: NodeJS.Timeout | undefined
      const answered = new Promise<boolean>((resolve) => {
        waiters.set(key, () => resolve(true))
        timer = setTimeout(() => resolve(false), commandTimeoutMs)
      })
      try {
        await client.publishAsync(
          commandTopic(session.env, session.projectInfoUuid, code),
          JSON.stringify(command),
          { qos: 1 },
        )
        return (await answered) ? 'sent' : 'offline'
      } catch {
        return 'offline'
      } finally {
        clearTimeout(timer)
        waiters.delete(key)
      }
    },
  }

  const start: ServiceFn = async ({ envs, log }): Promise<RunningService> => {
    const stores = new Map<string, Queryable>(envs.map((env) => [env.key, env.store]))
    const mqttClient = connect(settings.url, {
      username: settings.username,
      password: settings.password,
      ca: settings.ca,
      clientId: settings.clientId ?? `zht-server-${hostname()}-${cluster.worker?.id ?? 0}`,
      clean: false,
      reconnectPeriod: 1000,
      connectTimeout: 10_000,
    })
    client = mqttClient

    async function receive(topic: string, payload: Buffer) {
      const parsed = parseTopic(topic)
      const store = parsed && stores.get(parsed.env)
      if (!parsed || !store) return log.warn({ topic }, 'device message dropped: not a device topic')
      const message = readDeviceMessage(parsed.channel, payload)
      if (typeof message === 'string') return log.warn({ topic, reason: message }, 'device message dropped')
      // the topic's project must be the device's own: a device cannot speak for another site
      const device = await deviceOfTopic(store, parsed.project, parsed.kind, parsed.code)
      if (!device) return log.warn({ topic }, 'device message dropped: no such device in the project')
      const stored = await storeDeviceMessage(store, device, message, now())
      // every process receives the message and tells its own streams, whichever stored it
      const key = `${topic}/${message.body.messageId}`
      const recent = stored.outcome === 'stored' || stored.receivedAt >= now() - FEED_WINDOW_MS
      if (message.channel === 'warning' && recent && !told.has(key)) {
        const alert = await alertOf(store, stored.alertUuid)
        if (alert) options.feed.publish(parsed.env, device.projectId, alert)
        told.add(key)
        if (told.size > 1000) told.delete(told.values().next().value!)
      }
      if (message.channel === 'state' && message.body.commandId)
        waiters.get(`${parsed.env}/${parsed.project}/${parsed.code}/${message.body.commandId}`)?.()
    }

    // the broker hears of a message only once it is stored; a failed store is delivered again
    mqttClient.handleMessage = (packet, done) => {
      receive(packet.topic, Buffer.from(packet.payload)).then(
        () => done(),
        (error: unknown) => {
          log.error({ err: error, topic: packet.topic }, 'device message not stored')
          // unacknowledged, the broker sends it again when this session is back after a pause
          // (a pause, so that a database that is down is not asked again at once)
          mqttClient.end(true, () => {
            setTimeout(() => client === mqttClient && mqttClient.reconnect(), STORE_RETRY_MS)
          })
        },
      )
    }
    mqttClient.on('error', (error) => log.warn({ err: error }, 'device broker'))
    const subscribed = new Promise<void>((resolve) => {
      mqttClient.on('connect', (ack) => {
        // a kept session keeps its subscriptions; a fresh one needs them
        if (ack.sessionPresent) return resolve()
        mqttClient.subscribe(
          envs.map((env) => envSubscription(env.key)),
          { qos: 1 },
          (error) => (error ? log.error({ err: error }, 'device topics not subscribed') : resolve()),
        )
      })
    })
    let waited: NodeJS.Timeout | undefined
    const connected = await Promise.race([
      subscribed.then(() => true),
      new Promise<boolean>((resolve) => (waited = setTimeout(() => resolve(false), FIRST_CONNECT_MS))),
    ])
    clearTimeout(waited)
    if (!connected)
      log.warn({ url: settings.url }, 'device broker not reached yet: retrying in the background')
    return {
      close: async () => {
        client = undefined
        await mqttClient.endAsync()
      },
    }
  }

  return { gateway, start }
}
