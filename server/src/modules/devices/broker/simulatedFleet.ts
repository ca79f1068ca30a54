/*
 * Imitates site devices over MQTT. `fleetOf` picks the devices from the database, and `startFleet`
 * gives each its own client, with one timer for its state and another for readings or alarms.
 * Spray and alarm state live in the loop's closures, one set per device; the lists of clients and
 * timers are shared, and the stop function works through them.
 */
import { randomUUID } from 'node:crypto'
import { connectAsync, type MqttClient } from 'mqtt'
import type { Queryable } from '../../../db/store.ts'
import { localMoment } from '../../../db/localTime.ts'
import type { BrokerSettings } from './brokerSettings.ts'
import type { CommandMessage } from './deviceMessages.ts'
import { deviceTopic, type DeviceKind } from './topics.ts'

export interface FleetDevice {
  project: string
  kind: DeviceKind
  code: string
  place: string
}

/** The devices of the first `projects` projects that the simulated fleet plays. */
export async function fleetOf(db: Queryable, projects = 2): Promise<FleetDevice[]> {
  // The limit counts projects by lowest id, not devices: with `projects` = 1, the matching
  // monitors and spray devices of the first project all come back.
  return db.all<FleetDevice>(
    `SELECT p.uuid AS project, d.kind, d.code, d.place FROM (
        SELECT project_id, kind, code, name AS place FROM site_monitors WHERE kind IN ('crane', 'hoist', 'dust')
        UNION ALL SELECT project_id, 'spray', device_code, name FROM spray_devices
     ) d JOIN projects p ON p.id = d.project_id
      WHERE p.id IN (SELECT id FROM projects ORDER BY id LIMIT ?)
      ORDER BY p.id, d.kind, d.code`,
    [projects],
  )
}

/**
 * A kind without a list here, such as spray, raises no alarms, because `report` returns early for
 * it.
 */
const ALARMS: Partial<Record<DeviceKind, string[]>> = {
  crane: ['力矩超过额定值 90%', '回转限位报警', '风速超过 13m/s，停止作业'],
  hoist: ['载重超过额定值 90%', '门锁未关闭', '上限位报警'],
}

export interface FleetOptions {
  env: string
  /** How often each device says it is online. */
  heartbeatMs?: number
  /** How often a dust monitor reports and a monitor may raise an alarm. */
  reportMs?: number
  now?: () => number
  random?: () => number
  log?: (line: string) => void
}

/**
 * Plays a small fleet of site devices against a broker: every device keeps saying it is online
 * (its last will says it is not), dust monitors report readings, crane and hoist monitors raise
 * alarms now and then and clear them on the next turn, and spray devices carry out commands and
 * report their state. Answers a stop function.
 */
export async function startFleet(broker: BrokerSettings, devices: FleetDevice[], options: FleetOptions) {
  const now = options.now ?? Date.now
  const random = options.random ?? Math.random
  const log = options.log ?? (() => undefined)
  const clients: MqttClient[] = []
  const timers: NodeJS.Timeout[] = []

  for (const device of devices) {
    const base = { env: options.env, project: device.project, kind: device.kind, code: device.code }
    const topic = (channel: 'warning' | 'reading' | 'state') => deviceTopic(base, channel)
    const message = (body: object) =>
      JSON.stringify({ messageId: randomUUID(), time: localMoment(now()), ...body })
    let spray: 'on' | 'off' = 'off'
    let alarm: { id: string; text: string } | undefined
    // The will's payload is built once, so its id and time are those of connecting, not of the
    // moment the connection is lost.
    const client = await connectAsync(broker.url, {
      username: broker.username ?? `${options.env}/${device.project}/${device.kind}/${device.code}`,
      password: broker.password,
      ca: broker.ca,
      reconnectPeriod: 1000,
      will: {
        topic: topic('state'),
        payload: Buffer.from(message({ online: false })),
        qos: 1,
        retain: false,
      },
    })
    clients.push(client)
    // Failures are swallowed because timers and handlers call this with `void`, where a rejection
    // would go unhandled.
    const publish = (channel: 'warning' | 'reading' | 'state', body: object) =>
      client.publishAsync(topic(channel), message(body), { qos: 1 }).catch(() => undefined)
    const state = (extra: object = {}) =>
      publish('state', { online: true, ...(device.kind === 'spray' ? { spray } : {}), ...extra })

    if (device.kind === 'spray') {
      // `command` is not a channel that `deviceTopic` accepts, so the ending of the state topic is
      // swapped: `.../<code>/state` becomes `.../<code>/command`. Subscribing comes before the
      // first state report, so the device is already listening when it says it is online.
      await client.subscribeAsync(`${deviceTopic(base, 'state').slice(0, -'state'.length)}command`, {
        qos: 1,
      })
      client.on('message', (_topic, payload) => {
        let command: Partial<CommandMessage>
        try {
          command = JSON.parse(payload.toString()) as Partial<CommandMessage>
        } catch {
          return
        }
        if (command.action !== 0 && command.action !== 1) return
        spray = command.action === 0 ? 'on' : 'off'
        log(`${device.code} ${spray}`)
        // Echoes the command's id, which sets this report apart from a plain heartbeat.
        void state({ commandId: command.commandId })
      })
    }
    await state()
    timers.push(setInterval(() => void state(), options.heartbeatMs ?? 30_000))

    const report = () => {
      if (device.kind === 'dust') {
        // With `random()` at 0.5 the reading is pm10 80, pm25 44, noise 65 and wind 4.
        const pm10 = Math.round(40 + random() * 80)
        void publish('reading', {
          pm10,
          pm25: Math.round(pm10 * 0.55),
          noise: Math.round(55 + random() * 20),
          wind: Math.round(random() * 80) / 10,
        })
        return
      }
      const texts = ALARMS[device.kind]
      if (!texts) return
      if (alarm) {
        // Clearing repeats the id of the raised alarm, which ties the two messages together;
        // forgetting the alarm afterwards lets a later turn raise a new one.
        void publish('warning', {
          alertId: alarm.id,
          place: device.place,
          message: alarm.text,
          cleared: true,
        })
        alarm = undefined
      } else if (random() < 0.3) {
        // A second draw picks the text: 0.5 with three texts gives `Math.floor(1.5)` = 1.
        alarm = { id: randomUUID(), text: texts[Math.floor(random() * texts.length)]! }
        log(`${device.code} ${alarm.text}`)
        void publish('warning', {
          alertId: alarm.id,
          place: device.place,
          message: alarm.text,
          cleared: false,
        })
      }
    }
    timers.push(setInterval(report, options.reportMs ?? 15_000))
  }

  return async () => {
    // Timers stop first so that no tick publishes on a closing client. Ending is a normal
    // disconnect, on which the broker discards the will, so stopping the fleet sends no offline
    // message.
    for (const timer of timers) clearInterval(timer)
    await Promise.all(clients.map((client) => client.endAsync()))
  }
}
