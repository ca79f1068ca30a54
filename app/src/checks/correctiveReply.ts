// What awaits the user's recheck (orders, snapshots, patrol records), each opened on its own screen.
import type { RecheckEntry, RectReplyPageQuery } from '@zht/contract'
import { reactive } from 'vue'
import { awaitingRecheck, examineTypeOf, examineTypes } from '@/components/codes'
import type { ScreenContext } from '@/core/context'
import { filterActions, filterState, listLoader, listState, setIf } from '@/core/listLoader'
import { withQuery } from '@/core/route'
import * as api from './api'
import { type CardLine, deadlineLine } from '@/components/orderCard'

/** What one card of the awaiting-recheck list shows. */
export function recheckCard(entry: RecheckEntry) {
  const lines: CardLine[] = [
    ['检查性质：', entry.checkStyle],
    ['检查人：', entry.checkName],
    ['检查日期：', entry.checkDate],
  ]
  if (entry.rectStatus !== '无需整改') lines.push(['整改人责任人：', entry.rectName])
  lines.push(deadlineLine(entry.planRectDate, awaitingRecheck))
  return { title: `【${examineTypeOf(entry.examineType).shortName}】 ${entry.checkNum}`, lines }
}

export function correctiveReplyScreen(ctx: ScreenContext) {
  const state = reactive({
    ...listState(),
    ...filterState(),
    /** The kind of order picked in the filter pop-up (its code), null for every kind. */
    chosenExamineType: null as number | null,
    checkLists: [] as RecheckEntry[],
  })

  function query(): RectReplyPageQuery {
    const q: Record<string, unknown> = { current: state.pageNo, size: state.pageSize, rectType: 0 }
    setIf(q, 'startDate', state.dateStart)
    setIf(q, 'endDate', state.dateEnd)
    setIf(q, 'examineType', state.chosenExamineType)
    setIf(q, 'checkNum', state.searchWord)
    return q as RectReplyPageQuery
  }

  const list = listLoader(ctx, state, {
    rows: 'checkLists',
    picks: ['chosenExamineType'],
    request: () => api.listReform(query()),
    reloadOnPageNo: true,
    // The badge of the application centre counts the same entries.
    afterPageNo: () => ctx.events.emit('getCount'),
    emptyPageClears: true,
  })

  return {
    state,
    list,
    examineTypes,
    onLoad() {
      void list.load()
    },
    onPullDownRefresh: list.pull,
    onReachBottom: list.reachBottom,
    ...filterActions(state),
    pickExamineType(position: number) {
      state.chosenExamineType = position
    },
    /** Each kind is rechecked on its own screen. */
    open(entry: RecheckEntry) {
      const route = examineTypeOf(entry.examineType).route
      ctx.nav.open(withQuery(route, { id: entry.examineId, showChoose: 1 }))
    },
  }
}
