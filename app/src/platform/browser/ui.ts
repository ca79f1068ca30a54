import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, Ui } from '../types'

allowMultipleToast()

let loadingToast: ToastWrapperInstance | undefined
let messageToast: ToastWrapperInstance | undefined

export const ui: Ui = {
  toast(text, options = {}) {
    // One message at a time: a newer toast replaces the one still shown.
    messageToast?.close()
    messageToast = showToast({
      message: text,
      type: 'text',
      duration: options.durationMs ?? 1500,
      className: options.kind === 'fail' ? 'zht-toast zht-toast--error' : 'zht-toast',
    })
  },
  showLoading(text) {
    loadingToast?.close()
    loadingToast = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = undefined
  },
  async modal(options: ModalOptions) {
    const { showConfirmDialog, showDialog } = await import('./dialogs')
    const dialog = {
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    }
    if (options.showCancel === false) {
      await showDialog(dialog)
      return true
    }
    return showConfirmDialog(dialog).then(
      () => true,
      () => false,
    )
  },
  previewImage(urls, start) {
    void import('./dialogs').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: start, loop: true, showIndex: true, closeable: true }),
    )
  },
}
