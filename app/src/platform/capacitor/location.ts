import { locationAt } from '../gcj02'
import type { LocationService, Ui } from '../types'

/** What this app uses of the geolocation plugin. */
export interface GeolocationPlugin {
  getCurrentPosition(options: {
    enableHighAccuracy: boolean
    timeout: number
    maximumAge: number
    enableLocationFallback: boolean
  }): Promise<{ coords: { latitude: number; longitude: number } }>
  checkPermissions(): Promise<{ location: string }>
}

/** What this app uses of the settings opener. */
export interface SettingsPlugin {
  openAndroid(options: { option: 'location' }): Promise<unknown>
  openIOS(options: { option: 'app' }): Promise<unknown>
}

/** The plugin's error when the phone's location service is switched off. */
const SERVICE_OFF = 'OS-PLUG-GLOC-0007'

type Access = 'off' | 'denied' | 'granted' | 'prompt'

async function accessOf(plugin: GeolocationPlugin): Promise<Access> {
  try {
    const { location } = await plugin.checkPermissions()
    return location === 'granted' || location === 'denied' ? location : 'prompt'
  } catch (failure) {
    return (failure as { code?: unknown } | null)?.code === SERVICE_OFF ? 'off' : 'prompt'
  }
}

/** The phone's position (WGS-84) in GCJ-02, named by the given geocoder; the system's location
 *  settings behind the dialogs that ask for them. */
export function capacitorLocation(
  plugin: GeolocationPlugin,
  settings: SettingsPlugin,
  ui: Ui,
): LocationService {
  return {
    async getCurrent(reverseGeocode) {
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: 15000,
        maximumAge: 30000,
        // Android's own location manager where Google Play services are missing (many phones in China)
        enableLocationFallback: true,
      })
      return locationAt(coords, reverseGeocode)
    },
    async checkLocationService(platformName) {
      const access = await accessOf(plugin)
      if (platformName === 'android' && access === 'off') {
        await ui.modal({ title: '提示', content: '请打开定位服务功能', showCancel: false })
        if ((await accessOf(plugin)) === 'off') await settings.openAndroid({ option: 'location' })
      } else if (platformName === 'ios' && (access === 'off' || access === 'denied')) {
        await ui.modal({
          title: '提示',
          content: '请前往设置-隐私-定位服务打开定位服务功能',
          showCancel: false,
        })
        await settings.openIOS({ option: 'app' })
      }
    },
  }
}
