import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, Ui } from '../types'

allowMultipleToast()

let loadingToast: ToastWrapperInstance | undefined
let messageToast: ToastWrapperInstance | undefined
/** The open full-screen image preview: the back key closes it and nothing else. */
let openPreview: { close(): void } | undefined
/** A preview asked for but still loading its code: the back key cancels it. */
let previewWanted = false

/** Closes an open image preview; answers whether there was one, so the back key stops here. */
export function closePreview(): boolean {
  if (openPreview) {
    openPreview.close()
    openPreview = undefined
    return true
  }
  if (previewWanted) {
    previewWanted = false
    return true
  }
  return false
}

export const ui: Ui = {
  toast(text, options = {}) {
    // One message at a time: a newer toast replaces the one still shown.
    messageToast?.close()
    messageToast = showToast({
      message: text,
      type: 'text',
      duration: options.durationMs ?? 1500,
      position: options.position ?? 'middle',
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
      // the danger red darkened to 5.9:1 on white; otherwise the action blue of the control kit
      ...(options.danger ? { confirmButtonColor: '#c8102e' } : {}),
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
    previewWanted = true
    void import('./dialogs').then(({ showImagePreview }) => {
      if (!previewWanted) return
      previewWanted = false
      // the back key is ours (closePreview), not the preview's own popstate listener, which would
      // close it and let the same back close the screen below as well
      const preview = showImagePreview({
        images: urls,
        startPosition: start,
        loop: true,
        showIndex: true,
        closeable: true,
        closeOnPopstate: false,
        onClose: () => {
          if (openPreview === preview) openPreview = undefined
        },
      })
      openPreview = preview
    })
  },
}
