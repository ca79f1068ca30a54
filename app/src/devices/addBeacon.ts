// Issuing a beacon to a person.
import type { InsertBeaconBody } from '@zht/contract'
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import type { ScreenContext } from '@/core/context'
import { formatterTime } from '@/core/dates'
import { formDraft } from '@/core/drafts'
import * as api from './api'
import { saveDevice } from './deviceScreens'

/**
 * `onLoad` fills in the present moment, asks for the buildings and starts the draft; `save` sends
 * nothing until `refusal` returns an empty text, and then `saveDevice` gets both the request and
 * the draft to discard.
 */
export function addBeaconScreen(ctx: ScreenContext) {
  const state = reactive({
    range: [] as { value: string; text: string }[],
    buildingUuid: '',
    buildingBeaconName: '',
    buildingBeaconMac: '',
    date: '',
    datePicker: 0,
    show: false,
    inputOrOut: 0 as 0 | 1,
  })

  // The device forms have no leave guard: any back is a deliberate leave.
  const fields = draftFields(state, {
    buildingUuid: 'text',
    buildingBeaconMac: 'text',
    buildingBeaconName: 'text',
    date: 'text',
    datePicker: 'number',
    inputOrOut: 'number',
  })
  const draft = formDraft(ctx, {
    form: 'addBeacon',
    // The date, picker and state are left out: `onLoad` sets the date by itself, so counting it
    // would make an untouched form look filled.
    hasContent: () =>
      state.buildingUuid !== '' || state.buildingBeaconMac !== '' || state.buildingBeaconName !== '',
    capture: fields.capture,
    restore(saved) {
      fields.restore(saved)
      // The draft keeps this as a plain number, while the field allows just 0 and 1; whatever is
      // not 1 becomes 0.
      state.inputOrOut = state.inputOrOut === 1 ? 1 : 0
    },
  })

  async function selectProjectBuilding() {
    try {
      const reply = await api.selectProjectBuilding()
      // Another code ends here without a toast and leaves the choices as they were; only a failed
      // request is reported.
      if (reply.data.code !== '0000') return
      for (const b of reply.data.data ?? []) state.range.push({ value: b.buildingUuid, text: b.buildingName })
    } catch (failure) {
      ctx.toast.requestFailed(failure)
    }
  }

  function refusal(): string {
    if (!state.buildingUuid) return '请选择楼宇'
    if (!state.buildingBeaconMac) return '请输入MAC地址'
    if (!state.buildingBeaconName) return '请输入信标名称'
    return ''
  }

  const body = (): InsertBeaconBody => ({
    buildingBeaconMac: state.buildingBeaconMac,
    buildingBeaconName: state.buildingBeaconName,
    buildingUuid: state.buildingUuid,
    inputOrOut: state.inputOrOut,
    installTime: state.date,
  })

  return {
    state,
    onLoad() {
      // Both values come from one reading of the clock, so the picker opens at the moment shown as
      // text. They are set before the draft starts, so that restored values replace them and not
      // the reverse.
      state.datePicker = Date.now()
      state.date = formatterTime(state.datePicker)
      void selectProjectBuilding()
      void draft.start()
    },
    onBackPress: draft.onBack(),
    // Empty while the chosen id is not among the loaded buildings, as when a restored draft
    // arrives before them.
    buildingName: () => state.range.find((b) => b.value === state.buildingUuid)?.text ?? '',
    pickBuilding(uuid: string) {
      state.buildingUuid = uuid
    },
    openPicker() {
      state.show = true
    },
    /** The date-time picker's confirmation, with the picked moment. */
    confirmDate(ms: number) {
      state.date = formatterTime(ms)
      state.show = false
    },
    cancelDate() {
      state.show = false
    },
    pickState(position: number) {
      state.inputOrOut = position === 1 ? 1 : 0
    },
    save() {
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      return saveDevice(ctx, () => api.insertProjectBuildingBeacon(body()), draft)
    },
  }
}
