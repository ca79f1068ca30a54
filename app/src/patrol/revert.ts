// The reply to a patrol record's findings, and the demonstration form built on it.
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { sendThenBack, type SendOptions } from '@/core/forms'
import { asNumber, asText } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { emptyRecord, loadRecord } from './record'
import { PATROL_LIST_RELOAD } from './routes'

export const MAX_PHOTOS = 10
/** 未整改 and 超期未整改: the record still waits for its reply. */
const AWAITING_REPLY = [0, 3]

/** How the two reply forms differ. */
interface Variant {
  /** The form's name among the drafts. */
  form: string
  uploadPath: string
  /** Only records still waiting for a reply may be answered, and only when the route allows it. */
  guarded: boolean
  overlayBeforeChecks: boolean
  loadFailed: (ctx: ScreenContext, failure: unknown) => void
  send: (ctx: ScreenContext) => Pick<SendOptions, 'done' | 'refused' | 'failed' | 'afterBack'>
}

const revertVariant: Variant = {
  form: 'patrolRevert',
  uploadPath: 'qualityCheck/uploadAerialView',
  guarded: false,
  overlayBeforeChecks: false,
  loadFailed: (ctx) => ctx.toast.showInfo('none', '加载失败请重试'),
  send: (ctx) => ({
    done: '保存成功',
    refused: (reply) => ctx.toast.message(reply.data.message),
    failed: () => ctx.toast.showInfo('none', '服务错误请重试'),
    // the list below is a patrol list: it loads its first page again
    afterBack: () => ctx.events.emit(PATROL_LIST_RELOAD),
  }),
}

const demoVariant: Variant = {
  form: 'patrolDemoReply',
  uploadPath: 'checkReply/uploadAerialView',
  guarded: true,
  overlayBeforeChecks: true,
  loadFailed: (ctx, failure) => ctx.toast.requestFailed(failure),
  send: (ctx) => ({
    done: '整改回复完成',
    refused: (reply) => ctx.toast.showInfo('none', reply.data.message),
  }),
}

function replyForm(ctx: ScreenContext, variant: Variant) {
  const state = reactive({
    id: '',
    canSave: false,
    loaded: false,
    checkInfo: emptyRecord(),
    rectContent: '',
    rectImagesAfter: [] as PhotoItem[],
  })
  const photos = photoUploader(ctx, { path: variant.uploadPath })
  // One draft per record; these forms have no leave guard, so any back is a deliberate leave.
  const draft = formDraft(ctx, {
    form: `${variant.form}|${ctx.query.id ?? ''}`,
    hasContent: () => state.rectContent !== '' || photos.urls(state.rectImagesAfter).length > 0,
    ...draftFields(state, { rectContent: 'text', rectImagesAfter: 'photos' }),
  })

  async function open() {
    if (!variant.overlayBeforeChecks) ctx.toast.loading()
    const outcome = await loadRecord(ctx, state.id)
    if (!variant.overlayBeforeChecks) ctx.toast.hideLoading()
    if ('record' in outcome) {
      state.checkInfo = outcome.record
      state.loaded = true
    } else if ('refused' in outcome) ctx.toast.showInfo('none', outcome.refused)
    else variant.loadFailed(ctx, outcome.failed)
  }

  const editable = () =>
    !variant.guarded ||
    (state.canSave &&
      state.loaded &&
      AWAITING_REPLY.includes(asNumber(state.checkInfo.rectificationResult, -1)))
  // A photo still uploading has no address yet: sending now would drop it from the reply.
  const uploading = () => state.rectImagesAfter.some((item) => item.status === 'uploading')

  function refusal(): string {
    if (!state.rectContent) return '请填写整改内容'
    if (photos.urls(state.rectImagesAfter).length === 0) return '请上传照片'
    return ''
  }

  async function submit() {
    if (!editable() || uploading()) return
    if (variant.overlayBeforeChecks) ctx.toast.loading()
    const refused = refusal()
    if (refused) {
      ctx.toast.hideLoading()
      return ctx.toast.showInfo('none', refused)
    }
    const body = {
      examineQuestion: state.rectContent,
      examineRecordUuid: asText(state.checkInfo.examineRecordUuid) || state.id,
      rectImagesAfter: photos.urls(state.rectImagesAfter),
    }
    if (await sendThenBack(ctx, () => api.updateExamineRecord(body), variant.send(ctx))) draft.discard()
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
      if (!variant.guarded || state.canSave) void draft.start()
    },
    onBackPress: draft.onBack(),
    setContent(text: string) {
      state.rectContent = text
    },
    submit,
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}

/** The rectification reply of a patrol record, always editable. */
export const revertScreen = (ctx: ScreenContext) => replyForm(ctx, revertVariant)

/** The second reply form, editable only for a record that still waits for its reply. */
export const demoScreen = (ctx: ScreenContext) => replyForm(ctx, demoVariant)

export type PatrolReplyForm = ReturnType<typeof revertScreen>
