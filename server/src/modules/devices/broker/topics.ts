/**
 * Device topics: `zht/<env>/<project uuid>/<kind>/<device code>/<channel>`. A device publishes
 * `warning`, `reading` and `state`, and a spray device reads `command`.
 */

/** Device kinds and the warning list's device type code of each. */
export const DEVICE_KINDS = {
  crane: 1,
  hoist: 2,
  platform: 3,
  dust: 4,
  helmet: 5,
  edge: 6,
  pit: 7,
  formwork: 8,
  other: 9,
  spray: 9,
} as const
export type DeviceKind = keyof typeof DEVICE_KINDS

export const DEVICE_CHANNELS = ['warning', 'reading', 'state'] as const
export type DeviceChannel = (typeof DEVICE_CHANNELS)[number]

export interface DeviceTopic {
  env: string
  project: string
  kind: DeviceKind
  code: string
  channel: DeviceChannel
}

const isKind = (text: string): text is DeviceKind => Object.hasOwn(DEVICE_KINDS, text)
const isChannel = (text: string): text is DeviceChannel =>
  (DEVICE_CHANNELS as readonly string[]).includes(text)

/** The subscription of one environment's device messages. */
export const envSubscription = (env: string) => `zht/${env}/+/+/+/+`

/** The parts of a device's topic, or undefined for any other topic. */
export function parseTopic(topic: string): DeviceTopic | undefined {
  const parts = topic.split('/')
  if (parts.length !== 6 || parts[0] !== 'zht') return undefined
  const [, env = '', project = '', kind = '', code = '', channel = ''] = parts
  if (!env || !project || !code || code.length > 64 || !isKind(kind) || !isChannel(channel)) return undefined
  return { env, project, kind, code, channel }
}

export const commandTopic = (env: string, project: string, code: string) =>
  `zht/${env}/${project}/spray/${code}/command`

export const deviceTopic = (t: Omit<DeviceTopic, 'channel'>, channel: DeviceChannel) =>
  `zht/${t.env}/${t.project}/${t.kind}/${t.code}/${channel}`
