import { RECT_STATUS } from './statuses.ts'

/**
 * The rectification status as read: an open finding whose deadline day has passed reads
 * 超期未整改. `@today` is the current local day (yyyy-MM-dd).
 */
export const effectiveRectStatusSql = (status: string, deadline: string) =>
  `CASE WHEN ${status} = ${RECT_STATUS.open} AND ${deadline} < @today THEN ${RECT_STATUS.overdue} ELSE ${status} END`

/** The status a reply on the day `@day` (yyyy-MM-dd) stores: 超期整改 after the deadline day. */
export const repliedStatusSql = (deadline: string) =>
  `CASE WHEN ${deadline} < @day THEN ${RECT_STATUS.rectifiedLate} ELSE ${RECT_STATUS.rectified} END`
