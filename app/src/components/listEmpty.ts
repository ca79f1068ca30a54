/** Said in place of the rows of a list that has none. */
export const LIST_EMPTY_TEXT = '暂无数据'
/** Said in place of the rows of a list whose load failed or was refused: no rows is no answer. */
export const LIST_FAILED_TEXT = '加载失败，请稍后重试'

/** Where a list's latest load stands: still on its way, answered, or failed (or refused). */
export type ListOutcome = 'pending' | 'loaded' | 'failed'

/** What a list without rows says: nothing while its load is on its way, else that it is empty or
 *  that its rows did not come. A list with rows says neither. */
export function emptyKind(rows: number, outcome: ListOutcome): 'empty' | 'failed' | undefined {
  if (rows > 0 || outcome === 'pending') return undefined
  return outcome === 'failed' ? 'failed' : 'empty'
}
