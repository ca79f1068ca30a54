// The project's notices, as a pane of the message tab or a screen of their own.
import type { Notice } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { listLoader, listState } from '@/core/listLoader'
import { withQuery } from '@/core/route'
import * as api from './api'
import { noticeDetailRoute, noticeOf, type NoticeCard } from '@/components/notices'

/** The notice pane: the project's notices, newest first, paged; a card opens the notice. */
export function noticeMessage(ctx: ScreenContext, options: { overlay?: boolean } = {}) {
  const state = reactive({ ...listState(), info: [] as Notice[] })
  const list = listLoader(ctx, state, {
    rows: 'info',
    request: () => api.listNotice({ current: state.pageNo, size: state.pageSize }),
    overlay: options.overlay,
  })
  return {
    state,
    list,
    cards: () => state.info.map(noticeOf),
    onBuilt: () => list.load(),
    onReachBottom: list.reachBottom,
    open(notice: NoticeCard) {
      if (notice.noticeUuid) ctx.nav.open(withQuery(noticeDetailRoute, { noticeUuid: notice.noticeUuid }))
    },
  }
}
