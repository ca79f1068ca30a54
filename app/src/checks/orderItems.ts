import type { OrderItem } from '@zht/contract'

/** A photo list without the entries that name no picture. */
export const photoUrls = (list: readonly string[] | undefined) => (list ?? []).filter((url) => url !== '')

/** What one item of a saved order shows; every missing text reads "无". */
export function orderItemView(item: Partial<OrderItem>) {
  return {
    statementTitle: item.statementTitle ?? '',
    optionRemark: item.optionRemark || '无',
    imageUrl: photoUrls(item.imageUrl),
    rectReply: item.rectReply || '无',
    rectImageUrl: photoUrls(item.rectImageUrl),
  }
}
