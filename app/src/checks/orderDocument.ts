import { endpoints } from '@zht/contract'
import { config } from '@/core/config'
import type { ScreenContext } from '@/core/context'
import { withQuery } from '@/core/route'

/** Said when the document of a made order could not be had; "生成检查" fetches it again. */
export const DOWNLOAD_FAILED_TEXT = '检查单下载失败，请点“生成检查”重试'

/** The order's Word document: downloaded, kept in the app's storage, opened with "查看文件".
 *  A failed download says so (a failed request as every request does, another status with
 *  `DOWNLOAD_FAILED_TEXT`): the order exists, and only its document is missing. */
export function orderDocument(ctx: ScreenContext, state: { file: string }) {
  function hide() {
    ctx.toast.hideLoading()
  }

  return {
    /** Resolves true once the document is saved under `state.file`. */
    async download(examineId: string): Promise<boolean> {
      ctx.toast.loading('下载中')
      let downloaded
      try {
        downloaded = await ctx.platform.transport.download({
          url: withQuery(ctx.http.join(endpoints.viewWord.path), { examineId }),
          // The token as stored right now: the document may be fetched long after the screen opened.
          headers: { Authorization: ctx.http.token() },
          timeoutMs: config.requestTimeoutMs,
          fileName: `检查单-${examineId}.docx`,
        })
      } catch {
        hide()
        ctx.toast.showInfo('none', DOWNLOAD_FAILED_TEXT)
        return false
      }
      if (downloaded.status !== 200) {
        hide()
        ctx.toast.showInfo('none', DOWNLOAD_FAILED_TEXT)
        return false
      }
      try {
        state.file = await ctx.platform.files.save(downloaded.tempPath)
      } catch {
        hide()
        ctx.toast.showInfo('none', '下载失败')
        return false
      }
      hide()
      return true
    },
    /** "查看文件": the saved document in the phone's viewer. */
    async open() {
      try {
        await ctx.platform.files.openDocument(state.file)
      } catch {
        ctx.toast.showInfo('none', '打开失败')
      }
    },
  }
}
