// Adding an edge-guard base station.
import { reactive } from 'vue'
import { draftFields } from '@/components/draftFields'
import type { ScreenContext } from '@/core/context'
import { formDraft } from '@/core/drafts'
import * as api from './api'
import { saveDevice } from './deviceScreens'

/**
 * Both fields are typed by hand, so there is nothing to load first: `onLoad` only starts the
 * draft. `save` stops at the first text `refusal` returns, the name before the number.
 */
export function addJzScreen(ctx: ScreenContext) {
  const state = reactive({ borderAreaName: '', borderAreaUuid: '' })
  // The device forms have no leave guard: any back is a deliberate leave.
  const draft = formDraft(ctx, {
    form: 'addJz',
    // Both fields start empty, so one filled field is enough to make a draft worth keeping.
    hasContent: () => state.borderAreaName !== '' || state.borderAreaUuid !== '',
    ...draftFields(state, { borderAreaName: 'text', borderAreaUuid: 'text' }),
  })

  function refusal(): string {
    if (!state.borderAreaName) return '请输入基站名称'
    if (!state.borderAreaUuid) return '请输入基站编号'
    return ''
  }

  return {
    state,
    onLoad() {
      void draft.start()
    },
    onBackPress: draft.onBack(),
    save() {
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      // The request is passed as a function, so `saveDevice` decides when it is sent and discards
      // the draft only after success.
      return saveDevice(
        ctx,
        () =>
          api.insertBorderArea({
            borderAreaName: state.borderAreaName,
            borderAreaUuid: state.borderAreaUuid,
          }),
        draft,
      )
    },
  }
}
