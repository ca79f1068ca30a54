// A new patrol record at the point whose tag was read.
import { endpoints } from '@zht/contract'
import type { InsertExamineRecordBody, PatrolPoint } from '@zht/contract'
import { reactive } from 'vue'
import { personPicker, personState } from '@/components/personPicker'
import { draftFields } from '@/components/draftFields'
import { photoUploader, type PhotoItem } from '@/components/photos'
import { deadlineState, rectification } from '@/components/rectification'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { leaveGuard, sendThenBack, SETTLE_BEFORE_BACK_MS } from '@/core/forms'
import { asText } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { PATROL_LIST_RELOAD } from './routes'

export const MAX_PHOTOS = 10
export const arrayReform = ['正常', '异常'] as const
export const arrayType = [
  { code: 0, name: '无需整改' },
  { code: 1, name: '限期整改' },
] as const

/** The patrol record entry at the point whose tag is in the route's `nfcId`. */
export function patrolDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    siteArr: {} as Partial<PatrolPoint>,
    checkUserName: '',
    ...deadlineState(),
    content: '',
    indexReform: 0,
    indexType: 0,
    beforeImgs: [] as PhotoItem[],
    ...personState(),
    showQuit: false,
  })

  const abnormal = () => state.indexReform === 1
  /** Rectified by a deadline: the person line then names who rectifies. */
  const rect = rectification(state, () => abnormal() && state.indexType === 1)
  const photos = photoUploader(ctx, { path: endpoints.uploadReplyPhoto.path })
  const person = personPicker(ctx, state, (text, getTask) =>
    api.getPeopleInfo({ peopleName: text }, { getTask }),
  )

  function clear() {
    state.content = ''
    state.beforeImgs = []
    state.name = ''
  }

  // One draft per point: what was found at one tag is not offered at another.
  const draft = formDraft(ctx, {
    form: `patrolEntry|${ctx.query.nfcId ?? ''}`,
    hasContent: () => state.content !== '' || photos.urls(state.beforeImgs).length > 0 || state.name !== '',
    ...draftFields(
      state,
      {
        dateSec: 'text',
        date: 'text',
        dateDeadline: 'text',
        content: 'text',
        indexReform: 'number',
        indexType: 'number',
        beforeImgs: 'photos',
      },
      { state, picker: person },
    ),
  })

  const guard = leaveGuard(ctx, state, {
    hasContent: () => state.content !== '' || state.beforeImgs.length > 0 || state.name !== '',
    clear: () => (draft.discard(), clear()),
  })

  async function lookUp(nfcId: string) {
    try {
      const reply = await api.getExamineSiteInfoByNfc({ examineSiteNfc: nfcId })
      if (reply.data.code === '0000') {
        state.siteArr = reply.data.data ?? {}
        return
      }
      ctx.toast.showInfo('none', reply.data.message)
      setTimeout(() => ctx.nav.back(), SETTLE_BEFORE_BACK_MS)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  /** The first failed check's toast, in the order the form asks them; "" when the form may be saved. */
  function refusal(): string {
    if (!state.content) return '请输入巡检内容'
    if (photos.urls(state.beforeImgs).length === 0) return '请上传照片'
    // A later search may have replaced the records that the accepted name came from.
    if (!state.name || !person.resolve()) return rect.noPerson()
    return ''
  }

  function body(): InsertExamineRecordBody {
    const record: InsertExamineRecordBody = {
      examineState: state.indexReform === 1 ? 1 : 0,
      rectificationPersonUuid: person.resolve()?.peopleUuid ?? '',
      rectificationPersonName: state.name,
      projectInfoUuid: ctx.store.projectUuid,
      rectificationRequired: state.content,
      examinePersonName: state.checkUserName,
      imageUrls: photos.urls(state.beforeImgs),
      createTime: state.dateSec,
      // the type decides alone, also after the state went back to 正常
      rectificationDate: state.indexType === 1 ? state.dateDeadline : null,
      rectificationType: state.indexType === 1 ? 1 : 0,
    }
    const site = state.siteArr.examineSiteUuid
    if (site) record.examineSiteUuid = site
    return record
  }

  async function save() {
    if (photos.busy()) return
    const refused = refusal()
    if (refused) return ctx.toast.showInfo('none', refused)
    const saved = await sendThenBack(ctx, () => api.insertExamineRecord(body()), {
      loading: '保存中',
      done: '保存成功',
      showMessage: true,
      beforeBack: clear,
      afterBack: () => ctx.events.emit(PATROL_LIST_RELOAD),
    })
    if (saved) draft.discard()
  }

  return {
    state,
    photos,
    person,
    ...rect,
    arrayReform,
    arrayType,
    abnormal,
    onLoad(query: Query) {
      rect.stampOpening()
      state.checkUserName = asText(ctx.store.state.phoneAndName.userRealName)
      void lookUp(query.nfcId ?? '')
      void draft.start()
    },
    onBackPress: draft.onBack(guard.onBackPress),
    confirmQuit: guard.confirmQuit,
    closeQuit: guard.closeQuit,
    pickReform(position: number) {
      state.indexReform = position
    },
    pickType(position: number) {
      state.indexType = position
    },
    save,
  }
}
