/*
 * Runs the phone's device services on plugin doubles: the mapping of network states, the opening
 * of addresses and the choice between the native and the bundle version. The double records each
 * address before it answers, so a refused opening is recorded too.
 */
import { describe, expect, it } from 'vitest'
import { capacitorDevice, installedVersion, type DevicePlugins } from './device'

function deviceDouble(status: { connected: boolean; connectionType: string }, opens = true) {
  const opened: string[] = []
  const plugins: DevicePlugins = {
    app: {
      getInfo: async () => ({ version: '1.0.0' }),
      exitApp: async () => {},
      addListener: async () => ({}),
    },
    network: { getStatus: async () => status },
    launcher: { openUrl: async ({ url }) => (opened.push(url), { completed: opens }) },
  }
  const info = () => ({ platform: 'android' as const, windowWidth: 375, windowHeight: 812 })
  return { device: capacitorDevice(plugins, info, '1.0.0'), opened }
}

describe('the phone device services', () => {
  // The connected flag is read first, so a disconnected phone gives "none" even when its type
  // still says "wifi". A type outside the known set, such as "ethernet", becomes "unknown".
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
    [{ connected: true, connectionType: 'ethernet' }, 'unknown'],
  ])('reports %j as %s', async (status, type) => {
    await expect(deviceDouble(status).device.networkType()).resolves.toBe(type)
  })

  it('hands an address to the system, and fails when nothing opened it', async () => {
    const { device, opened } = deviceDouble({ connected: true, connectionType: 'wifi' })
    await device.openUrl('https://store.example.com/zht')
    expect(opened).toEqual(['https://store.example.com/zht'])
    const refused = deviceDouble({ connected: true, connectionType: 'wifi' }, false)
    await expect(refused.device.openUrl('market://details?id=x')).rejects.toThrow()
  })

  // The bundle's version counts only when it is newer than the native one: 1.1.0 wins over 1.0.0,
  // but a native 1.2.0 stays 1.2.0 over a bundle of 1.1.0.
  it.each([
    ['1.0.0', '1.0.0', '1.0.0'],
    ['1.0.0', '1.1.0', '1.1.0'],
    ['1.2.0', '1.1.0', '1.2.0'],
  ])('the build %s running the web bundle %s is version %s', (native, bundle, version) => {
    expect(installedVersion(native, bundle)).toBe(version)
  })
})
