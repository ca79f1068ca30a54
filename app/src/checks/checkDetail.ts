// One check order in full, its document once it is final, and its recheck.
import type { OrderDetail } from '@zht/contract'
import { reactive } from 'vue'
import { recheck, recheckState } from '@/components/recheck'
import type { ScreenContext } from '@/core/context'
import { badgeOf, natureName } from '@/components/codes'
import { asList, asNumber, asRecord, asText } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { orderItemView } from './orderItems'
import { orderDocument } from './orderDocument'

/** Rectified, needing none, or rectified late: the document is final. */
const DOWNLOADABLE = [1, 2, 4]

export function checkDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    showChoose: false,
    checkInfo: {} as Partial<OrderDetail>,
    showQuit: false,
    file: '',
    ...recheckState(),
  })
  const document = orderDocument(ctx, state)

  async function load() {
    ctx.toast.loading()
    try {
      const reply = await api.getExamineOrderRectInfo({ id: state.id })
      ctx.toast.hideLoading()
      if (reply.data.code === '0000') state.checkInfo = asRecord(reply.data.data)
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    items: () => asList(state.checkInfo.optionList).map(orderItemView),
    /** The head of the detail: which order this is and where it stands, so a recheck names its order. */
    summary: () => {
      const order = state.checkInfo
      if (!('id' in order)) return undefined
      const rectifies = asNumber(order.rectStatus, -1) !== 2
      return {
        number: asText(order.checkNum) || '暂无编号',
        badge: badgeOf(order),
        lines: [
          ['检查性质：', natureName(order.checkStyle)],
          ['检查人：', asText(order.checkUserName)],
          ['检查日期：', asText(order.checkDate)],
          [rectifies ? '整改责任人：' : '抄送：', asText(order.rectUserName)],
          ...(rectifies ? [['整改期限：', asText(order.planRectDate)]] : []),
        ] as [string, string][],
      }
    },
    /** View mode only, and only once the order is final. */
    canDownload: () => !state.showChoose && DOWNLOADABLE.includes(asNumber(state.checkInfo.rectStatus, -1)),
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.showChoose = query.showChoose === '1'
      void load()
    },
    async download() {
      if (await document.download(state.id)) state.showQuit = true
    },
    openFile: document.open,
    closeFile() {
      state.showQuit = false
    },
    ...recheck(ctx, state, api.addExamineRecheck),
  }
}
