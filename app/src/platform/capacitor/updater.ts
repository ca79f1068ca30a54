import type { AppUpdater, DownloadProgress, DownloadedFile } from '../types'
import { checkPackage, sha256Hex } from '../packageCheck'
import { bytesOf } from './bytes'
import type { FileOpenerPlugin, FilesystemPlugin } from './files'

/** What this app uses of the file transfer plugin: a download to a file with its byte counts. */
export interface FileTransferPlugin {
  downloadFile(options: { url: string; path: string; progress: boolean }): Promise<{ path?: string }>
  addListener(
    event: 'progress',
    listener: (status: {
      url: string
      bytes: number
      contentLength: number
      lengthComputable: boolean
    }) => void,
  ): Promise<{ remove(): Promise<void> }>
}

/** What this app uses of the live updater, in its manual mode: the next web bundle and its start. */
export interface BundlePlugin {
  download(options: { url: string; version: string; checksum: string }): Promise<{ id: string }>
  next(options: { id: string }): Promise<unknown>
  reload(): Promise<void>
}

export interface UpdaterPlugins {
  transfer: FileTransferPlugin
  fs: FilesystemPlugin
  opener: FileOpenerPlugin
  bundles: BundlePlugin
  platformName: 'android' | 'ios'
}

const APK_TYPE = 'application/vnd.android.package-archive'

const refusal = (code: string, message: string) => ({ code, message })

const statusOf = (failure: unknown) => {
  const status = (failure as { httpStatus?: unknown } | null)?.httpStatus
  return typeof status === 'number' && status > 0 ? status : undefined
}

/**
 * The update on the phone. A package is downloaded to the app's cache with the bytes the plugin
 * reports. An ".apk" is handed to the system's installer. A ".wgt" is checked file by file and
 * then given to the live updater as the next web bundle, with the SHA-256 of the very bytes that
 * were checked, so it takes no other; the updater starts it at the next start and goes back to the
 * bundle before it when the new one does not report itself started (see `bundleStarted`).
 */
export function capacitorUpdater(plugins: UpdaterPlugins): AppUpdater {
  const packages = new Map<string, { url: string; uri: string; kind: 'apk' | 'wgt' }>()
  let count = 0
  let nextBundle = false

  async function download(
    url: string,
    onProgress: (report: DownloadProgress) => void,
  ): Promise<DownloadedFile> {
    const kind = /\.apk(\?|#|$)/i.test(url) ? 'apk' : 'wgt'
    const { uri } = await plugins.fs.getUri({ path: `update/${++count}.${kind}`, directory: 'CACHE' })
    let received = 0
    let total: number | undefined
    const listener = await plugins.transfer.addListener('progress', (status) => {
      if (status.url !== url) return
      if (!Number.isFinite(status.bytes) || status.bytes < received) return
      received = status.bytes
      total = status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined
      onProgress({ state: 3, status: 200, receivedBytes: received, totalBytes: total })
    })
    try {
      await plugins.transfer.downloadFile({ url, path: uri, progress: true })
    } catch (failure) {
      const status = statusOf(failure)
      if (status === undefined) throw failure
      onProgress({ state: 3, status, receivedBytes: 0 })
      return { status, tempPath: '' }
    } finally {
      await listener.remove()
    }
    if (total !== undefined && received !== total) throw new Error('the package arrived incomplete')
    const tempPath = `package://${count}`
    packages.set(tempPath, { url, uri, kind })
    onProgress({ state: 4, status: 200, receivedBytes: received, totalBytes: total })
    return { status: 200, tempPath }
  }

  async function install(tempPath: string, expectedVersion: string): Promise<void> {
    const downloaded = packages.get(tempPath)
    if (!downloaded) throw refusal('E_NOFILE', '更新包不存在')
    packages.delete(tempPath)
    if (downloaded.kind === 'apk') {
      if (plugins.platformName !== 'android') throw refusal('E_PLATFORM', '此设备不能安装APK')
      try {
        await plugins.opener.open({ filePath: downloaded.uri, contentType: APK_TYPE, openWithDefault: true })
      } catch (failure) {
        throw refusal('E_INSTALL', String((failure as { message?: unknown })?.message ?? failure))
      }
      return
    }
    const { data } = await plugins.fs.readFile({ path: downloaded.uri })
    const bytes = typeof data === 'string' ? bytesOf(data) : new Uint8Array(await data.arrayBuffer())
    const { version } = (await checkPackage(bytes, expectedVersion, refusal)).manifest
    try {
      const bundle = await plugins.bundles.download({
        url: downloaded.url,
        version,
        checksum: await sha256Hex(bytes),
      })
      await plugins.bundles.next({ id: bundle.id })
    } catch (failure) {
      throw refusal('E_INSTALL', String((failure as { message?: unknown })?.message ?? failure))
    }
    nextBundle = true
  }

  return {
    download,
    install,
    // the next bundle starts now; without one the app opens afresh at its start
    restart: () => void (nextBundle ? plugins.bundles.reload() : location.replace('/')),
  }
}

/** Tells the live updater that this bundle has started; one that never says so within the
 *  configured time is replaced by the bundle before it at the next start. */
export function bundleStarted(plugin: { notifyAppReady(): Promise<unknown> }) {
  plugin.notifyAppReady().catch(() => {})
}
