import type { ScreenContext } from '@/core/context'
import { CameraRefused } from '@/platform/types'

export const CAMERA_NEEDED =
  '扫码需要使用相机。请在浏览器的网站设置或手机的“设置 > 应用 > 权限”中允许本应用使用相机，然后再试。'

/** After a failed scan: a refused camera says that the camera is needed and how to allow it.
 *  Answers whether it did; any other failure is the screen's to tell. */
export function toldCameraRefused(ctx: ScreenContext, failure: unknown): boolean {
  if (!(failure instanceof CameraRefused)) return false
  void ctx.toast.modal({
    title: '需要相机权限',
    content: CAMERA_NEEDED,
    confirmText: '知道了',
    showCancel: false,
  })
  return true
}
