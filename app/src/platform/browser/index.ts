import { storedValue } from '../storedValue'
import type { PickedImage, Platform } from '../types'
import { browserLocation } from './location'
import { setOutdoorLook } from './look'
import { pickedImage } from './picked'
import { startScaling } from './scaler'
import { stream } from './eventStream'
import { download, downloaded, request, upload } from './transport'
import { browserNfc } from './nfc'
import { browserScanner, cancelOpenScan } from './scanner'
import { closePreview, ui } from './ui'
import { updater } from './updater'

declare const __APP_VERSION__: string

const saved = new Map<string, { blob: Blob; fileName: string }>()

/**
 * The file input offers the camera and the album on a phone. The picks are answered at once, each
 * with its scaling ready to start (in order, off the page where the browser can), so their tiles
 * show while they are scaled. Every picked file is answered: the form says when there are too many.
 */
function chooseImages({ count, stamp = [] }: { count: number; stamp?: string[] }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.onchange = () => resolve(Array.from(input.files ?? []).map((file) => pickedImage(file, stamp)))
    input.oncancel = () => resolve([])
    startScaling()
    input.click()
  })
}

function platformName(): 'android' | 'ios' | 'web' {
  const agent = navigator.userAgent
  if (/android/i.test(agent)) return 'android'
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios'
  return 'web'
}

/** The address of the top screen, as the navigator last showed it. */
let shownUrl = location.href

/**
 * The browser keeps one guard entry in its history, so its back button becomes the app's back.
 * The guard is put back with the top screen's address: when the back is intercepted (a leave
 * guard, the image preview) the screen stays, and so must its address, or a reload opens the
 * screen below and loses the form.
 */
function listenForBack(handler: () => void) {
  history.pushState({ zhtGuard: true }, '', shownUrl)
  window.addEventListener('popstate', () => {
    history.pushState({ zhtGuard: true }, '', shownUrl)
    if (closePreview() || cancelOpenScan()) return
    handler()
  })
}

function showRoute(url: string) {
  history.replaceState(history.state, '', `/${url}`)
  shownUrl = location.href
}

export function createBrowserPlatform(): Platform {
  const startPath = location.pathname.replace(/^\/+/, '')
  const start = startPath.startsWith('pages/') ? startPath + location.search : undefined
  return {
    storage: {
      get: (key) => storedValue(localStorage.getItem(key)),
      set: (key, value) => localStorage.setItem(key, JSON.stringify(value)),
      remove: (key) => localStorage.removeItem(key),
    },
    transport: { request, upload, download, stream },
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
    look: { setOutdoor: setOutdoorLook },
    location: browserLocation(),
    scanner: browserScanner,
    nfc: browserNfc(),
    updater,
    device: {
      info: () => ({
        platform: platformName(),
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
      }),
      appVersion: () => __APP_VERSION__,
      async networkType() {
        // The Network Information API where the browser has it; elsewhere the type is unknown.
        const connection = (navigator as Navigator & { connection?: { type?: string } }).connection
        if (!navigator.onLine) return 'none'
        if (connection?.type === 'wifi' || connection?.type === 'ethernet') return 'wifi'
        if (connection?.type === 'cellular') return 'cellular'
        return 'unknown'
      },
      async openUrl(url) {
        // "noopener" would make open() answer null even when it opened the page: cut the link after
        const opened = window.open(url, '_blank')
        if (!opened) throw new Error('the address could not be opened')
        opened.opener = null
      },
      exit() {
        history.replaceState(null, '', '/')
      },
    },
    onBackKey: listenForBack,
    showRoute,
    startRoute: () => start,
    absoluteUrl: (address) => new URL(address, location.href).href,
  }
}
