import type { ExamineAppHome } from '@zht/contract'
import type { Queryable } from '../../db/store.ts'

/**
 * Check orders of one kind by hazard level, with how many were rectified (in time or late) and
 * how many are still open past their deadline day; the latter are stored as 未整改 and read as
 * 超期未整改 once the deadline day is over, as everywhere else the orders are listed.
 */
export async function hazardSummary(
  db: Queryable,
  projectId: number,
  examineType: number,
  today: string,
): Promise<ExamineAppHome> {
  const count = (condition: string) => `COALESCE(SUM(CASE WHEN ${condition} THEN 1 ELSE 0 END), 0)`
  return (await db.get<ExamineAppHome>(
    `SELECT ${count('hidden_danger_type = 0')} AS general,
            ${count('hidden_danger_type = 1')} AS larger,
            ${count('hidden_danger_type = 2')} AS great,
            ${count('rect_status IN (1, 4)')} AS ealready,
            ${count('rect_status = 0 AND plan_rect_date IS NOT NULL AND plan_rect_date < ?')} AS overdueNotRect
       FROM check_orders WHERE project_id = ? AND examine_type = ?`,
    [today, projectId, examineType],
  ))!
}
