import { isNewer } from '@/platform/versions'
import type { Platform } from '../types'

/** What this app uses of the app, network and launcher plugins. */
export interface DevicePlugins {
  app: {
    getInfo(): Promise<{ version: string }>
    exitApp(): Promise<void>
    addListener(event: 'backButton', listener: () => void): Promise<unknown>
  }
  network: { getStatus(): Promise<{ connected: boolean; connectionType: string }> }
  launcher: { openUrl(options: { url: string }): Promise<{ completed: boolean }> }
}

/**
 * The installed version: the native build's, or the web bundle's when a ".wgt" has brought a newer
 * one than the build shipped, so an applied update is not offered again.
 */
export const installedVersion = (nativeVersion: string, bundleVersion: string) =>
  isNewer(nativeVersion, bundleVersion) ? bundleVersion : nativeVersion

const NETWORK_TYPES = new Set(['wifi', 'cellular', 'none', 'unknown'])

/** The device services of the phone; `version` is read before the app mounts. */
export function capacitorDevice(
  plugins: DevicePlugins,
  info: () => ReturnType<Platform['device']['info']>,
  version: string,
): Platform['device'] {
  return {
    info,
    appVersion: () => version,
    async networkType() {
      const status = await plugins.network.getStatus()
      if (!status.connected) return 'none'
      const type = status.connectionType
      return NETWORK_TYPES.has(type) ? (type as 'wifi' | 'cellular' | 'none' | 'unknown') : 'unknown'
    },
    async openUrl(url) {
      // the store page or the browser: the system chooses the app for the address
      const { completed } = await plugins.launcher.openUrl({ url })
      if (!completed) throw new Error('the address could not be opened')
    },
    exit: () => void plugins.app.exitApp(),
  }
}
