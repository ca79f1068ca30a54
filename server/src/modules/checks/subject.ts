import type { RectificationSubject } from '../rectification/subject.ts'

/** Check orders keep their replies and verdicts in `check_order_events`, not on the order's row. */
export const ORDER_SUBJECT: RectificationSubject = {
  table: 'check_orders',
  alias: 'o',
  status: 'rect_status',
  recheck: 'recheck_status',
  deadline: 'plan_rect_date',
}
