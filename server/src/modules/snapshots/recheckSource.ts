import { effectiveRectStatusSql, nameCaseSql, RECT_STATUS_NAMES } from '../checks/codes.ts'
import type { RecheckSource } from '../checks/recheckSources.ts'
import { RECHECK } from './repository.ts'

/** Shown as the nature of a snapshot on the awaiting-recheck list. */
const PROBLEM_KIND_NAMES = ['安全问题', '质量问题', '其他问题'] as const

/** Replied snapshots on the awaiting-recheck list; the reporter rechecks them. */
export const snapshotRecheckSource: RecheckSource = {
  examineType: 2,
  sql: `SELECT s.uuid AS examineId, 2 AS examineType, s.number AS checkNum,
          ${nameCaseSql('s.question_type', PROBLEM_KIND_NAMES)} AS checkStyle, s.person_name AS checkName,
          s.create_time AS checkDate,
          ${nameCaseSql(effectiveRectStatusSql('s.rectification_result', 's.rectification_date'), RECT_STATUS_NAMES)} AS rectStatus,
          p.name AS rectName, s.rectification_date AS planRectDate, s.create_time AS sortKey, s.id AS rowId,
          s.project_id AS projectId, s.created_by AS recheckUserId
        FROM snapshots s JOIN people p ON p.id = s.rectification_person_id
        WHERE s.recheck_status = ${RECHECK.awaiting}`,
  // kept by the triggers of the list totals, with the reporter as the part
  countSql: `SELECT rows_counted FROM list_totals
    WHERE project_id = @projectId AND list = 'snapshots_awaiting' AND part = @userId`,
}
