// A new reward or punishment record.
import type { Contractor, InsertBehaviorBody, WorkType } from '@zht/contract'
import { reactive } from 'vue'
import { behaviorTypes } from '@/components/codes'
import { draftFields } from '@/components/draftFields'
import { personPicker, personState, type PersonPicker } from '@/components/personPicker'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { getDate } from '@/core/dates'
import { formDraft } from '@/core/drafts'
import { leaveGuard, sendThenBack } from '@/core/forms'
import { asRecord, asText } from '@/core/read'
import * as api from './api'
import { workTypesOf } from './rewardList'

export const MAX_REWARD_PHOTOS = 10
export const BEHAVIOR_INFO_MAX = 100

/** The units of the picker; a row without a key cannot be chosen. */
function unitsOf(data: Contractor[] | null): Contractor[] {
  return (data ?? [])
    .map(({ theContractorsUuid, theContractorsName }) => ({ theContractorsUuid, theContractorsName }))
    .filter((u) => u.theContractorsUuid !== '')
}

/** The same day two years back: the earliest day a record may have happened. */
export const earliestDay = (today: string) => {
  // "2026-12-23" becomes 2026, 12 and 23. Months count from 0 in a Date, hence `m - 1`, and
  // building from parts gives local midnight, where parsing the text would read it as UTC and
  // could land on another day.
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  return getDate('start', new Date(y, m - 1, d))
}

