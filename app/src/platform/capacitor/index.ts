import { Capacitor, registerPlugin } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { FileOpener } from '@capacitor-community/file-opener'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { CapacitorNfc } from '@capgo/capacitor-nfc'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { NativeSettings } from 'capacitor-native-settings'
import type { Platform } from '../types'
import { OUTDOOR_LOOK_KEY } from '../settings'
import { setOutdoorLook } from '../browser/look'
import { stream } from '../browser/eventStream'
import { download, request, upload } from '../browser/transport'
import { closePreview, ui } from '../browser/ui'
import { capacitorDevice, installedVersion } from './device'
import { capacitorFiles, type FilesystemPlugin } from './files'
import { capacitorLocation, type SettingsPlugin } from './location'
import { capacitorMedia } from './media'
import { capacitorNfc } from './nfc'
import { capacitorScanner, type BarcodeScannerPlugin } from './scanner'
import { choosePhotoSource, closePhotoSource } from './sourceSheet'
import { loadNativeStorage, type TextStore } from './storage'
import { bundleStarted, capacitorUpdater } from './updater'

declare const __APP_VERSION__: string

const secureStore: TextStore = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, text) => SecureStorage.setItem(key, text),
  remove: (key) => SecureStorage.removeItem(key),
}

const preferences: TextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
}

// the plugin's own script would bring a web scanner this app does not use: its native side is called by name
const barcodeScanner = registerPlugin<BarcodeScannerPlugin>('CapacitorBarcodeScanner')

/**
 * The platform inside the Android and iOS shells. Requests keep the web view's own fetch (the
 * server allows the shells' origins), so time-outs, aborts and blobs behave as in the browser;
 * everything else goes to the phone's own services. Resolves once the stored values and the
 * installed version have been read, before the app mounts.
 */
export async function createCapacitorPlatform(): Promise<Platform> {
  const platformName = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const [storage, appInfo] = await Promise.all([
    loadNativeStorage({ secure: secureStore, plain: preferences }),
    App.getInfo().catch(() => ({ version: __APP_VERSION__ })),
  ])
  setOutdoorLook(storage.get(OUTDOOR_LOOK_KEY) === true)
  // the file system's and the settings opener's folders and screens are enums of these same texts
  const fs = Filesystem as unknown as FilesystemPlugin
  const opener = FileOpener
  return {
    storage,
    transport: { request, upload, download, stream },
    files: capacitorFiles(fs, opener),
    media: capacitorMedia(Camera, choosePhotoSource),
    ui,
    look: { setOutdoor: setOutdoorLook },
    location: capacitorLocation(Geolocation, NativeSettings as unknown as SettingsPlugin, ui),
    scanner: capacitorScanner(barcodeScanner),
    nfc: capacitorNfc(CapacitorNfc, platformName),
    updater: capacitorUpdater({
      transfer: FileTransfer,
      fs,
      opener,
      bundles: CapacitorUpdater,
      platformName,
    }),
    device: capacitorDevice(
      { app: App, network: Network, launcher: AppLauncher },
      () => ({ platform: platformName, windowWidth: window.innerWidth, windowHeight: window.innerHeight }),
      installedVersion(appInfo.version, __APP_VERSION__),
    ),
    onBackKey(handler) {
      void App.addListener('backButton', () => {
        if (!closePreview() && !closePhotoSource()) handler()
      })
    },
    // the shell has no address bar, and always starts at the app's start
    showRoute: () => {},
    startRoute: () => undefined,
    absoluteUrl: (address) => new URL(address, location.href).href,
  }
}

/** Once the first screen has drawn: this web bundle has started, and the live updater keeps it. */
export const appStarted = () => bundleStarted(CapacitorUpdater)
