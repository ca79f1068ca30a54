import type { HiddenDanger, SnapshotDetail } from '@zht/contract'
import { problemKindName } from '@/components/codes'
import type { ScreenContext } from '@/core/context'
import { requestData } from '@/core/requestData'
import * as api from './api'
import { categoriesOf, categoryName } from './categories'

/** A loaded snapshot with the names that the screen shows for its codes. */
export type NamedSnapshot = Partial<SnapshotDetail> & {
  beforeImgs: string[]
  afterImgs: string[]
  snapshotQuestionTypeName: string
  hiddenDangerName: string
}

export const emptySnapshot = (): NamedSnapshot => ({
  beforeImgs: [],
  afterImgs: [],
  snapshotQuestionTypeName: '',
  hiddenDangerName: '',
})

/** A photo list without the entries that name no picture. */
const urls = (list: readonly string[] | undefined) => (list ?? []).filter((url) => url !== '')

export function namedSnapshot(
  data: SnapshotDetail | null,
  categories: readonly HiddenDanger[],
): NamedSnapshot {
  const rec: Partial<SnapshotDetail> = data ?? {}
  return {
    ...rec,
    beforeImgs: urls(rec.beforeImgs),
    afterImgs: urls(rec.afterImgs),
    snapshotQuestionTypeName: problemKindName(rec.snapshotQuestionType),
    hiddenDangerName: categoryName(categories, rec.hiddenDangerType),
  }
}

/** The categories, then the snapshot under the loading overlay. Answers what arrived; a step that
 *  fails stops there, with `requestFailed` on a failed request and silently on a refusal. */
export async function loadSnapshot(ctx: ScreenContext, id: string) {
  let categories: HiddenDanger[]
  try {
    const reply = await api.selectHiddenDanger()
    if (reply.data.code !== '0000') return {}
    categories = categoriesOf(reply.data.data)
  } catch (failure) {
    ctx.toast.requestFailed(failure)
    return {}
  }
  const snapshot = await requestData(ctx, () => api.getSnapshotRecordItem({ snapshotRecordUuId: id }))
  return snapshot === undefined
    ? { categories }
    : { categories, snapshot: namedSnapshot(snapshot, categories) }
}

/** "无" stands in for an empty text. */
export const orNone = (text: string | null | undefined) => text || '无'
