// The user's pending tasks: what awaits their recheck.
import type { RecheckEntry } from '@zht/contract'
import { reactive } from 'vue'
import { type CardLine, deadlineLine } from '@/components/orderCard'
import { awaitingRecheck, examineTypeOf } from '@/components/codes'
import type { ListOutcome } from '@/components/listEmpty'
import type { ScreenContext } from '@/core/context'
import { asNumber, asRecord } from '@/core/read'
import { requestData } from '@/core/requestData'
import { withQuery } from '@/core/route'
import { listReform } from './api'

/** Where the list's paging stands: more pages, no more, nothing at all (an empty footer line). */
export const WaitLoadingType = { more: 0, noMore: 2, nothing: 3 } as const
export type WaitLoadingType = (typeof WaitLoadingType)[keyof typeof WaitLoadingType]

/** What one pending-task card shows. */
export function waitTaskCard(entry: RecheckEntry) {
  return {
    title: `【${examineTypeOf(entry.examineType).shortName}】 ${entry.checkNum}`,
    lines: [
      ['检查性质：', entry.checkStyle],
      ['检查人：', entry.checkName],
      ['检查日期：', entry.checkDate],
      deadlineLine(entry.planRectDate, awaitingRecheck),
    ] as CardLine[],
  }
}

/** The rows awaiting the user's recheck, as their own list. The footer state is decided before a
 *  page is added, so the list asks once more after its last page, which returns nothing. */
export function waitTaskScreen(ctx: ScreenContext) {
  const state = reactive({
    checkLists: [] as RecheckEntry[],
    pageNo: 1,
    pageSize: 10,
    loadingType: WaitLoadingType.more as WaitLoadingType,
    /** An empty list says whether nothing awaits a recheck or the entries did not come. */
    outcome: 'pending' as ListOutcome,
  })

  async function load() {
    state.outcome = 'pending'
    const page = await requestData(ctx, () =>
      listReform({ current: state.pageNo, size: state.pageSize, rectType: 0 }),
    )
    ctx.stopPullDownRefresh()
    if (page === undefined) {
      state.outcome = 'failed'
      return
    }
    // a total that is no number counts as nothing pending
    const total = page && Number.isFinite(page.total) ? page.total : 0
    if (total === 0) state.loadingType = WaitLoadingType.nothing
    else if (state.checkLists.length < total) {
      state.loadingType = WaitLoadingType.more
      state.pageNo += 1
    } else state.loadingType = WaitLoadingType.noMore
    state.checkLists = [...state.checkLists, ...(page?.records ?? [])]
    state.outcome = 'loaded'
  }

  ctx.events.on('pageNo', (payload) => {
    setTimeout(() => ctx.scrollToTop(), 50)
    state.pageNo = asNumber(asRecord(payload).pageNo, 1)
    state.loadingType = WaitLoadingType.more
    state.checkLists = []
    void load()
  })

  return {
    state,
    onLoad: () => void load(),
    onReachBottom: () => void load(),
    /** "重新加载" in a list whose entries did not come. */
    retry: () => void load(),
    open(entry: RecheckEntry) {
      const route = examineTypeOf(entry.examineType).route
      ctx.nav.open(withQuery(route, { id: entry.examineId, showChoose: 1 }))
    },
  }
}
