import type { ExamineAppHome } from '@zht/contract'
import type { Db } from '../../db/openDatabase.ts'

/**
 * Check orders of one kind by hazard level, with how many were rectified (in time or late) and
 * how many are still open past their deadline day; the latter are stored as 未整改 and read as
 * 超期未整改 once the deadline day is over, as everywhere else the orders are listed.
 */
export function hazardSummary(db: Db, projectId: number, examineType: number, today: string): ExamineAppHome {
  return db
    .prepare(
      `SELECT COALESCE(SUM(hidden_danger_type = 0), 0) AS general,
              COALESCE(SUM(hidden_danger_type = 1), 0) AS larger,
              COALESCE(SUM(hidden_danger_type = 2), 0) AS great,
              COALESCE(SUM(rect_status IN (1, 4)), 0) AS ealready,
              COALESCE(SUM(rect_status = 0 AND plan_rect_date IS NOT NULL AND plan_rect_date < ?), 0) AS overdueNotRect
         FROM check_orders WHERE project_id = ? AND examine_type = ?`,
    )
    .get(today, projectId, examineType) as ExamineAppHome
}
