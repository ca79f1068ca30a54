import type { ScreenContext } from '@/core/context'
import type { FormDraft } from '@/core/drafts'
import { sendThenBack } from '@/core/forms'
import type { Reply } from '@/core/http'
import { asText } from '@/core/read'
import { toldCameraRefused } from '@/components/scanning'

/** The one code that the device forms and lists agree on: success. */
const SUCCESS = '0000'

/**
 * A device list's load: the overlay without text, then on "0000" `onData` with the reply's
 * `data`; another code shows its message as the error toast, a failed request the fixed one.
 * The overlay and the pull-down indicator always end; the rows shown stay on a failure.
 */
export async function loadDevices<T>(
  ctx: ScreenContext,
  request: () => Promise<Reply<T>>,
  onData: (data: T | null) => void,
  options: { stopsPull?: boolean } = {},
): Promise<boolean> {
  ctx.toast.loading()
  const end = () => {
    ctx.toast.hideLoading()
    if (options.stopsPull !== false) ctx.stopPullDownRefresh()
  }
  try {
    const reply = await request()
    end()
    if (reply.data.code !== SUCCESS) {
      ctx.toast.error(reply.data.message)
      return false
    }
    onData(reply.data.data)
    return true
  } catch {
    end()
    ctx.toast.serviceError()
    return false
  }
}

/** A refused device save shows the reply's `data` when it holds a text, else its `message`. */
export const refusalText = (reply: Reply<unknown>) => asText(reply.data.data) || reply.data.message

/**
 * A device form's save: "保存中", then "保存成功", back after 1500 ms, and once the list is on top
 * again its reload `getlouList`; a refusal leaves the form filled. A save that went through
 * discards the form's draft.
 */
export async function saveDevice(
  ctx: ScreenContext,
  request: () => Promise<Reply<unknown>>,
  draft?: Pick<FormDraft, 'discard'>,
) {
  const saved = await sendThenBack(ctx, request, {
    loading: '保存中',
    done: '保存成功',
    refused(reply) {
      const text = refusalText(reply)
      if (text) ctx.toast.showInfo('none', text)
    },
    afterBack: () => ctx.nav.callOnTop('getlouList'),
  })
  if (saved) draft?.discard()
  return saved
}

/**
 * The device lists open their forms by scanning a "CODE_128" barcode, the label of a `device`
 * ("安全帽", "临边"): its text, or a toast. QR codes are decoded too, only to say that such a code is
 * not the device's barcode.
 */
export async function scanBarcode(ctx: ScreenContext, device: string): Promise<string | undefined> {
  try {
    const scanned = await ctx.platform.scanner.scan({ kinds: ['barCode'], alsoSeen: ['qrCode'] })
    if (!scanned) {
      ctx.toast.showInfo('none', '扫码错误')
      return undefined
    }
    if (scanned.scanType === 'QR_CODE') {
      ctx.toast.showInfo('none', `这是二维码，不是${device}条形码`)
      return undefined
    }
    if (scanned.scanType !== 'CODE_128') {
      ctx.toast.showInfo('none', `请扫描正确的${device}条形码`)
      return undefined
    }
    return scanned.result
  } catch (failure) {
    if (!toldCameraRefused(ctx, failure)) ctx.toast.showInfo('none', '扫码错误')
    return undefined
  }
}
