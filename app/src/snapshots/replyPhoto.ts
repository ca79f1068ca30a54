// The rectification reply to a hazard snapshot, with photos.
import { endpoints } from '@zht/contract'
import type { HiddenDanger } from '@zht/contract'
import { reactive } from 'vue'
import type { PhotoItem } from '@/components/photos'
import { replyForm } from '@/components/replyForm'
import type { ScreenContext } from '@/core/context'
import { emptySnapshot, loadSnapshot } from './snapshotRecord'
import * as api from './api'

export const MAX_PHOTOS = 10

export function replyPhotoScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    canSave: false,
    arrayType: [] as HiddenDanger[],
    photoInfo: emptySnapshot(),
    loaded: false,
    reply: '',
    afterImgs: [] as PhotoItem[],
  })
  // `setText` is held back from the returned form because the screen offers it under the name
  // `setReply`.
  const { setText, ...form } = replyForm(ctx, state, {
    form: 'replyPhoto',
    uploadPath: endpoints.uploadReplyPhoto.path,
    kept: { reply: 'text', afterImgs: 'photos' },
    text: (form) => form.reply,
    setText: (form, text) => {
      form.reply = text
    },
    photos: (form) => form.afterImgs,
    status: (form) => form.photoInfo.rectificationResult,
    guarded: true,
    // Answers whether a snapshot arrived. The categories are kept even when it did not, and
    // `photoInfo` then stays the empty snapshot.
    async load() {
      const { categories, snapshot } = await loadSnapshot(ctx, state.id)
      if (categories) state.arrayType = categories
      if (!snapshot) return false
      state.photoInfo = snapshot
      return true
    },
    ready: (form, photos) => photos.confirmFailed(form.afterImgs),
    // Takes `afterImgs` as a parameter and not from `form`, whose entries are photo items. The
    // rectification type and date are sent back as loaded, with a missing date going out as null,
    // so sending relies on `load` having filled `photoInfo`.
    send: (form, afterImgs) =>
      api.addSnapshotRecordReply({
        afterImgs,
        reply: form.reply,
        snapshotRecordUuid: form.id,
        rectificationType: form.photoInfo.rectificationType,
        rectificationDate: form.photoInfo.rectificationDate ?? null,
      }),
    sent: { done: '整改回复成功', showMessage: true },
  })
  return { ...form, setReply: setText }
}
