import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import * as api from './api'
import { saveDevice } from './deviceScreens'

export function addJzScreen(ctx: ScreenContext) {
  const state = reactive({ borderAreaName: '', borderAreaUuid: '' })

  function refusal(): string {
    if (!state.borderAreaName) return '请输入基站名称'
    if (!state.borderAreaUuid) return '请输入基站编号'
    return ''
  }

  return {
    state,
    onLoad() {},
    save() {
      const refused = refusal()
      if (refused) return ctx.toast.showInfo('none', refused)
      return saveDevice(ctx, () =>
        api.insertBorderArea({ borderAreaName: state.borderAreaName, borderAreaUuid: state.borderAreaUuid }),
      )
    },
  }
}
