import { TransportError, type Ui } from '@/platform/types'

export const REQUEST_FAILED_TEXT = '请求出现错误，请稍后再试'
export const SERVICE_ERROR_TEXT = '服务异常，请稍后重试'
export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录'

/** A request answered 401 has signed the user out, and the login screen says so once: the
 *  request's own failure toast would only cover that. */
const signedOut = (failure: unknown) => failure instanceof TransportError && failure.status === 401

/** The toasts and the loading overlay every screen reports with. */
export function createToasts(ui: Ui) {
  // an empty text (a refusal without a message) would show an empty grey box
  const showInfo = (_icon: 'none', text: string) => {
    if (text) ui.toast(text, { durationMs: 1500 })
  }
  /** The screen whose overlay is up; another screen's hide leaves it up. */
  let overlayOwner: object | undefined
  /** Per screen, its requests under the overlay still waiting: a screen that loads its list and
   *  an option table at once keeps the overlay until the last of them has ended. */
  const waiting = new Map<object, number>()
  return {
    showInfo,
    /** `showInfo` near the top of the window, for a success that a centred pop-up follows at once. */
    showInfoAbove: (text: string) => ui.toast(text, { durationMs: 1500, position: 'top' }),
    requestFailed: (failure?: unknown) => {
      if (!signedOut(failure)) showInfo('none', REQUEST_FAILED_TEXT)
    },
    /** The control kit's error toast: the reply's message, or the fixed text on a failed request. */
    error: (text: string) => {
      if (text) ui.toast(text, { kind: 'fail', durationMs: 2000 })
    },
    serviceError: (failure?: unknown) => {
      if (!signedOut(failure)) ui.toast(SERVICE_ERROR_TEXT, { kind: 'fail', durationMs: 2000 })
    },
    sessionExpired: () => ui.toast(SESSION_EXPIRED_TEXT, { kind: 'fail', durationMs: 2000 }),
    /** A text-only toast shown a little longer, for a server message. */
    message: (text: string) => {
      if (text) ui.toast(text, { durationMs: 2000 })
    },
    /** Shows the overlay for one more request of `owner`. */
    loading: (text?: string, owner?: object) => {
      if (owner) waiting.set(owner, (waiting.get(owner) ?? 0) + 1)
      overlayOwner = owner
      ui.showLoading(text)
    },
    /** One request of `owner` has ended: the overlay goes when it was the last one, unless the
     *  overlay is up for another screen. */
    hideLoading: (owner?: object) => {
      if (owner) {
        const left = (waiting.get(owner) ?? 0) - 1
        if (left > 0) {
          waiting.set(owner, left)
          return
        }
        waiting.delete(owner)
      }
      if (owner && owner !== overlayOwner) return
      overlayOwner = undefined
      ui.hideLoading()
    },
    /** A closing screen's overlay goes with it, however many of its requests still wait. */
    release: (owner: object) => {
      waiting.delete(owner)
      if (overlayOwner !== owner) return
      overlayOwner = undefined
      ui.hideLoading()
    },
    modal: ui.modal.bind(ui),
  }
}

export type Toasts = ReturnType<typeof createToasts>