/** A new reward or punishment record: unit → work type → person, then what, when and photos. */
export function addRewardScreen(ctx: ScreenContext) {
  const state = reactive({
    arrayUnit: [] as Contractor[],
    indexUnit: null as number | null,
    arrayType: [] as WorkType[],
    indexType: null as number | null,
    ...personState(),
    arrayAction: behaviorTypes,
    indexAction: null as number | null,
    behaviorInfo: '',
    dateDeadline: '',
    date: getDate(),
    pictureUrl: [] as PhotoItem[],
    saveFlag: false,
    showQuit: false,
  })

  const photos = photoUploader(ctx, { path: api.REWARD_UPLOAD_PATH, reply: 'text', saveBlock: state })
  // Undefined both when nothing is chosen and when the position is outside the loaded list, so
  // callers need one test for either case.
  const unit = () => (state.indexUnit === null ? undefined : state.arrayUnit[state.indexUnit])
  const workType = () => (state.indexType === null ? undefined : state.arrayType[state.indexType])
  const search = personPicker(ctx, state, (text, getTask) =>
    api.selectPeopleByContractorsAndWorkCodeAndName(
      {
        peopleName: text,
        theContractorsUuid: unit()?.theContractorsUuid ?? '',
        workTypeCode: workType()?.workTypeCode ?? '',
      },
      { getTask },
    ),
  )

  /** The person field: a search only within the chosen unit and work type. */
  const person: PersonPicker = {
    ...search,
    // The typed text is stored before the checks, so the field keeps it even when no search can
    // start.
    getName(text: string) {
      state.name = text
      if (!unit()) return ctx.toast.showInfo('none', '请先选择单位')
      if (!workType()) return ctx.toast.showInfo('none', '请先选择工种')
      // Lowered while the name is being typed; until it is raised again `missing` does not let the
      // record through.
      state.saveFlag = false
      search.getName(text)
    },
    onBlur() {
      search.onBlur()
      // Leaving the field with any text raises the flag. Whether that text stands for a person is
      // decided separately by `search.resolve()` in `missing`.
      if (state.name) state.saveFlag = true
    },
  }

  // Empties the same fields that `hasContent` looks at, so that nothing counts as entered
  // afterwards; a field added to one belongs in the other too.
  function clear() {
    state.pictureUrl = []
    state.indexUnit = null
    state.indexType = null
    state.indexAction = null
    state.name = ''
    state.dateDeadline = ''
    state.behaviorInfo = ''
  }

  // Positions are compared with null, since 0 is the first entry and a real choice.
  const hasContent = () =>
    state.pictureUrl.length > 0 ||
    state.indexUnit !== null ||
    state.indexType !== null ||
    state.indexAction !== null ||
    state.name !== '' ||
    state.dateDeadline !== '' ||
    state.behaviorInfo !== ''

  const fields = draftFields(
    state,
    { indexAction: 'numberOrNone', behaviorInfo: 'text', dateDeadline: 'text', pictureUrl: 'photos' },
    { state, picker: search },
  )
  // The unit and work type are kept by their codes: the lists they are chosen from are loaded anew.
  const draft = formDraft(ctx, {
    form: 'addReward',
    hasContent,
    capture: () => ({
      ...fields.capture(),
      unit: unit()?.theContractorsUuid ?? '',
      workType: workType()?.workTypeCode ?? '',
    }),
    restore: (saved) => void restore(asRecord(saved)),
  })

  // Order matters: the unit must be picked and its work types loaded before the kept work type can
  // be looked up. When the kept unit is no longer in the list, unit and work type stay unchosen
  // and the other fields are still restored.
  async function restore(saved: Record<string, unknown>) {
    // A draft made without a unit finds none here, because `unitsOf` drops rows with an empty key.
    const at = state.arrayUnit.findIndex((u) => u.theContractorsUuid === asText(saved.unit))
    if (at >= 0) {
      await pickUnit(at)
      const type = state.arrayType.findIndex((t) => t.workTypeCode === asText(saved.workType))
      if (type >= 0) state.indexType = type
    }
    // after the unit, whose choice empties the person
    fields.restore(saved)
    // Restoring does not pass through `setBehaviorInfo`, so the limit is applied again.
    state.behaviorInfo = state.behaviorInfo.slice(0, BEHAVIOR_INFO_MAX)
    // A kept position beyond the list is dropped; otherwise it would pass the null check in
    // `missing` and `body` would fail on the absent entry.
    if (state.indexAction !== null && !state.arrayAction[state.indexAction]) state.indexAction = null
    // A restored name counts as finished typing, but it must still resolve to a person before
    // saving.
    state.saveFlag = state.name !== ''
  }

  // Quitting through the guard discards the kept draft along with the fields, so a record given up
  // leaves no draft behind.
  const guard = leaveGuard(ctx, state, { hasContent, clear: () => (draft.discard(), clear()) })

  // Work types and people belong to a unit, so a new choice empties both before the request goes
  // out. `restore` awaits this method to have the new work types at hand.
  async function pickUnit(position: number) {
    state.indexUnit = position
    state.indexType = null
    state.name = ''
    state.names = []
    const chosen = unit()
    if (!chosen) return
    try {
      const reply = await api.selectWorkTypeCode({ theContractorsUuid: chosen.theContractorsUuid })
      if (reply.data.code === '0000') state.arrayType = workTypesOf(reply.data.data)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  /** What the record still lacks, in the order the form shows its fields; "" when it is complete.
   *  Every condition is read on each call, so the button's look follows each of them. */
  function missing(): string {
    // The first true entry wins. The upload check stands before the name check because a lowered
    // `saveFlag` during an upload would otherwise ask for a name already given. It comes again
    // further down for uploads that run while the flag is up.
    const lacks: [boolean, string][] = [
      [unit() === undefined, '请选择单位名称'],
      [workType() === undefined, '请选择工种'],
      [!state.saveFlag && photos.busy(), '照片上传中，请稍候'],
      [!state.saveFlag || search.resolve() === undefined, '请选择姓名'],
      [state.indexAction === null, '请选择行为类型'],
      [state.behaviorInfo === '', '请输入行为内容'],
      [state.dateDeadline === '', '请选择发生日期'],
      [photos.busy(), '照片上传中，请稍候'],
      [photos.urls(state.pictureUrl).length === 0, '请上传照片'],
    ]
    return lacks.find(([lacking]) => lacking)?.[1] ?? ''
  }

  const complete = () => missing() === ''

  // Call it only when `missing` has answered "": the non-null assertions rest on the unit, work
  // type, person and action having been checked there.
  function body(): InsertBehaviorBody {
    return {
      pictureUrl: photos.urls(state.pictureUrl),
      happenDate: state.dateDeadline,
      behaviorInfo: state.behaviorInfo,
      behaviorType: state.arrayAction[state.indexAction!]!.code,
      peopleName: state.name,
      peopleUuid: search.resolve()!.peopleUuid,
      theContractorsUuid: unit()!.theContractorsUuid,
      workTypeCode: workType()!.workTypeCode,
    }
  }

  // A failed request ends in a toast and not in a rejection, so `onLoad` goes on to start the
  // draft either way.
  async function loadUnits() {
    try {
      const reply = await api.selectTheContractorsDropDownVo()
      if (reply.data.code === '0000') state.arrayUnit = unitsOf(reply.data.data)
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    photos,
    person,
    complete,
    earliest: () => earliestDay(state.date),
    onLoad() {
      state.date = getDate()
      // a kept unit is found again among the loaded ones
      void loadUnits().then(() => draft.start())
    },
    onBackPress: draft.onBack(guard.onBackPress),
    confirmQuit: guard.confirmQuit,
    closeQuit: guard.closeQuit,
    pickUnit,
    // The person was searched for within the former work type, so the name and the found names are
    // emptied.
    pickWorkType(position: number) {
      state.indexType = position
      state.name = ''
      state.names = []
    },
    pickAction(position: number) {
      state.indexAction = position
    },
    setBehaviorInfo(text: string) {
      state.behaviorInfo = text.slice(0, BEHAVIOR_INFO_MAX)
    },
    pickDate(day: string) {
      state.dateDeadline = day
    },
    async save() {
      // Checked again here, so a call on an incomplete form names the first thing lacking and
      // sends nothing.
      const lacking = missing()
      if (lacking) return ctx.toast.showInfo('none', lacking)
      // `clear` is passed as `beforeBack` so that the form holds no content by the time the screen
      // is left.
      const saved = await sendThenBack(ctx, () => api.insertBehavior(body()), {
        loading: '保存中',
        done: '保存成功',
        // a refusal says why (the person has left the site, say)
        showMessage: true,
        beforeBack: clear,
      })
      // Without a successful save the draft stays, and the entries can be sent again later.
      if (saved) draft.discard()
    },
  }
}
