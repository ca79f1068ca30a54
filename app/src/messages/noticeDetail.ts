// One notice of the project, read in full.
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/route'
import { asText } from '@/core/read'
import * as api from './api'
import { noticeOf, type NoticeCard } from '@/components/notices'

/** One notice in full, asked for by its key. */
export function noticeDetailScreen(ctx: ScreenContext) {
  const state = reactive({ notice: null as NoticeCard | null })
  async function load(noticeUuid: string) {
    if (!noticeUuid) return
    ctx.toast.loading()
    try {
      const reply = await api.getNotice({ noticeUuid })
      ctx.toast.hideLoading()
      if (reply.data.code === '0000') state.notice = noticeOf(reply.data.data)
      else ctx.toast.showInfo('none', reply.data.message)
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }
  return {
    state,
    onLoad(query: Query) {
      void load(asText(query.noticeUuid))
    },
  }
}
