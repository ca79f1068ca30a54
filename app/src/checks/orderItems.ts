import type { OrderItem } from '@zht/contract'
import { asRecord, asText, asTextList } from '@/core/read'

/** What one item of a saved order shows; every missing text reads "无". */
export function orderItemView(row: unknown) {
  const item: Partial<OrderItem> = asRecord(row)
  return {
    statementTitle: asText(item.statementTitle),
    optionRemark: asText(item.optionRemark) || '无',
    imageUrl: asTextList(item.imageUrl),
    rectReply: asText(item.rectReply) || '无',
    rectImageUrl: asTextList(item.rectImageUrl),
  }
}
