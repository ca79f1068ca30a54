/** The code tables of check orders, written once for replies, SQL and the document. */

export const CHECK_STYLE_NAMES = [
  '日常检查',
  '月度检查',
  '季度检查',
  '专项检查',
  '节后复工检查',
  '项目部检查',
] as const

export const HIDDEN_DANGER_NAMES = ['一般隐患', '较大隐患', '重大隐患'] as const

export const RECT_STATUS_NAMES = ['未整改', '已整改', '无需整改', '超期未整改', '超期整改'] as const

export const RECT_STATUS = { open: 0, rectified: 1, notNeeded: 2, overdue: 3, rectifiedLate: 4 } as const

export const RECHECK_STATUS = { none: 0, awaiting: 1, passed: 2, failed: 3 } as const

export const KIND_NAMES: Record<number, string> = { 0: '质量检查', 1: '安全检查' }

/** Order numbers start with the kind's prefix: "AQ-20261223-0001" for safety, "ZL-…" for quality. */
export const NUMBER_PREFIX: Record<number, string> = { 0: 'ZL', 1: 'AQ' }

/** A SQL CASE that reads a code column as its name, for lists that show names. */
export const nameCaseSql = (expression: string, names: readonly string[]) =>
  `CASE ${expression} ${names.map((name, code) => `WHEN ${code} THEN '${name}'`).join(' ')} ELSE '' END`

/**
 * The rectification status as read: an open order whose deadline day has passed reads
 * 超期未整改. `@today` is the current local day (yyyy-MM-dd).
 */
export const effectiveRectStatusSql = (status: string, deadline: string) =>
  `CASE WHEN ${status} = ${RECT_STATUS.open} AND ${deadline} < @today THEN ${RECT_STATUS.overdue} ELSE ${status} END`
