import type { OrderDetail, OrderItem } from '@zht/contract'
import { reactive } from 'vue'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { sendThenBack } from '@/core/forms'
import { asList, asNumber, asRecord, asText, asTextList } from '@/core/read'
import type { Query } from '@/core/route'
import * as api from './api'

/** Not rectified yet, or not rectified by the deadline: the only states a reply may change. */
const AWAITING_REPLY = [0, 3]

/** An order item whose after-rectification photos are grid entries. */
export interface ReplyItem extends Omit<Partial<OrderItem>, 'rectImageUrl'> {
  rectImageUrl: PhotoItem[]
}

/** Photos the item already holds count as uploaded, so a reply sends them back with the new ones. */
function replyItemOf(row: unknown): ReplyItem {
  const item = asRecord(row) as Partial<OrderItem>
  const photos = asTextList(item.rectImageUrl).map((url): PhotoItem => ({
    url,
    status: 'success',
    message: '',
  }))
  return { ...item, rectImageUrl: photos }
}

export function replyScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    canSave: false,
    /** False while a photo uploads: a reply waits for its photos rather than dropping them. */
    saveFlag: true,
    checkInfo: {} as Omit<Partial<OrderDetail>, 'optionList'> & { optionList?: ReplyItem[] },
  })
  const photos = photoUploader(ctx, { path: 'checkReply/uploadAerialView', saveBlock: state })

  const items = () => state.checkInfo.optionList ?? []

  async function load() {
    ctx.toast.loading()
    try {
      const reply = await api.getExamineOrderRectInfoReply({ id: state.id })
      ctx.toast.hideLoading()
      if (reply.data.code !== '0000') return
      const order = asRecord(reply.data.data)
      state.checkInfo = { ...order, optionList: asList<unknown>(order.optionList).map(replyItemOf) }
    } catch (failure) {
      ctx.toast.hideLoading()
      ctx.toast.requestFailed(failure)
    }
  }

  return {
    state,
    photos,
    items,
    editable: () => state.canSave && AWAITING_REPLY.includes(asNumber(state.checkInfo.rectStatus, -1)),
    onLoad(query: Query) {
      state.id = query.id ?? ''
      state.canSave = query.canSave === '1'
      void load()
    },
    setReply(item: ReplyItem, text: string) {
      item.rectReply = text
    },
    /** "完成整改": every item's reply and photos, under that item's key, in item order. */
    async finish() {
      if (!state.saveFlag || photos.busy()) return
      if (!(await photos.confirmFailed(...items().map((item) => item.rectImageUrl)))) return
      const body = {
        id: state.id,
        optionList: items().map((item) => ({
          id: asText(item.id),
          rectImageUrl: photos.urls(item.rectImageUrl),
          rectReply: item.rectReply ?? null,
        })),
      }
      await sendThenBack(ctx, () => api.updateOrder(body), { done: '整改回复成功', showMessage: true })
    },
  }
}
