import type { ScreenContext } from './context'
import type { Reply } from './http'

/** Keeps a form from being left with entered content: back shows "确定"/close instead. */
export function leaveGuard(
  ctx: ScreenContext,
  state: { showQuit: boolean },
  form: { hasContent: () => boolean; clear: () => void },
) {
  return {
    /** The back gesture, key or control: true keeps the screen. */
    onBackPress(): boolean {
      if (!form.hasContent()) return false
      state.showQuit = true
      return true
    },
    /** The screen's own going back passes the same check. */
    leave() {
      if (form.hasContent()) state.showQuit = true
      else ctx.nav.back()
    },
    confirmQuit() {
      form.clear()
      state.showQuit = false
      ctx.nav.back()
    },
    closeQuit() {
      state.showQuit = false
    },
  }
}

export type LeaveGuard = ReturnType<typeof leaveGuard>

export const SETTLE_BEFORE_BACK_MS = 1500

/** After a successful save: the toast, 1500 ms later back one screen, then the list below reloads
 *  (through the `pageNo` event unless `whenBack` says otherwise). */
export function saveThenBack(
  ctx: ScreenContext,
  text: string,
  beforeBack: () => void = () => {},
  whenBack: () => void = () => ctx.events.emit('pageNo', { pageNo: 1 }),
) {
  ctx.toast.showInfo('none', text)
  setTimeout(() => {
    beforeBack()
    ctx.nav.back(1, whenBack)
  }, SETTLE_BEFORE_BACK_MS)
}

export interface SendOptions {
  /** The success toast. */
  done: string
  /** The loading overlay's text while the request runs. */
  loading?: string
  /** A reply with another code shows its `message`; otherwise nothing is said. */
  showMessage?: boolean
  /** Runs just before going back, e.g. to empty the fields a leave guard checks. */
  beforeBack?: () => void
  /** Runs once back, in place of the `pageNo` event, for a list below that is reloaded another way. */
  whenBack?: () => void
  /** Says a refusal in the screen's own way (in place of `showMessage`). */
  refused?: (message: string) => void
  /** Says a failed request in the screen's own way (in place of `requestFailed`). */
  failed?: () => void
}

/**
 * A form's save: the overlay, the request, then on "0000" the toast and the way back; a failed
 * request says so and leaves every field as it was. Answers whether the save succeeded.
 */
export async function sendThenBack(
  ctx: ScreenContext,
  request: () => Promise<Reply<unknown>>,
  options: SendOptions,
): Promise<boolean> {
  ctx.toast.loading(options.loading)
  try {
    const reply = await request()
    ctx.toast.hideLoading()
    if (reply.data.code === '0000') {
      saveThenBack(ctx, options.done, options.beforeBack, options.whenBack)
      return true
    }
    if (options.refused) options.refused(reply.data.message)
    else if (options.showMessage) ctx.toast.showInfo('none', reply.data.message)
  } catch (failure) {
    ctx.toast.hideLoading()
    if (options.failed) options.failed()
    else ctx.toast.requestFailed(failure)
  }
  return false
}
