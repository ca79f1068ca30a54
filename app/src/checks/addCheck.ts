// A new check order: its nature, items, photos, and whether and by whom it is rectified.
import { endpoints } from '@zht/contract'
import type { InsertOrderBody, OrderKind } from '@zht/contract'
import { reactive } from 'vue'
import { checkNatures, hazardLevels } from '@/components/codes'
import { personPicker, personState } from '@/components/personPicker'
import { photoUploader, type PhotoItem } from '@/components/photos'
import { deadlineState, RECTIFY, reformChoice } from '@/components/rectification'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { leaveGuard, saveOnce } from '@/core/forms'
import { asText } from '@/core/read'
import type { Query } from '@/core/route'
import { withQuery } from '@/core/route'
import type { CheckItem } from '@/core/session'
import { captureCheckOrder, restoreCheckOrder } from './addCheckDraft'
import * as api from './api'
import { kindTitle } from './checkList'
import { orderDocument } from './orderDocument'

export const addRuleRoute = 'pages/addCheck/addRule'
export const MAX_PHOTOS = 10

/** A check item of the draft: its own copy, with the photo grid's entries. */
export interface DraftItem extends CheckItem {
  imageUrl: PhotoItem[]
}

/** The draft's own copy of a picked item: editing it never touches the store's entry. */
function draftOf(item: CheckItem): DraftItem {
  // The JSON round trip also copies the nested photo list, which a spread would share with the
  // store.
  return JSON.parse(JSON.stringify(item)) as DraftItem
}

export function addCheckScreen(ctx: ScreenContext) {
  const state = reactive({
    checklistType: '',
    checkUserName: '',
    indexNature: 0,
    indexReform: RECTIFY,
    indexHazard: 0,
    ...deadlineState(),
    checkList: [] as DraftItem[],
    ...personState(),
    show: false,
    /** The position of the item whose delete waits for its confirmation. */
    pendingDelete: null as number | null,
    showCheck: false,
    showQuit: false,
    showQuitFile: false,
    file: '',
    /** The key of the order this form made, once made: "生成检查" then fetches its document again. */
    madeOrder: '',
  })

  const photos = photoUploader(ctx, { path: endpoints.uploadCheckPhoto.path })
  const person = personPicker(ctx, state, (text, getTask) =>
    api.getPeopleInfo({ peopleName: text }, { getTask }),
  )
  const document = orderDocument(ctx, state)

  const kept = formDraft(ctx, {
    form: `addCheck${ctx.query.checklistType ?? ''}`,
    hasContent: () => state.checkList.length > 0 || !!state.name,
    capture: () => captureCheckOrder(state, person.resolve()),
    restore: (saved) => restoreCheckOrder(state, saved),
  })

  function clearDraft() {
    kept.discard()
    ctx.store.clearCheckList()
    state.checkList = []
  }

  const guard = leaveGuard(ctx, state, { hasContent: () => state.checkList.length > 0, clear: clearDraft })

  const rect = reformChoice(state)

  function body(rectUserId: string): InsertOrderBody {
    return {
      checkStyle: state.indexNature,
      checkDate: state.dateSec,
      checkUserName: state.checkUserName,
      examineType: state.checklistType as OrderKind,
      hiddenDangerType: state.indexHazard,
      rectUserId,
      rectUserName: state.name,
      optionList: state.checkList.map((item) => ({
        statementTitle: item.statementTitle,
        statementId: item.statementId,
        imageUrl: photos.urls(item.imageUrl),
        optionRemark: item.optionRemark ?? null,
      })),
      rectStatus: rect.rectifies() ? 0 : 2,
      planRectDate: rect.deadline(),
    }
  }

  /** The person refused first: a name no longer among the last search's records has no key to send. */
  function refusePerson(): boolean {
    if (state.name && person.resolve()) return false
    ctx.toast.showInfo('none', rect.noPerson())
    return true
  }

  async function generate() {
    state.showCheck = false
    const chosen = person.resolve()
    if (!chosen) {
      refusePerson()
      return
    }
    if (!(await photos.confirmFailed(...state.checkList.map((item) => item.imageUrl)))) return
    let reply
    try {
      // one order per tap: a second "是" while this one runs, or after it was made, sends nothing
      reply = await saveOnce(
        ctx,
        () => {
          ctx.toast.loading('生成中')
          return api.insert(body(chosen.peopleUuid))
        },
        (r) => r.data.code === '0000',
      )
    } catch (failure) {
      ctx.toast.requestFailed(failure)
      ctx.toast.hideLoading()
      return
    }
    if (!reply) return
    ctx.toast.hideLoading()
    if (reply.data.code !== '0000') {
      ctx.toast.showInfo('none', reply.data.message)
      return
    }
    kept.discard()
    state.madeOrder = asText(reply.data.data)
    // above the middle, where the download-complete pop-up opens
    ctx.toast.showInfoAbove('生成成功')
    ctx.events.emit('pageNo', { pageNo: 1 })
    await fetchDocument()
  }

  async function fetchDocument() {
    if (await document.download(state.madeOrder)) state.showQuitFile = true
  }

  return {
    state,
    photos,
    person,
    natures: checkNatures,
    hazardLevels,
    ...rect,
    onLoad(query: Query) {
      state.checklistType = query.checklistType ?? ''
      state.checkUserName = asText(ctx.store.state.phoneAndName.userRealName)
      ctx.setTitle(kindTitle(state.checklistType))
      ctx.events.on('addList', () => {
        state.checkList.push(...ctx.store.state.checkActiveLists.map(draftOf))
      })
      rect.stampOpening()
      void kept.start()
    },
    onBackPress() {
      if (state.checkList.length === 0) ctx.store.clearCheckList()
      return guard.onBackPress()
    },
    confirmQuit: guard.confirmQuit,
    closeQuit: guard.closeQuit,
    pickNature(position: number) {
      state.indexNature = position
    },
    pickHazard(position: number) {
      state.indexHazard = position
    },
    addItems() {
      ctx.store.clearCheckList()
      ctx.nav.open(withQuery(addRuleRoute, { checklistType: state.checklistType }), {
        success: (channel) =>
          channel.emit(
            'checkList',
            state.checkList.map((item) => ({ ...item })),
          ),
      })
    },
    setRemark(item: DraftItem, text: string) {
      item.optionRemark = text
    },
    askDelete(index: number) {
      state.pendingDelete = index
      state.show = true
    },
    confirmDelete() {
      if (state.pendingDelete !== null) state.checkList.splice(state.pendingDelete, 1)
      state.show = false
    },
    closeDelete() {
      state.show = false
    },
    /** "生成检查": the person first, then the items, then the confirmation. */
    askGenerate() {
      // the order is made: only its document is still to be had
      if (state.madeOrder) return void fetchDocument()
      if (photos.busy() || refusePerson()) return
      if (state.checkList.length === 0) {
        ctx.toast.showInfo('none', '请添加检查项')
        return
      }
      state.showCheck = true
    },
    closeGenerate() {
      state.showCheck = false
    },
    confirmGenerate: generate,
    openFile: document.open,
    /** Closing the download-complete pop-up ends the form. */
    closeFile() {
      state.showQuitFile = false
      clearDraft()
      ctx.nav.back()
    },
  }
}
