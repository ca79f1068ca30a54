import type { PickedImage, Platform } from '../types'
import { browserLocation } from './location'
import { jpegName, scaleImage } from './images'
import { download, downloaded, request, upload } from './transport'
import { browserNfc } from './nfc'
import { browserScanner, cancelOpenScan } from './scanner'
import { ui } from './ui'

declare const __APP_VERSION__: string

const saved = new Map<string, { blob: Blob; fileName: string }>()

/** The file input offers the camera and the album on a phone; each pick is scaled before upload.
 *  A file the browser cannot decode is passed on as it is, for the server to refuse. */
function chooseImages({ count }: { count: number }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.onchange = async () => {
      const picked: PickedImage[] = []
      for (const original of Array.from(input.files ?? []).slice(0, count)) {
        const scaled = await scaleImage(original).catch(() => undefined)
        const file = scaled ?? original
        const name = scaled && scaled !== original ? jpegName(original.name) : original.name
        picked.push({ path: URL.createObjectURL(file), file, size: file.size, name })
      }
      resolve(picked)
    }
    input.oncancel = () => resolve([])
    input.click()
  })
}

function platformName(): 'android' | 'ios' | 'web' {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/** The browser keeps one guard entry in its history, so its back button becomes the app's back. */
function listenForBack(handler: () => void) {
  history.pushState({ zhtGuard: true }, '', location.href)
  window.addEventListener('popstate', () => {
    history.pushState({ zhtGuard: true }, '', location.href)
    if (!cancelOpenScan()) handler()
  })
}

export function createBrowserPlatform(): Platform {
  const startPath = location.pathname.replace(/^\/+/, '')
  const start = startPath.startsWith('pages/') ? startPath + location.search : undefined
  return {
    storage: {
      get(key) {
        const raw = localStorage.getItem(key)
        if (raw === null) return undefined
        try {
          return JSON.parse(raw)
        } catch {
          return undefined
        }
      },
      set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
      remove: (key) => localStorage.removeItem(key),
    },
    transport: { request, upload, download },
    files: {
      async save(tempPath) {
        const file = downloaded.get(tempPath)
        if (!file) throw new Error('nothing downloaded under this path')
        downloaded.delete(tempPath)
        const path = `saved://${file.fileName}`
        saved.set(path, file)
        return path
      },
      async openDocument(path) {
        const file = saved.get(path)
        if (!file) throw new Error('no saved document under this path')
        // A page cannot hand a file to a viewer app: the browser opens or downloads it instead.
        const link = document.createElement('a')
        link.href = URL.createObjectURL(file.blob)
        link.download = file.fileName
        link.click()
        setTimeout(() => URL.revokeObjectURL(link.href), 60000)
      },
    },
    media: { chooseImages },
    ui,
    location: browserLocation(),
    scanner: browserScanner,
    nfc: browserNfc(),
    updater: {
      download: () => Promise.reject(new Error('no package downloader in this build')),
      install: () => Promise.reject({ code: -1, message: 'no installer in this build' }),
      restart: () => location.reload(),
    },
    device: {
      info: () => ({
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }),
      appVersion: () => __APP_VERSION__,
      async networkType() {
        const connection = (navigator as Navigator & { connection?: { type?: string } }).connection
        if (!navigator.onLine) return 'none'
        if (connection?.type === 'wifi' || connection?.type === 'ethernet') return 'wifi'
        if (connection?.type === 'cellular') return 'cellular'
        return 'unknown'
      },
      async openUrl(url) {
        if (!window.open(url, '_blank', 'noopener')) throw new Error('the address could not be opened')
      },
      exit() {
        history.replaceState(null, '', '/')
      },
    },
    onBackKey: listenForBack,
    showRoute: (url) => history.replaceState(history.state, '', `/${url}`),
    startRoute: () => start,
    absoluteUrl: (address) => new URL(address, location.href).href,
  }
}
