// The update prompt: offers a newer version, downloads and installs it.
import type { LatestVersion } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { asNumber, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/route'
import { withQuery } from '@/core/route'
import type { DownloadProgress } from '@/platform/types'
import { appLastestVersion } from './api'
import { isNewer } from '@/platform/versions'

export const APP_UPDATE_ROUTE = 'pages/login/app-update'
export const IGNORE_KEY = 'update_ignore'
export const NOT_WIFI = '当前网络非WIFI,继续更新可能会产生流量,确认要更新吗？'
export const NO_NETWORK = '当前网络不可用，请连接网络后重试'

/** What the tab frame hands the dialog as `updata_info`. */
export interface UpdateRecord {
  version: string
  now_url: string
  note: string
  /** 1: the update cannot be dismissed. */
  force: number
  /** 1: ask before downloading over a network other than Wi-Fi. */
  net_check: number
}

/** The record the tab frame builds from the server's reply; the package for this phone's platform. */
export function updateRecordOf(data: LatestVersion, platform: string): UpdateRecord {
  return {
    version: data.appVersion,
    now_url: platform === 'android' ? data.androidPkgUri : data.iosPkgUri,
    note: data.updateSummary,
    force: 1,
    net_check: 1,
  }
}

/** Opens the dialog when the offered version is newer and was not skipped (kind 0: the automatic check). */
export function checkUpdate(ctx: ScreenContext, record: UpdateRecord, kind: 0 | 1) {
  const current = ctx.platform.device.appVersion()
  if (!isNewer(current, record.version)) return false
  const skip = asText(ctx.platform.storage.get(IGNORE_KEY)) || '0.0.0'
  if (kind === 0 && skip === record.version && record.force === 0) return false
  ctx.nav.open(withQuery(APP_UPDATE_ROUTE, { updata_info: JSON.stringify(record) }))
  return true
}

/** The tab frame's automatic check: silent on any failure or an empty reply. */
export async function automaticCheck(ctx: ScreenContext) {
  try {
    const reply = await appLastestVersion({ version: ctx.platform.device.appVersion() })
    const data = reply.data.data
    // a reply without a version offers nothing: its empty version is never newer
    if (reply.data.code !== '0000' || !data) return
    checkUpdate(ctx, updateRecordOf(data, ctx.platform.device.info().platform), 0)
  } catch {
    // a failed version request shows nothing
  }
}

const MIB = 1024 * 1024
const mib = (bytes: number) => (bytes / MIB).toFixed(2)

/** The progress bar's percentage (two decimals, 0 while the total is unknown) and its text. */
export function progressOf(downSize: number, fileSize: number) {
  return {
    percent: fileSize > 0 ? Number(((downSize / fileSize) * 100).toFixed(2)) : 0,
    text: `下载进度:${mib(downSize)}M/${mib(fileSize)}M`,
  }
}

/** The path of an address, without its query or fragment, decides whether it names a package. */
export function isPackage(url: string) {
  const path = url.split(/[?#]/)[0]!.toLowerCase()
  return path.endsWith('.apk') || path.endsWith('.wgt')
}

export function appUpdateScreen(ctx: ScreenContext) {
  const state = reactive({
    update_info: null as UpdateRecord | null,
    downing: false,
    downstatus: 0,
    downSize: 0,
    fileSize: 0,
    /** An attempt failed: the dialog offers "重试" and carrying on with the installed version, so
     *  one bad release never locks the app. */
    failed: false,
    /** A reason the dialog itself shows, above its buttons (a toast would cover its title). */
    notice: '',
  })
  const { ui } = ctx.platform

  function attemptFailed() {
    state.downing = false
    state.downstatus = 0
    state.failed = true
  }

  // the dialog's own toasts show above it, never over its title
  function downloadFailed() {
    ui.hideLoading()
    ctx.toast.showInfoAbove('下载出错')
    attemptFailed()
  }

  function onProgress(report: DownloadProgress) {
    if (!state.downing) return
    if (report.status === undefined || report.status === null) return
    if (report.status !== 200) return downloadFailed()
    state.downstatus = report.state
    if (report.state === 3) {
      ui.hideLoading()
      state.downSize = report.receivedBytes
      if (report.totalBytes !== undefined) state.fileSize = report.totalBytes
    }
  }

  async function install(tempPath: string, version: string) {
    ui.showLoading('安装更新文件...')
    try {
      await ctx.platform.updater.install(tempPath, version)
      ui.hideLoading()
      await ui.modal({ content: '更新完成,请重启APP！', showCancel: false })
      ctx.platform.updater.restart()
    } catch (failure) {
      ui.hideLoading()
      const error = asRecord(failure)
      await ui.modal({
        content: `安装更新文件失败[${asText(error.code)}]：${asText(error.message)}`,
        showCancel: false,
      })
      attemptFailed()
    }
  }

  async function downloadAndInstall({ now_url: url, version }: UpdateRecord) {
    ui.showLoading('下载更新文件...')
    try {
      const file = await ctx.platform.updater.download(url, onProgress)
      if (!state.downing) return
      if (file.status !== 200) return downloadFailed()
      state.downstatus = 4
      await install(file.tempPath, version)
    } catch {
      // a cut or short download leaves the installed version as it was
      if (state.downing) downloadFailed()
    }
  }

  return {
    state,
    progress: () => progressOf(state.downSize, state.fileSize),
    onLoad(query: Query) {
      let record: UpdateRecord | null = null
      try {
        const parsed = asRecord(JSON.parse(query.updata_info ?? ''))
        if (Object.keys(parsed).length) {
          record = {
            version: asText(parsed.version),
            now_url: asText(parsed.now_url),
            note: asText(parsed.note),
            force: asNumber(parsed.force, 1),
            net_check: asNumber(parsed.net_check, 1),
          }
        }
      } catch {
        record = null
      }
      if (!record) {
        ctx.toast.showInfo('none', '参数出错')
        setTimeout(() => ctx.nav.back(), 500)
        return
      }
      state.update_info = record
    },
    /** The system back key does nothing while the dialog shows. */
    onBackPress: () => true,
    /** "立即升级", and "重试" after a failed attempt. */
    async upgrade() {
      const record = state.update_info
      if (!record || state.downing) return
      const network = await ctx.platform.device.networkType()
      state.notice = network === 'none' ? NO_NETWORK : ''
      if (network === 'none') {
        state.failed = true
        return
      }
      if (record.net_check === 1 && network !== 'wifi') {
        if (!(await ui.modal({ title: '提示', content: NOT_WIFI }))) return
      }
      if (state.downing) return
      state.downing = true
      if (isPackage(record.now_url)) return downloadAndInstall(record)
      try {
        await ctx.platform.device.openUrl(record.now_url)
        // back from the store without installing, the user may open it again
        state.downing = false
      } catch {
        ctx.toast.showInfoAbove('打开错误')
        attemptFailed()
      }
    },
    /** "继续使用当前版本", offered after a failed attempt: the installed version carries on, and the
     *  next start offers the update again (nothing is stored as skipped). */
    carryOn() {
      if (!state.failed || state.downing) return
      ctx.nav.back()
    },
    /** The close icon, offered only for an update that may be dismissed. */
    close() {
      const record = state.update_info
      if (!record || record.force !== 0 || state.downstatus >= 1) return
      ctx.platform.storage.set(IGNORE_KEY, record.version)
      ctx.nav.back()
    },
  }
}
