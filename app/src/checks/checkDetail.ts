// One check order in full, its document once it is final, and its recheck.
import type { OrderDetail } from '@zht/contract'
import { reactive } from 'vue'
import { recheck, recheckState } from '@/components/recheck'
import type { ScreenContext } from '@/core/context'
import { badgeOf, natureName } from '@/components/codes'
import { requestData } from '@/core/requestData'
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
    /** The order once it has loaded. */
    checkInfo: undefined as OrderDetail | undefined,
    showQuit: false,
    file: '',
    ...recheckState(),
  })
  const document = orderDocument(ctx, state)

  async function load() {
    const order = await requestData(ctx, () => api.getExamineOrderRectInfo({ id: state.id }))
    if (order !== undefined) state.checkInfo = order ?? undefined
  }

  return {
    state,
    items: () => (state.checkInfo?.optionList ?? []).map(orderItemView),
    /** The head of the detail: which order this is and where it stands, so a recheck names its order. */
    summary: () => {
      const order = state.checkInfo
      if (!order) return undefined
      const rectifies = order.rectStatus !== 2
      return {
        number: order.checkNum || '暂无编号',
        badge: badgeOf(order),
        lines: [
          ['检查性质：', natureName(order.checkStyle)],
          ['检查人：', order.checkUserName],
          ['检查日期：', order.checkDate],
          [rectifies ? '整改责任人：' : '抄送：', order.rectUserName],
          ...(rectifies ? [['整改期限：', order.planRectDate ?? '']] : []),
        ] as [string, string][],
      }
    },
    /** View mode only, and only once the order is final. */
    canDownload: () => !state.showChoose && DOWNLOADABLE.includes(state.checkInfo?.rectStatus ?? -1),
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
