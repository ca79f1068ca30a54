// One notice of the project, read in full.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { requestData } from '@/core/requestData'
import type { Query } from '@/core/route'
import { asText } from '@/core/read'
import * as api from './api'
import { noticeOf, type NoticeCard } from '@/components/notices'

/** One notice in full, asked for by its key. */
export function noticeDetailScreen(ctx: ScreenContext) {
  const state = reactive({ notice: null as NoticeCard | null })
  async function load(noticeUuid: string) {
    if (!noticeUuid) return
    const notice = await requestData(ctx, () => api.getNotice({ noticeUuid }), { showMessage: true })
    if (notice !== undefined) state.notice = noticeOf(notice)
  }
  return {
    state,
    onLoad(query: Query) {
      void load(asText(query.noticeUuid))
    },
  }
}
