// Adding an edge-guard device to a base station by its scanned or typed code, with a photo.
import { endpoints } from '@zht/contract'
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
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
  const photos = photoUploader(ctx, { path: endpoints.uploadReplyPhoto.path, saveBlock: state })

  // One draft per base station and scanned code (a fresh scan is a fresh form); the device forms
  // have no leave guard, so any back is a deliberate leave.
  const scanned = ctx.query.deviceId ?? ''
  const draft = formDraft(ctx, {
    form: `addLimb|${ctx.query.borderAreaUuid ?? ''}|${scanned}`,
    hasContent: () => state.deviceId !== scanned || photos.urls(state.beforeImgs).length > 0,
    ...draftFields(state, { deviceId: 'text', beforeImgs: 'photos' }),
  })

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
      void draft.start()
    },
    onBackPress: draft.onBack(),
    save() {
      if (!state.saveFlag || photos.busy()) return
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      return saveDevice(
        ctx,
        () =>
          api.insertBorderAreaDevice({
            borderAreaUuid: state.borderAreaUuid,
            deviceId: state.deviceId,
            pictureUrl: photos.urls(state.beforeImgs)[0]!,
          }),
        draft,
      )
    },
  }
}
