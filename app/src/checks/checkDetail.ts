import type { OrderDetail } from '@zht/contract'
import { reactive } from 'vue'
import type { ScreenContext } from '@/core/context'
import { saveThenBack } from '@/core/forms'
import { asList, asNumber, asRecord } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'
import { orderItemView } from './orderItems'
import { orderDocument } from './orderDocument'

export const REASON_MAX = 100
/** Rectified, needing none, or rectified late: the document is final. */
const DOWNLOADABLE = [1, 2, 4]

export function checkDetailScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    showChoose: false,
    checkInfo: {} as Partial<OrderDetail>,
    showQuit: false,
    file: '',
    showRefuse: false,
    reason: '',
    recheckStatus: 0 as 0 | 1,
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

  async function submit() {
    ctx.toast.loading()
    try {
      const reply = await api.addExamineRecheck({
        examineId: state.id,
        recheckStatus: state.recheckStatus,
        recheckContent: state.reason,
      })
      ctx.toast.hideLoading()
      if (reply.data.code === '0000') saveThenBack(ctx, '处理成功')
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    items: () => asList(state.checkInfo.optionList).map(orderItemView),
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
    pass() {
      state.recheckStatus = 1
      return submit()
    },
    reject() {
      state.recheckStatus = 0
      state.showRefuse = true
    },
    setReason(text: string) {
      state.reason = text.slice(0, REASON_MAX)
    },
    confirmRefuse() {
      if (!state.reason) {
        ctx.toast.showInfo('none', '请输入不通过原因')
        return
      }
      state.showRefuse = false
      return submit()
    },
    closeRefuse() {
      state.showRefuse = false
    },
  }
}
