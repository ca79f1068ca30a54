import type { Ui } from '@/platform/types'

export const REQUEST_FAILED_TEXT = '请求出现错误，请稍后再试'
export const SERVICE_ERROR_TEXT = '服务异常，请稍后重试'

/** The toasts and the loading overlay every screen reports with. */
export function createToasts(ui: Ui) {
  const showInfo = (_icon: 'none', text: string) => ui.toast(text, { durationMs: 1500 })
  return {
    showInfo,
    /** `showInfo` near the top of the window, for a success that a centred pop-up follows at once. */
    showInfoAbove: (text: string) => ui.toast(text, { durationMs: 1500, position: 'top' }),
    requestFailed: (_failure?: unknown) => showInfo('none', REQUEST_FAILED_TEXT),
    /** The control kit's error toast: the reply's message, or the fixed text on a failed request. */
    error: (text: string) => ui.toast(text, { kind: 'fail', durationMs: 2000 }),
    serviceError: () => ui.toast(SERVICE_ERROR_TEXT, { kind: 'fail', durationMs: 2000 }),
    /** A text-only toast shown a little longer, for a server message. */
    message: (text: string) => ui.toast(text, { durationMs: 2000 }),
    loading: (text?: string) => ui.showLoading(text),
    hideLoading: () => ui.hideLoading(),
    modal: ui.modal.bind(ui),
  }
}

export type Toasts = ReturnType<typeof createToasts>
