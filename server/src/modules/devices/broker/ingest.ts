import { createHash } from 'node:crypto'
import type { DeviceAlert } from '@zht/contract'
import type { Queryable } from '../../../db/store.ts'
import type { DeviceMessage } from './deviceMessages.ts'
import { DEVICE_KINDS, type DeviceKind } from './topics.ts'

export interface DeviceRef {
  projectId: number
  kind: DeviceKind
  code: string
}

/** The table that lists each kind of device: a device no table lists is unknown. */
const KNOWN: Record<DeviceKind, string> = {
  spray: 'SELECT 1 FROM spray_devices WHERE project_id = ? AND device_code = ?',
  edge: 'SELECT 1 FROM border_devices WHERE project_id = ? AND device_code = ?',
  helmet: 'SELECT 1 FROM helmets WHERE project_id = ? AND code = ?',
  crane: '',
  hoist: '',
  platform: '',
  dust: '',
  pit: '',
  formwork: '',
  other: '',
}

/** The project of a topic's project key, when the device named there belongs to it. */
export async function deviceOfTopic(
  db: Queryable,
  projectUuid: string,
  kind: DeviceKind,
  code: string,
): Promise<DeviceRef | undefined> {
  const projectId = await db.value<number>('SELECT id FROM projects WHERE uuid = ?', [projectUuid])
  if (projectId === undefined) return undefined
  const known = KNOWN[kind]
    ? await db.get(KNOWN[kind], [projectId, code])
    : await db.get('SELECT 1 FROM site_monitors WHERE project_id = ? AND kind = ? AND code = ?', [
        projectId,
        kind,
        code,
      ])
  return known ? { projectId: Number(projectId), kind, code } : undefined
}

/** A stored or already stored message; `alertUuid` names a warning's card either way. */
export type Stored = { alertUuid: string } & (
  { outcome: 'duplicate'; receivedAt: number } | { outcome: 'stored' }
)

/** The card of a device's alarm or message, the same on every process that stores it. */
const alertUuidOf = (device: DeviceRef, key: string) => {
  const hex = createHash('sha256')
    .update(`${device.projectId}/${device.kind}/${device.code}/${key}`)
    .digest('hex')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`
}

/**
 * Stores one device message in the tables the screens read, once per message id: a message the
 * broker delivers again, or to another server process, changes nothing.
 */
export function storeDeviceMessage(
  db: Queryable,
  device: DeviceRef,
  message: DeviceMessage,
  now: number,
): Promise<Stored> {
  const { projectId, kind, code } = device
  const { messageId } = message.body
  // the same on every process: a warning without an alarm key is a card of its own message
  const alertUuid = alertUuidOf(
    device,
    message.channel === 'warning' && message.body.alertId
      ? `alert:${message.body.alertId}`
      : `message:${messageId}`,
  )
  return db.atomic(async (tx): Promise<Stored> => {
    const fresh = await tx.run(
      `INSERT INTO device_messages (project_id, kind, code, message_id, received_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
      [projectId, kind, code, messageId, now],
    )
    if (!fresh) {
      const receivedAt = await tx.value<number>(
        'SELECT received_at FROM device_messages WHERE project_id = ? AND kind = ? AND code = ? AND message_id = ?',
        [projectId, kind, code, messageId],
      )
      return { outcome: 'duplicate', receivedAt: Number(receivedAt), alertUuid }
    }
    const online = message.channel === 'state' ? (message.body.online ? 1 : 0) : 1
    const reading = message.channel === 'reading' ? JSON.stringify(message.body) : null
    await tx.run(
      `INSERT INTO device_presence (project_id, kind, code, last_seen, online, last_reading) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (project_id, kind, code) DO UPDATE SET last_seen = excluded.last_seen, online = excluded.online,
         last_reading = COALESCE(excluded.last_reading, device_presence.last_reading)`,
      [projectId, kind, code, now, online, reading],
    )
    if (message.channel === 'warning') await storeWarning(tx, device, alertUuid, message.body)
    if (message.channel === 'reading' && kind === 'dust') await storeDust(tx, projectId, message.body)
    if (message.channel === 'state' && kind === 'spray' && message.body.spray) {
      const state = message.body.spray === 'on' ? 0 : 1
      // the update time is when the state last changed, not when it was last said
      await tx.run(
        `UPDATE spray_devices SET updated_at = CASE WHEN state = ? THEN updated_at ELSE ? END, state = ?
          WHERE project_id = ? AND device_code = ?`,
        [state, message.body.time, state, projectId, code],
      )
    }
    return { outcome: 'stored', alertUuid }
  })
}

async function storeWarning(
  tx: Queryable,
  device: DeviceRef,
  uuid: string,
  body: Extract<DeviceMessage, { channel: 'warning' }>['body'],
) {
  const alert: DeviceAlert = {
    deviceAlertUuid: uuid,
    state: body.cleared ? 1 : 0,
    deviceType: DEVICE_KINDS[device.kind],
    alertTime: body.time,
    location: body.place,
    alertMsg: body.message,
  }
  // a clearing message of a known alarm clears that warning and keeps its time and text
  await tx.run(
    `INSERT INTO device_alerts (uuid, project_id, device_type, state, alert_time, location, alert_msg)
     VALUES (@deviceAlertUuid, @projectId, @deviceType, @state, @alertTime, @location, @alertMsg)
     ON CONFLICT (uuid) DO UPDATE SET state = excluded.state`,
    { ...alert, projectId: device.projectId },
  )
}

async function storeDust(
  tx: Queryable,
  projectId: number,
  body: Extract<DeviceMessage, { channel: 'reading' }>['body'],
) {
  if (body.pm10 === undefined || body.pm25 === undefined) return
  // the day's mean takes the sample in: mean + (x - mean) / (n + 1)
  await tx.run(
    `INSERT INTO dust_readings (project_id, day, pm10, pm2dot5, samples) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT (project_id, day) DO UPDATE SET
       pm10 = dust_readings.pm10 + (excluded.pm10 - dust_readings.pm10) / (dust_readings.samples + 1),
       pm2dot5 = dust_readings.pm2dot5 + (excluded.pm2dot5 - dust_readings.pm2dot5) / (dust_readings.samples + 1),
       samples = dust_readings.samples + 1`,
    [projectId, body.time.slice(0, 10), body.pm10, body.pm25],
  )
}
