import type { ScreenContext } from './context'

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

/** After a successful save: the toast, 1500 ms later back one screen, then the list below reloads. */
export function saveThenBack(ctx: ScreenContext, text: string, beforeBack: () => void = () => {}) {
  ctx.toast.showInfo('none', text)
  setTimeout(() => {
    beforeBack()
    ctx.nav.back(1, () => ctx.events.emit('pageNo', { pageNo: 1 }))
  }, SETTLE_BEFORE_BACK_MS)
}
