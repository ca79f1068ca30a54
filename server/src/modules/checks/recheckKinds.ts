import {
  CHECK_STYLE_NAMES,
  effectiveRectStatusSql,
  nameCaseSql,
  RECHECK_STATUS,
  RECT_STATUS_NAMES,
} from './codes.ts'
import { registerRecheckSource } from './recheckSources.ts'

const orderSource = (examineType: number) => ({
  examineType,
  sql: `SELECT CAST(o.id AS TEXT) AS examineId, o.examine_type AS examineType, o.check_num AS checkNum,
          ${nameCaseSql('o.check_style', CHECK_STYLE_NAMES)} AS checkStyle, o.check_user_name AS checkName,
          o.check_date AS checkDate,
          ${nameCaseSql(effectiveRectStatusSql('o.rect_status', 'o.plan_rect_date'), RECT_STATUS_NAMES)} AS rectStatus,
          o.rect_user_name AS rectName, o.plan_rect_date AS planRectDate, o.check_date AS sortKey, o.id AS rowId,
          o.project_id AS projectId, o.check_user_id AS recheckUserId
        FROM check_orders o
        WHERE o.examine_type = ${examineType} AND o.recheck_status = ${RECHECK_STATUS.awaiting}`,
  // kept by the triggers of the awaiting-recheck totals
  countSql: `SELECT awaiting FROM check_order_recheck_totals
    WHERE project_id = @projectId AND check_user_id = @userId AND examine_type = ${examineType}`,
})

/** Quality and safety check orders on the awaiting-recheck list. */
export function registerOwnRecheckSources() {
  registerRecheckSource(orderSource(0))
  registerRecheckSource(orderSource(1))
}
