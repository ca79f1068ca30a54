/** The code tables of check orders, written once for replies, SQL and the document; the
 *  rectification statuses are those of every finding (`rectification/statuses.ts`). */

export const CHECK_STYLE_NAMES = [
  '日常检查',
  '月度检查',
  '季度检查',
  '专项检查',
  '节后复工检查',
  '项目部检查',
] as const

export const HIDDEN_DANGER_NAMES = ['一般隐患', '较大隐患', '重大隐患'] as const

export const KIND_NAMES: Record<number, string> = { 0: '质量检查', 1: '安全检查' }

/** Order numbers start with the kind's prefix: "AQ-20261223-0001" for safety, "ZL-…" for quality. */
export const NUMBER_PREFIX: Record<number, string> = { 0: 'ZL', 1: 'AQ' }
