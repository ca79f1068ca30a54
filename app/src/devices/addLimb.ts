import { reactive } from 'vue'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import * as api from './api'
import { saveDevice } from './deviceScreens'

export const MAX_PHOTOS = 1

export function addLimbScreen(ctx: ScreenContext) {
  const state = reactive({
    borderAreaUuid: '',
    borderAreaName: '',
    deviceId: '',
    beforeImgs: [] as PhotoItem[],
    saveFlag: true,
  })
  // While a photo uploads, its entry holds only the phone's own path: saving waits for the address.
  const photos = photoUploader(ctx, { path: 'checkReply/uploadAerialView', saveBlock: state })

  function refusal(): string {
    if (!state.deviceId) return '请输入设备编号'
    if (photos.urls(state.beforeImgs).length === 0) return '请上传图片'
    return ''
  }

  return {
    state,
    photos,
    onLoad(query: Query) {
      state.borderAreaUuid = query.borderAreaUuid ?? ''
      state.borderAreaName = query.borderAreaName ?? ''
      state.deviceId = query.deviceId ?? ''
    },
    save() {
      if (!state.saveFlag || photos.busy()) return
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      return saveDevice(ctx, () =>
        api.insertBorderAreaDevice({
          borderAreaUuid: state.borderAreaUuid,
          deviceId: state.deviceId,
          pictureUrl: photos.urls(state.beforeImgs)[0]!,
        }),
      )
    },
  }
}
