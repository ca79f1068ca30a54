/*
 * Checks how the MQTT environment variables become broker settings: none for a missing or blank
 * URL, the URL with its account for accepted schemes, an error for other addresses.
 */
import { describe, expect, it } from 'vitest'
import { brokerSettings } from './brokerSettings.ts'

describe('broker settings', () => {
  it('are none without MQTT_URL, so the devices stay simulated', () => {
    expect(brokerSettings({})).toBeUndefined()
    expect(brokerSettings({ MQTT_URL: ' ' })).toBeUndefined()
  })

  it.each(['mqtt://broker:1883', 'mqtts://broker.example.com:8883', 'wss://broker.example.com/mqtt'])(
    'take %s with its account',
    (url) => {
      expect(brokerSettings({ MQTT_URL: url, MQTT_USERNAME: 'zht-server', MQTT_PASSWORD: 's' })).toEqual({
        url,
        username: 'zht-server',
        password: 's',
        ca: undefined,
      })
    },
  )

  // The last one has a scheme but no host, which the pattern requires as well.
  it.each(['http://broker', 'broker:1883', 'mqtt://'])('refuse %s', (url) => {
    expect(() => brokerSettings({ MQTT_URL: url })).toThrow(/MQTT_URL/)
  })
})
