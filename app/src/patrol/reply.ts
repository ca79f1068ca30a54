// One patrol record with its findings and reply; opened for a recheck, the verdict too.
import { reactive } from 'vue'
import { recheck, recheckState } from '@/components/recheck'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { requestData } from '@/core/requestData'
import { emptyRecord, recordOf } from './record'
import { addRecordRecheck, getExamineRecordInfo } from './api'

/** One patrol record with its findings and its reply; opened for a recheck, the verdict too. */
export function patrolReplyScreen(ctx: ScreenContext) {
  const state = reactive({ id: '', checkInfo: emptyRecord(), showChoose: false, ...recheckState() })

  /** A refusal leaves the empty record, silently. */
  async function open() {
    const record = await requestData(ctx, () => getExamineRecordInfo({ examineRecordUuid: state.id }))
    if (record !== undefined) state.checkInfo = recordOf(record)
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
