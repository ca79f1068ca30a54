import { Type, type Static, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { isDateTimeText } from '@zht/contract'
import type { DeviceChannel } from './topics.ts'

/** A message's id, unique among the device's messages: a message delivered twice is stored once. */
const MessageId = Type.String({ minLength: 1, maxLength: 64 })
/** The device's local time, yyyy-MM-dd HH:mm:ss. */
const Moment = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' })
const Measure = (max: number) => Type.Number({ minimum: 0, maximum: max })

export const WarningMessage = Type.Object({
  messageId: MessageId,
  /** The device's key of the alarm: a later message with it (cleared) updates the same warning. */
  alertId: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  time: Moment,
  place: Type.String({ maxLength: 128 }),
  message: Type.String({ minLength: 1, maxLength: 500 }),
  cleared: Type.Boolean(),
})
export type WarningMessage = Static<typeof WarningMessage>

export const ReadingMessage = Type.Object({
  messageId: MessageId,
  time: Moment,
  /** µg/m³ */
  pm25: Type.Optional(Measure(5000)),
  pm10: Type.Optional(Measure(5000)),
  /** dB(A) */
  noise: Type.Optional(Measure(200)),
  /** m/s */
  wind: Type.Optional(Measure(100)),
})
export type ReadingMessage = Static<typeof ReadingMessage>

export const StateMessage = Type.Object({
  messageId: MessageId,
  time: Moment,
  /** false: the device says it is going offline (its last will). */
  online: Type.Boolean(),
  /** A spray device's state: "on" (open) or "off" (closed). */
  spray: Type.Optional(Type.Union([Type.Literal('on'), Type.Literal('off')])),
  /** The command this state answers, as the command named it. */
  commandId: Type.Optional(Type.String({ maxLength: 64 })),
})
export type StateMessage = Static<typeof StateMessage>

/** What the server sends a spray device: action 0 opens, 1 closes. */
export interface CommandMessage {
  commandId: string
  action: 0 | 1
}

export type DeviceMessage =
  | { channel: 'warning'; body: WarningMessage }
  | { channel: 'reading'; body: ReadingMessage }
  | { channel: 'state'; body: StateMessage }

const SCHEMAS: Record<DeviceChannel, TSchema> = {
  warning: WarningMessage,
  reading: ReadingMessage,
  state: StateMessage,
}

/** The message of a channel, or the reason it is refused. */
export function readDeviceMessage(channel: DeviceChannel, payload: Buffer): DeviceMessage | string {
  if (payload.length > 4096) return 'message too long'
  let body: unknown
  try {
    body = JSON.parse(payload.toString('utf8'))
  } catch {
    return 'not JSON'
  }
  const schema = SCHEMAS[channel]
  if (!Value.Check(schema, body)) {
    const first = Value.Errors(schema, body).First()
    return `invalid ${channel}: ${first ? `${first.path || '/'} ${first.message}` : 'shape'}`
  }
  if (!isDateTimeText((body as { time: string }).time)) return `invalid ${channel}: no such time`
  return { channel, body } as DeviceMessage
}
