import type { AppUpdater, DownloadProgress, DownloadedFile } from '../types'

const packages = new Map<string, Uint8Array>()
let nextPackage = 1
const INSTALL_TIMEOUT_MS = 60_000

/** Reads a package with real progress from the reply's bytes; a reply that ends short of its
 *  announced length is a failed download, never a package. */
async function download(
  url: string,
  onProgress: (report: DownloadProgress) => void,
): Promise<DownloadedFile> {
  const reply = await fetch(url, { cache: 'no-store', credentials: 'omit' })
  if (reply.status !== 200 || !reply.body) {
    onProgress({ state: 3, status: reply.status, receivedBytes: 0 })
    return { status: reply.status, tempPath: '' }
  }
  const announced = Number(reply.headers.get('content-length'))
  const totalBytes = Number.isFinite(announced) && announced > 0 ? announced : undefined
  const reader = reply.body.getReader()
  const chunks: Uint8Array[] = []
  let receivedBytes = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    chunks.push(value)
    receivedBytes += value.length
    onProgress({ state: 3, status: 200, receivedBytes, totalBytes })
  }
  if (totalBytes !== undefined && receivedBytes !== totalBytes)
    throw new Error('the package arrived incomplete')
  const bytes = new Uint8Array(receivedBytes)
  let at = 0
  for (const chunk of chunks) {
    bytes.set(chunk, at)
    at += chunk.length
  }
  const tempPath = `package://${nextPackage++}`
  packages.set(tempPath, bytes)
  onProgress({ state: 4, status: 200, receivedBytes, totalBytes })
  return { status: 200, tempPath }
}

/** Hands the package to the service worker, which checks that it is `version` and whole, and keeps
 *  its files for the next start. */
async function install(tempPath: string, version: string): Promise<void> {
  const bytes = packages.get(tempPath)
  if (!bytes) throw { code: 'E_NOFILE', message: '更新包不存在' }
  if (!('serviceWorker' in navigator)) throw { code: 'E_NOSW', message: '此浏览器不能安装更新' }
  const registration = await navigator.serviceWorker.getRegistration()
  const worker = registration?.active
  if (!worker) throw { code: 'E_NOSW', message: '离线服务尚未就绪，请稍后再试' }
  const channel = new MessageChannel()
  const answer = new Promise<{ ok: boolean; code?: string; message?: string }>((resolve) => {
    const timer = setTimeout(
      () => resolve({ ok: false, code: 'E_TIMEOUT', message: '安装超时' }),
      INSTALL_TIMEOUT_MS,
    )
    channel.port1.onmessage = (event) => {
      clearTimeout(timer)
      resolve(event.data as { ok: boolean; code?: string; message?: string })
    }
  })
  worker.postMessage({ type: 'zht-install-package', bytes: bytes.buffer, version }, [
    channel.port2,
    bytes.buffer,
  ])
  packages.delete(tempPath)
  const result = await answer
  if (!result.ok) throw { code: result.code ?? 'E_INSTALL', message: result.message ?? '' }
}

/** A restart opens the app afresh at its start, not the screen that was on top (the update dialog). */
export const updater: AppUpdater = { download, install, restart: () => location.replace('/') }

/** Registers the service worker that keeps the app shell for starts without a network. */
export function registerServiceWorker() {
  if (!('serviceWorker' in navigator)) return
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {
    // without it the app still runs; it just needs the network to start
  })
}
