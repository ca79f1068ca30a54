import { connectAsync, type MqttClient } from 'mqtt'

/** A site device on the broker, publishing as a real one does (QoS 1). */
export async function testDevice(
  url: string,
  topicBase: string,
  options: { username?: string; password?: string } = {},
) {
  const client: MqttClient = await connectAsync(url, { ...options, reconnectPeriod: 100 })
  let sequence = 0
  return {
    client,
    topicBase,
    /** Publishes a channel's message and resolves once the broker has acknowledged it. */
    publish: (channel: string, body: object | string, topic = `${topicBase}/${channel}`) =>
      client.publishAsync(topic, typeof body === 'string' ? body : JSON.stringify(body), { qos: 1 }),
    nextId: () => `m-${Date.now()}-${++sequence}`,
    close: () => client.endAsync(),
  }
}

/** Waits for `probe` to answer something truthy. */
export async function until<T>(
  probe: () => Promise<T> | T,
  timeoutMs = 10_000,
): Promise<Exclude<T, false | undefined | null | 0 | ''>> {
  const end = Date.now() + timeoutMs
  for (;;) {
    const value = await probe()
    if (value) return value as Exclude<T, false | undefined | null | 0 | ''>
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}
