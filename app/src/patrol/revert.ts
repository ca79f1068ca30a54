// The reply to a patrol record's findings, and the demonstration form built on it.
import { endpoints } from '@zht/contract'
import { reactive } from 'vue'
import type { PhotoItem } from '@/components/photos'
import { replyForm, type ReplyFormKind } from '@/components/replyForm'
import type { ScreenContext } from '@/core/context'
import type { SendOptions } from '@/core/forms'
import * as api from './api'
import { emptyRecord, loadRecord } from './record'
import { PATROL_LIST_RELOAD } from './routes'

export const MAX_PHOTOS = 10

/**
 * Built anew for each form, so two open forms share nothing. The empty record gives checkInfo its
 * photo lists before the load has answered.
 */
const newState = () =>
  reactive({
    id: '',
    canSave: false,
    loaded: false,
    checkInfo: emptyRecord(),
    rectContent: '',
    rectImagesAfter: [] as PhotoItem[],
  })

type RevertState = ReturnType<typeof newState>

/** How the two patrol reply forms differ. */
interface Variant {
  form: string
  uploadPath: string
  guarded: boolean
  /**
   * Decides when the loading overlay appears: true shows it as ready begins and not during the
   * load, false shows it around the load and not in ready.
   */
  overlayBeforeChecks: boolean
  /**
   * Called only when the request itself threw; a refusal by the server is shown by load with the
   * server's own message.
   */
  loadFailed: (ctx: ScreenContext, failure: unknown) => void
  sent: (ctx: ScreenContext) => SendOptions
}

const revertVariant: Variant = {
  form: 'patrolRevert',
  uploadPath: endpoints.uploadCheckPhoto.path,
  guarded: false,
  overlayBeforeChecks: false,
  loadFailed: (ctx) => ctx.toast.showInfo('none', '加载失败请重试'),
  sent: (ctx) => ({
    done: '保存成功',
    refused: (reply) => ctx.toast.message(reply.data.message),
    failed: () => ctx.toast.showInfo('none', '服务错误请重试'),
    // the list below is a patrol list: it loads its first page again
    afterBack: () => ctx.events.emit(PATROL_LIST_RELOAD),
  }),
}

/**
 * Differs from the other variant in its upload path, guard, overlay timing and messages, and it
 * emits no PATROL_LIST_RELOAD.
 */
const demoVariant: Variant = {
  form: 'patrolDemoReply',
  uploadPath: endpoints.uploadReplyPhoto.path,
  guarded: true,
  overlayBeforeChecks: true,
  loadFailed: (ctx, failure) => ctx.toast.requestFailed(failure),
  sent: (ctx) => ({
    done: '整改回复完成',
    refused: (reply) => ctx.toast.showInfo('none', reply.data.message),
  }),
}

/**
 * Turns a variant into the callbacks that replyForm works with; they read and write the state
 * handed to them and keep none of their own.
 */
function patrolReplyKind(ctx: ScreenContext, variant: Variant): ReplyFormKind<RevertState> {
  return {
    form: variant.form,
    uploadPath: variant.uploadPath,
    kept: { rectContent: 'text', rectImagesAfter: 'photos' },
    text: (state) => state.rectContent,
    setText: (state, text) => {
      state.rectContent = text
    },
    photos: (state) => state.rectImagesAfter,
    status: (state) => state.checkInfo.rectificationResult,
    guarded: variant.guarded,
    async load(state) {
      if (!variant.overlayBeforeChecks) ctx.toast.loading()
      // loadRecord turns a thrown request into a failed outcome, so the overlay is hidden on the
      // next line whatever happened, and before any message is shown.
      const outcome = await loadRecord(ctx, state.id)
      if (!variant.overlayBeforeChecks) ctx.toast.hideLoading()
      if ('record' in outcome) {
        state.checkInfo = outcome.record
        return true
      }
      if ('refused' in outcome) ctx.toast.showInfo('none', outcome.refused)
      else variant.loadFailed(ctx, outcome.failed)
      return false
    },
    // Checks the text before the photos and names only the first thing lacking: with both empty,
    // just 请填写整改内容 appears. On success an overlay shown here is left up.
    async ready(state, photos) {
      if (variant.overlayBeforeChecks) ctx.toast.loading()
      let refused = ''
      if (!state.rectContent) refused = '请填写整改内容'
      else if (photos.urls(state.rectImagesAfter).length === 0) refused = '请上传照片'
      if (!refused) return true
      ctx.toast.hideLoading()
      ctx.toast.showInfo('none', refused)
      return false
    },
    // The text travels as examineQuestion. The record's own identifier goes first; the one in
    // state.id steps in when the record carries none or an empty one.
    send: (state, photoUrls) =>
      api.updateExamineRecord({
        examineQuestion: state.rectContent,
        examineRecordUuid: state.checkInfo.examineRecordUuid || state.id,
        rectImagesAfter: photoUrls,
      }),
    sent: variant.sent(ctx),
  }
}

/**
 * Passes on everything replyForm returns, except that setText is offered as setContent.
 */
function patrolReplyForm(ctx: ScreenContext, variant: Variant) {
  const { setText, ...form } = replyForm(ctx, newState(), patrolReplyKind(ctx, variant))
  return { ...form, setContent: setText }
}

/** The rectification reply of a patrol record, always editable. */
export const revertScreen = (ctx: ScreenContext) => patrolReplyForm(ctx, revertVariant)

/** The second reply form, editable only for a record that still waits for its reply. */
export const demoScreen = (ctx: ScreenContext) => patrolReplyForm(ctx, demoVariant)

export type PatrolReplyForm = ReturnType<typeof revertScreen>
