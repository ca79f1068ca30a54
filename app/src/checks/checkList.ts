// The safety or quality check orders: search, filter, delete, open one, start another.
import type { CheckOrder, ListExamineBody } from '@zht/contract'
import { reactive } from 'vue'
import { badgeOf, checkDetailRoute, hazardLevelName, NO_RECTIFICATION, natureName } from '@/components/codes'
import { type CardLine, deadlineLine } from '@/components/orderCard'
import type { ScreenContext } from '@/core/context'
import { filterActions, filterState, listLoader, listState, setIf } from '@/core/listLoader'
import type { Query } from '@/core/route'
import { withQuery } from '@/core/route'
import * as api from './api'

export const addCheckRoute = 'pages/addCheck/addCheck'

/** "0" is the quality list, anything else the safety list. */
export function kindTitle(checklistType: string): string {
  // A missing parameter arrives here as an empty string and so gets the safety title.
  return checklistType === '0' ? '质量检查' : '安全检查'
}

/** What one card of the list shows. */
export function orderCard(order: CheckOrder) {
  const { checkNum } = order
  const lines: CardLine[] = [
    ['检查性质：', natureName(order.checkStyle)],
    ['检查单类型：', hazardLevelName(order.hiddenDangerType)],
    ['检查人：', order.checkUserName],
    ['检查日期：', order.checkDate],
  ]
  // Nobody is responsible when no rectification is needed.
  if (order.rectStatus !== NO_RECTIFICATION) lines.push(['整改责任人：', order.rectUserName])
  const badge = badgeOf(order)
  lines.push(deadlineLine(order.planRectDate, badge))
  return {
    badge,
    number: checkNum || '未生成检查单号',
    /** Only a numbered order has a detail to open. */
    opens: checkNum !== '',
    lines,
  }
}

export function checkListScreen(ctx: ScreenContext) {
  const state = reactive({
    ...listState(),
    ...filterState(),
    /** The nature picked in the filter pop-up (its code), null for every nature. */
    chosenNature: null as number | null,
    /** The rectification status picked in the filter pop-up (its code), null for every status. */
    chosenRectStatus: null as number | null,
    checklistType: '',
    checkLists: [] as CheckOrder[],
  })

  function body(): ListExamineBody {
    const b: Record<string, unknown> = {
      current: state.pageNo,
      size: state.pageSize,
      examineType: state.checklistType,
    }
    setIf(b, 'checkNum', state.searchWord)
    setIf(b, 'startDate', state.dateStart)
    setIf(b, 'endDate', state.dateEnd)
    setIf(b, 'checkStyle', state.chosenNature)
    setIf(b, 'rectStatus', state.chosenRectStatus)
    return b as ListExamineBody
  }

  const list = listLoader(ctx, state, {
    rows: 'checkLists',
    picks: ['chosenNature', 'chosenRectStatus'],
    request: () => api.listExamine(body()),
    reloadOnPageNo: true,
  })

  return {
    state,
    list,
    onLoad(query: Query) {
      state.checklistType = query.checklistType ?? ''
      ctx.setTitle(kindTitle(state.checklistType))
      void list.load()
    },
    onPullDownRefresh: list.pull,
    onReachBottom: list.reachBottom,
    ...filterActions(state),
    pickNature(position: number) {
      state.chosenNature = position
    },
    pickRectStatus(position: number) {
      state.chosenRectStatus = position
    },
    remove(order: CheckOrder) {
      return list.confirmDelete('是否删除检查单？', () => api.deleteOrder({ id: String(order.id) }), order)
    },
    openDetail(order: CheckOrder) {
      if (!order.checkNum) return
      ctx.nav.open(withQuery(checkDetailRoute, { id: order.id }))
    },
    add() {
      ctx.nav.open(withQuery(addCheckRoute, { checklistType: state.checklistType }))
    },
  }
}
