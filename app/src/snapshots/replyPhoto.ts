// The rectification reply to a hazard snapshot, with photos.
import type { HiddenDanger } from '@zht/contract'
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { sendThenBack } from '@/core/forms'
import { asNumber } from '@/core/read'
import type { Query } from '@/core/route'
import { emptySnapshot, loadSnapshot } from './snapshotRecord'
import * as api from './api'

export const MAX_PHOTOS = 10
/** 未整改 and 超期未整改: the snapshot still waits for its reply. */
const AWAITING_REPLY = [0, 3]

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
  const photos = photoUploader(ctx, { path: 'checkReply/uploadAerialView' })
  // One draft per snapshot; the form has no leave guard, so any back is a deliberate leave.
  const draft = formDraft(ctx, {
    form: `replyPhoto|${ctx.query.id ?? ''}`,
    hasContent: () => state.reply !== '' || photos.urls(state.afterImgs).length > 0,
    ...draftFields(state, { reply: 'text', afterImgs: 'photos' }),
  })

  async function open() {
    const { categories, snapshot } = await loadSnapshot(ctx, state.id)
    if (categories) state.arrayType = categories
    if (!snapshot) return
    state.photoInfo = snapshot
    state.loaded = true
  }

  const editable = () =>
    state.canSave &&
    state.loaded &&
    AWAITING_REPLY.includes(asNumber(state.photoInfo.rectificationResult, -1))
  // A photo still uploading has no address yet: sending now would drop it from the reply.
  const uploading = () => state.afterImgs.some((item) => item.status === 'uploading')

  async function submit() {
    if (!editable() || uploading()) return
    if (!(await photos.confirmFailed(state.afterImgs))) return
    const body = {
      afterImgs: photos.urls(state.afterImgs),
      reply: state.reply,
      snapshotRecordUuid: state.id,
      rectificationType: state.photoInfo.rectificationType,
      rectificationDate: state.photoInfo.rectificationDate ?? null,
    }
    const sent = await sendThenBack(ctx, () => api.addSnapshotRecordReply(body), {
      done: '整改回复成功',
      showMessage: true,
    })
    if (sent) draft.discard()
  }

  return {
    state,
    photos,
    editable,
    uploading,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.canSave = query.canSave === '1'
      void open()
      if (state.canSave) void draft.start()
    },
    onBackPress: draft.onBack(),
    setReply(text: string) {
      state.reply = text
    },
    submit,
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}
