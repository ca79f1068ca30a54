import type { ExamineAppHome } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'

/**
 * Check orders of one kind by hazard level, with how many were rectified (in time or late) and
 * how many are still open past their deadline day; the latter are stored as 未整改 and read as
 * 超期未整改 once the deadline day is over, as everywhere else the orders are listed. The triggers
 * of the orders keep the counts, and the open ones per deadline day.
 */
export async function hazardSummary(
  db: Queryable,
  projectId: number,
  examineType: number,
  today: string,
): Promise<ExamineAppHome> {
  return (await db.get<ExamineAppHome>(
    `SELECT COALESCE(MAX(general), 0) AS general, COALESCE(MAX(larger), 0) AS larger,
            COALESCE(MAX(great), 0) AS great, COALESCE(MAX(rectified), 0) AS ealready,
            (SELECT COALESCE(SUM(orders), 0) FROM check_order_open_deadlines
              WHERE project_id = @projectId AND examine_type = @examineType AND plan_rect_date < @today) AS overdueNotRect
       FROM check_order_summary WHERE project_id = @projectId AND examine_type = @examineType`,
    { projectId, examineType, today },
  ))!
}
