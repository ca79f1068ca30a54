// A new hazard snapshot: photos, place, problem and hazard type, and its rectification.
import { endpoints } from '@zht/contract'
import type { AddSnapshotRecordItemBody, HiddenDanger, Place } from '@zht/contract'
import { reactive } from 'vue'
import { problemKinds } from '@/components/codes'
import { personPicker, personState } from '@/components/personPicker'
import { photoUploader, type PhotoItem } from '@/components/photos'
import { deadlineState, RECTIFY, reformChoice } from '@/components/rectification'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import { leaveGuard, sendThenBack } from '@/core/forms'
import { asText } from '@/core/read'
import { captureSnapshot, restoreSnapshot } from './addPhotoDraft'
import * as api from './api'
import { categoriesOf } from './categories'
import { configuredGeocoder, type Geocoder } from './geocoder'
import { placeChooser, placeText } from './placeChooser'

export const MAX_PHOTOS = 10
export const PHONE_MAX = 11

/** Said when the phone's position could not be had (a refused permission among others). */
export const NO_LOCATION_TEXT = '未能获取当前位置，请手动选择拍摄地点'

export function addPhotoScreen(ctx: ScreenContext, geocoder: Geocoder = configuredGeocoder()) {
  const state = reactive({
    snapshotPersonName: '',
    phone: '',
    ...deadlineState(),
    indexReform: RECTIFY,
    snapshotQuestion: '',
    beforeImgs: [] as PhotoItem[],
    address: '',
    longitude: null as number | null,
    latitude: null as number | null,
    arrayType: [] as HiddenDanger[],
    indexType: 0,
    problemKind: 0,
    ...personState(),
    showQuit: false,
  })

  const photos = photoUploader(ctx, {
    path: endpoints.uploadReplyPhoto.path,
    place: () => state.address,
  })
  const person = personPicker(ctx, state, (text, getTask) =>
    api.getPeopleInfo({ peopleName: text }, { getTask }),
  )
  const chooser = placeChooser(ctx, geocoder)
  // Once the user has chosen a place, a location that arrives late must not replace it.
  let placeChosen = false

  function clear() {
    state.snapshotQuestion = ''
    state.beforeImgs = []
    state.address = ''
  }

  // Kept while the user fills it in: a place the phone found on its own is not worth asking about.
  const draft = formDraft(ctx, {
    form: 'addPhoto',
    hasContent: () =>
      !!state.snapshotQuestion ||
      !!state.name ||
      (state.address !== '' && placeChosen) ||
      photos.urls(state.beforeImgs).length > 0,
    capture: () => captureSnapshot(state, person.resolve()),
    restore: (saved) => {
      restoreSnapshot(state, saved)
      placeChosen = state.address !== ''
    },
  })

  const guard = leaveGuard(ctx, state, {
    hasContent: () => state.snapshotQuestion !== '' || state.beforeImgs.length > 0 || state.address !== '',
    clear: () => (draft.discard(), clear()),
  })

  const rect = reformChoice(state)

  async function locate() {
    try {
      const here = await ctx.platform.location.getCurrent((point) => geocoder.regeo(point))
      if (placeChosen) return
      state.address = here.name
      state.latitude = here.latitude
      state.longitude = here.longitude
    } catch {
      // The place stays empty until chosen; the phone may offer its location settings.
      await ctx.platform.location.checkLocationService(ctx.platform.device.info().platform)
      // a refused permission would otherwise pass without a word
      if (!placeChosen) ctx.toast.showInfo('none', NO_LOCATION_TEXT)
    }
  }

  /** The first failed check's toast, in the order the form asks them; "" when the form may be saved. */
  function refusal(): string {
    if (!state.phone) return '请输入手机号码'
    if (!state.snapshotQuestion) return '请输入拍摄内容'
    if (photos.urls(state.beforeImgs).length === 0) return '请上传照片'
    if (!state.address) return '请选择拍摄地点'
    const noPerson = rect.noPerson()
    if (!state.name) return noPerson
    if (!state.arrayType[state.indexType]) return '请选择隐患类型'
    // A later search may have replaced the records that the accepted name came from.
    if (!person.resolve()) return noPerson
    return ''
  }

  function body(): AddSnapshotRecordItemBody {
    return {
      snapshotPersonName: state.snapshotPersonName,
      phone: state.phone,
      createTime: state.dateSec,
      snapshotQuestion: state.snapshotQuestion,
      hiddenDangerType: state.arrayType[state.indexType]!.hiddenDangerType,
      snapshotSite: state.address,
      snapshotQuestionType: state.problemKind,
      rectificationPersonUuid: person.resolve()!.peopleUuid,
      rectificationPersonName: state.name,
      rectificationType: rect.rectifies() ? 1 : 0,
      beforeImgs: photos.urls(state.beforeImgs),
      rectificationDate: rect.deadline(),
    }
  }

  async function save() {
    if (photos.busy()) return
    const refused = refusal()
    if (refused) return ctx.toast.showInfo('none', refused)
    if (!(await photos.confirmFailed(state.beforeImgs))) return
    const saved = await sendThenBack(ctx, () => api.addSnapshotRecordItem(body()), {
      loading: '保存中',
      done: '保存成功',
      // a refusal says why (the person has left the site, say)
      showMessage: true,
      beforeBack: clear,
    })
    if (saved) draft.discard()
  }

  /** The hazard categories the list loaded; a form opened by itself (a reload, a restart with a
   *  draft) loads them as the list does. */
  async function loadCategories() {
    state.arrayType = [...ctx.store.state.hiddenDangers] as HiddenDanger[]
    if (state.arrayType.length) return
    try {
      const reply = await api.selectHiddenDanger()
      if (reply.data.code !== '0000') return
      state.arrayType = categoriesOf(reply.data.data)
      ctx.store.setHiddenDangers(state.arrayType)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    photos,
    person,
    chooser,
    problemKinds,
    ...rect,
    onLoad() {
      rect.stampOpening()
      const who = ctx.store.state.phoneAndName
      state.snapshotPersonName = asText(who.userRealName)
      state.phone = asText(who.userPhone)
      void locate()
      state.indexType = 0
      // the draft is offered once the categories it names are there
      void loadCategories().then(() => draft.start())
    },
    /** Back closes an open place chooser first, as its own cancel does. */
    onBackPress() {
      if (chooser.state.show) {
        chooser.cancel()
        return true
      }
      return guard.onBackPress()
    },
    confirmQuit: guard.confirmQuit,
    closeQuit: guard.closeQuit,
    setPhone(text: string) {
      state.phone = text.slice(0, PHONE_MAX)
    },
    pickCategory(position: number) {
      state.indexType = position
    },
    pickProblemKind(position: number) {
      state.problemKind = position
    },
    /** "拍摄地点": the chooser, around the known position; cancelling changes nothing. */
    async choosePlace() {
      const near =
        state.latitude === null || state.longitude === null
          ? undefined
          : { latitude: state.latitude, longitude: state.longitude }
      const place: Place | undefined = await chooser.open(near)
      if (!place) return
      placeChosen = true
      state.address = placeText(place)
      state.latitude = place.latitude
      state.longitude = place.longitude
    },
    save,
  }
}
