// One patrol record with its findings and reply; opened for a recheck, the verdict too.
import { reactive } from 'vue'
import { recheck, recheckState } from '@/components/recheck'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { emptyRecord, loadRecord } from './record'
import { addRecordRecheck } from './api'

/** One patrol record with its findings and its reply; opened for a recheck, the verdict too. */
export function patrolReplyScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', checkInfo: emptyRecord(), showChoose: false, ...recheckState() })

  async function open() {
    ctx.toast.loading()
    const outcome = await loadRecord(ctx, state.id)
    ctx.toast.hideLoading()
    if ('record' in outcome) state.checkInfo = outcome.record
    else if ('failed' in outcome) ctx.toast.requestFailed(outcome.failed)
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.showChoose = query.showChoose === '1'
      void open()
    },
    ...recheck(ctx, state, addRecordRecheck),
    preview(url: string) {
      ctx.platform.ui.previewImage([url], 0)
    },
  }
}
