// The rectification reply to a check order's items, with photos.
import { endpoints } from '@zht/contract'
import type { OrderDetail, OrderItem } from '@zht/contract'
import { reactive } from 'vue'
import { restoredPhotos } from '@/components/draftFields'
import { photoUploader, type PhotoItem } from '@/components/photos'
import type { ScreenContext } from '@/core/context'
import { formDraft, keptPhotos } from '@/core/drafts'
import { sendThenBack } from '@/core/forms'
import { asList, asRecord, asText } from '@/core/read'
import { requestData } from '@/core/requestData'
import type { Query } from '@/core/route'
import * as api from './api'
import { photoUrls } from './orderItems'

/** Not rectified yet, or not rectified by the deadline: the only states a reply may change. */
const AWAITING_REPLY = [0, 3]

/** An order item whose after-rectification photos are grid entries. */
export interface ReplyItem extends Omit<Partial<OrderItem>, 'rectImageUrl'> {
  rectImageUrl: PhotoItem[]
}

/** Photos the item already holds count as uploaded, so a reply sends them back with the new ones. */
function replyItemOf(item: OrderItem): ReplyItem {
  const photos = photoUrls(item.rectImageUrl).map((url): PhotoItem => ({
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
    checkInfo: {} as Omit<Partial<OrderDetail>, 'optionList'> & { optionList?: ReplyItem[] },
  })
  const photos = photoUploader(ctx, { path: endpoints.uploadReplyPhoto.path })

  const items = () => state.checkInfo.optionList ?? []

  const capture = () =>
    items().map((item) => ({
      id: asText(item.id),
      rectReply: item.rectReply ?? null,
      rectImageUrl: keptPhotos(item.rectImageUrl),
    }))
  /** The items as the order arrived: what the server holds already is nothing to bring back. */
  let arrived = ''

  // One draft per order, item by item; the form has no leave guard, so any back is a deliberate
  // leave. Photos the item already held are uploaded ones, so they are kept along with the new.
  const draft = formDraft(ctx, {
    form: `checkReply|${ctx.query.id ?? ''}`,
    hasContent: () => arrived !== '' && JSON.stringify(capture()) !== arrived,
    capture,
    restore(saved) {
      const kept = new Map(asList<unknown>(saved).map((row) => [asText(asRecord(row).id), asRecord(row)]))
      for (const item of items()) {
        const row = kept.get(asText(item.id))
        if (!row) continue
        item.rectReply = row.rectReply === null ? null : asText(row.rectReply)
        item.rectImageUrl = restoredPhotos(row.rectImageUrl)
      }
    },
  })

  async function load() {
    const order = await requestData(ctx, () => api.getExamineOrderRectInfoReply({ id: state.id }))
    if (order === undefined) return
    state.checkInfo = { ...order, optionList: (order?.optionList ?? []).map(replyItemOf) }
    arrived = JSON.stringify(capture())
    // a draft is matched to the items, so it is offered once they are here
    if (state.canSave) void draft.start()
  }

  return {
    state,
    photos,
    items,
    editable: () => state.canSave && AWAITING_REPLY.includes(state.checkInfo.rectStatus ?? -1),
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
      // a reply waits for its photos rather than dropping them
      if (photos.busy()) return
      if (!(await photos.confirmFailed(...items().map((item) => item.rectImageUrl)))) return
      const body = {
        id: state.id,
        optionList: items().map((item) => ({
          id: asText(item.id),
          rectImageUrl: photos.urls(item.rectImageUrl),
          rectReply: item.rectReply ?? null,
        })),
      }
      const sent = await sendThenBack(ctx, () => api.updateOrder(body), {
        done: '整改回复成功',
        showMessage: true,
      })
      if (sent) draft.discard()
    },
    onBackPress: draft.onBack(),
  }
}
