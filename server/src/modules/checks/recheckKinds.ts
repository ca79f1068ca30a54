import {
  CHECK_STYLE_NAMES,
  effectiveRectStatusSql,
  nameCaseSql,
  RECHECK_STATUS,
  RECT_STATUS_NAMES,
} from './codes.ts'
import { registerRecheckSource } from './recheckSources.ts'

/** The nature shown for patrol records, which have no check nature of their own. */
export const PATROL_CHECK_STYLE = '日常巡检'

const orderSource = (examineType: number) => ({
  examineType,
  sql: `SELECT CAST(o.id AS TEXT) AS examineId, o.examine_type AS examineType, o.check_num AS checkNum,
          ${nameCaseSql('o.check_style', CHECK_STYLE_NAMES)} AS checkStyle, o.check_user_name AS checkName,
          o.check_date AS checkDate,
          ${nameCaseSql(effectiveRectStatusSql('o.rect_status', 'o.plan_rect_date'), RECT_STATUS_NAMES)} AS rectStatus,
          o.rect_user_name AS rectName, o.plan_rect_date AS planRectDate, o.check_date AS sortKey,
          o.project_id AS projectId, o.check_user_id AS recheckUserId
        FROM check_orders o
        WHERE o.examine_type = ${examineType} AND o.recheck_status = ${RECHECK_STATUS.awaiting}`,
})

const patrolSource = {
  examineType: 3,
  sql: `SELECT r.uuid AS examineId, 3 AS examineType, r.check_num AS checkNum, '${PATROL_CHECK_STYLE}' AS checkStyle,
          u.real_name AS checkName, r.created_at AS checkDate,
          ${nameCaseSql(effectiveRectStatusSql('r.rectification_result', 'r.rectification_date'), RECT_STATUS_NAMES)} AS rectStatus,
          r.rect_user_name AS rectName, r.rectification_date AS planRectDate, r.created_at AS sortKey,
          r.project_id AS projectId, r.check_user_id AS recheckUserId
        FROM patrol_records r JOIN users u ON u.id = r.check_user_id
        WHERE r.recheck_status = ${RECHECK_STATUS.awaiting}`,
}

/** Quality and safety check orders and patrol records on the awaiting-recheck list. */
export function registerOwnRecheckSources() {
  registerRecheckSource(orderSource(0))
  registerRecheckSource(orderSource(1))
  registerRecheckSource(patrolSource)
}
