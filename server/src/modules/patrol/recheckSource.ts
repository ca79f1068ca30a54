import { effectiveRectStatusSql, nameCaseSql, RECT_STATUS_NAMES } from '../checks/codes.ts'
import type { RecheckSource } from '../checks/recheckSources.ts'
import { RECHECK } from './repository.ts'

/** The nature shown for patrol records, which have no check nature of their own. */
export const PATROL_CHECK_STYLE = '日常巡检'

/** Replied patrol records on the awaiting-recheck list; their inspector rechecks them. */
export const patrolRecheckSource: RecheckSource = {
  examineType: 3,
  sql: `SELECT r.uuid AS examineId, 3 AS examineType, r.check_num AS checkNum, '${PATROL_CHECK_STYLE}' AS checkStyle,
          u.real_name AS checkName, r.created_at AS checkDate,
          ${nameCaseSql(effectiveRectStatusSql('r.rectification_result', 'r.rectification_date'), RECT_STATUS_NAMES)} AS rectStatus,
          r.rect_user_name AS rectName, r.rectification_date AS planRectDate, r.created_at AS sortKey, r.id AS rowId,
          r.project_id AS projectId, r.check_user_id AS recheckUserId
        FROM patrol_records r JOIN users u ON u.id = r.check_user_id
        WHERE r.recheck_status = ${RECHECK.awaiting}`,
  // kept by the triggers of the list totals, with the inspector as the part
  countSql: `SELECT rows_counted FROM list_totals
    WHERE project_id = @projectId AND list = 'patrol_awaiting' AND part = @userId`,
}
