import type { ScreenContext } from '@/core/context'

export const NFC_OFF_TEXT = '请检查设备是否支持并开启 NFC 功能！'

/**
 * The NFC buttons: a reading is asked for on every tap; with NFC on, the prompt opens (through
 * `open`, on top or in place of the asking screen) and later opens `target` with the tag's identifier.
 */
export async function askForTag(ctx: ScreenContext, target: string, open: (url: string) => void) {
  ctx.store.updateNfcState(true)
  const state = await ctx.platform.nfc.state().catch(() => 'unsupported' as const)
  if (state !== 'on') {
    ctx.toast.showInfo('none', NFC_OFF_TEXT)
    return
  }
  open(`../nfcTip/nfcTip?url=${target}`)
}
